import { createHash, randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { Queries, Store } from './database/store';

/** A member as the service's code sees it; the password hash never leaves this module. */
export interface Member {
  id: number;
  phone: string;
  nick_name: string;
  portrait: string;
  /** 0 unknown, 1 man, 2 woman. */
  sex: number;
  invite_code: string;
  inviter_id: number | null;
  created_at: number;
  /** Unix seconds when VIP ends; 0 for never VIP. */
  vip_end: number;
  coins: number;
  /** Plays allowed a day. */
  user_points: number;
  /** Downloads allowed a day. */
  down_points: number;
}

/** The allowances a new member starts with (also the defaults of their columns, set by migration 001). */
export const NEW_MEMBER_PLAYS = 10;
export const NEW_MEMBER_DOWNLOADS = 3;

const MEMBER_COLUMNS = [
  'id',
  'phone',
  'nick_name',
  'portrait',
  'sex',
  'invite_code',
  'inviter_id',
  'created_at',
  'vip_end',
  'coins',
  'user_points',
  'down_points',
] as const satisfies ReadonlyArray<keyof Member>;

// scrypt's cost parameters are the library defaults (N 16384, r 8, p 1); 64-byte keys, 16-byte salts.
const KEY_BYTES = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_LENGTH = 6;

/** A password as the database keeps it. */
export interface StoredPassword {
  hash: Buffer;
  salt: Buffer;
}

/** Runs on libuv's thread pool, so a login never holds the other requests up. */
function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a new password under a fresh salt. */
export async function hashNewPassword(password: string): Promise<StoredPassword> {
  const salt = randomBytes(SALT_BYTES);
  return { hash: await scryptHash(password, salt), salt };
}

/** Stands in for a member who does not exist, so that an unknown number costs a full check too. */
const NOBODY: StoredPassword = { hash: randomBytes(KEY_BYTES), salt: randomBytes(SALT_BYTES) };

/**
 * True when `password` hashes to `stored`. Without a stored password (nobody of that name) it
 * hashes all the same and answers false, so the time taken tells nothing about who exists.
 */
export async function passwordMatches(password: string, stored: StoredPassword | null): Promise<boolean> {
  const against = stored ?? NOBODY;
  const hash = await scryptHash(password, against.salt);
  return stored !== null && timingSafeEqual(hash, against.hash);
}

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

async function newInviteCode(db: Queries): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!(await db.selectFrom('members').select('id').where('invite_code', '=', code).executeTakeFirst())) return code;
  }
}

export interface NewMember {
  phone: string;
  password: string;
  inviterId?: number | null;
  nickName?: string;
}

async function insertMember(db: Queries, fields: Omit<NewMember, 'password'>, { hash, salt }: StoredPassword, now: number): Promise<Member> {
  return db
    .insertInto('members')
    .values({
      phone: fields.phone,
      password_hash: hash,
      password_salt: salt,
      nick_name: fields.nickName ?? '',
      invite_code: await newInviteCode(db),
      inviter_id: fields.inviterId ?? null,
      created_at: now,
    })
    .returning(MEMBER_COLUMNS)
    .executeTakeFirstOrThrow();
}

/**
 * Creates a member with a fresh invite code; the phone must not be registered yet. The password
 * is hashed beforehand (hashNewPassword), so this can run inside a transaction.
 */
export async function createMember(db: Queries, fields: Omit<NewMember, 'password'>, password: StoredPassword, now: number): Promise<Member> {
  return insertMember(db, fields, password, now);
}

/**
 * A member of the sample data that nobody can sign in as: its stored hash is random bytes,
 * which no password hashes to. Skips scrypt, so seeding stays quick. Returns the member's id.
 */
export async function createSampleMember(db: Queries, fields: { phone: string; nickName: string }, now: number): Promise<number> {
  const member = await insertMember(db, fields, { hash: randomBytes(KEY_BYTES), salt: randomBytes(SALT_BYTES) }, now);
  return member.id;
}

export async function getMember(db: Queries, id: number): Promise<Member | null> {
  return (await db.selectFrom('members').select(MEMBER_COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function findMemberByPhone(db: Queries, phone: string): Promise<Member | null> {
  return (await db.selectFrom('members').select(MEMBER_COLUMNS).where('phone', '=', phone).executeTakeFirst()) ?? null;
}

export async function findMemberByInviteCode(db: Queries, code: string): Promise<Member | null> {
  return (
    (await db.selectFrom('members').select(MEMBER_COLUMNS).where('invite_code', '=', code.toUpperCase()).executeTakeFirst()) ?? null
  );
}

/**
 * True when `password` is the member's password. Without a member (an unknown number) it hashes
 * all the same and answers false, so the time taken tells nothing about which numbers exist.
 */
export async function verifyPassword(db: Queries, memberId: number | null, password: string): Promise<boolean> {
  const row =
    memberId === null
      ? undefined
      : await db
          .selectFrom('members')
          .select(['password_hash as hash', 'password_salt as salt'])
          .where('id', '=', memberId)
          .executeTakeFirst();
  return passwordMatches(password, row ?? null);
}

/** Sets a new password, hashed beforehand (hashNewPassword). */
export async function setPassword(db: Queries, memberId: number, { hash, salt }: StoredPassword): Promise<void> {
  await db.updateTable('members').set({ password_hash: hash, password_salt: salt }).where('id', '=', memberId).execute();
}

/** A new login token for the member; only its hash is stored. Expired tokens are let go here. */
export async function issueToken(db: Queries, memberId: number, now: number, lifetimeSeconds: number): Promise<string> {
  await db.deleteFrom('login_tokens').where('expires_at', '<=', now).execute();
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  await db
    .insertInto('login_tokens')
    .values({ token_hash: hashToken(token), member_id: memberId, created_at: now, expires_at: now + lifetimeSeconds })
    .execute();
  return token;
}

/** Ends the member's logins, all of them or all but the one whose token is kept. */
export async function revokeTokens(db: Queries, memberId: number, keptToken?: string): Promise<void> {
  let revoked = db.deleteFrom('login_tokens').where('member_id', '=', memberId);
  if (keptToken !== undefined) revoked = revoked.where('token_hash', '<>', hashToken(keptToken));
  await revoked.execute();
}

/**
 * The member a token belongs to, or null when it is unknown or expired. One statement: it runs
 * on most of a member's requests.
 */
export async function memberForToken(db: Queries, token: string, now: number): Promise<Member | null> {
  if (token.length !== TOKEN_BYTES * 2) return null;
  const member = await db
    .selectFrom('members')
    .select(MEMBER_COLUMNS)
    .where('id', '=', (eb) =>
      eb.selectFrom('login_tokens').select('member_id').where('token_hash', '=', hashToken(token)).where('expires_at', '>', now),
    )
    .where('disabled', '=', 0)
    .executeTakeFirst();
  return member ?? null;
}

/** What a member whose account an operator has disabled is told, at their next request and at login. */
export const ACCOUNT_DISABLED = '账号已被停用';

/**
 * True when the token is a live login of a disabled account. A disabled account's logins stay
 * stored, counting for nothing, so that its next request can be told why it was refused.
 */
export async function isDisabledLogin(db: Queries, token: string, now: number): Promise<boolean> {
  if (token.length !== TOKEN_BYTES * 2) return false;
  const row = await db
    .selectFrom('login_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .select('m.id')
    .where('t.token_hash', '=', hashToken(token))
    .where('t.expires_at', '>', now)
    .where('m.disabled', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isDisabled(db: Queries, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('members').select('disabled').where('id', '=', memberId).executeTakeFirst();
  return row?.disabled === 1;
}

/**
 * New guests one network address may be given in an hour: enough for the new viewers behind a
 * carrier's or a campus's shared address, few enough that a flood of launches stays small.
 */
export const GUESTS_PER_ADDRESS_HOUR = 500;
/** A guest whose device never launched again is let go this long after its one launch. */
const UNSEEN_GUEST_SECONDS = 86_400;
/** Guests let go at each new one: more than an address can add, so what a flood leaves is gone within a day. */
const GUESTS_LET_GO_AT_ONCE = 100;

/** The key of the write that counts an address's new guests (store.write). */
export function guestsKey(address: string): string {
  return `guests:${address}`;
}

/**
 * A new guest identifier, remembered so the device is known again on its next launch; null once
 * the address has had its share of new guests this hour. Guests never seen again are let go.
 */
export async function newGuest(store: Store, address: string, now: number): Promise<string | null> {
  // The count and the new guest in one write, so two service processes or hosts can't both take the last one.
  return store.write([guestsKey(address)], async (trx) => {
    await trx
      .deleteFrom('guests')
      .where('uuid', 'in', (eb) =>
        eb
          .selectFrom('guests')
          .select('uuid')
          .whereRef('seen_at', '=', 'created_at')
          .where('created_at', '<=', now - UNSEEN_GUEST_SECONDS)
          .limit(GUESTS_LET_GO_AT_ONCE),
      )
      .execute();
    const recent = await trx
      .selectFrom('guests')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('address', '=', address)
      .where('created_at', '>', now - 3600)
      .executeTakeFirstOrThrow();
    if (recent.count >= GUESTS_PER_ADDRESS_HOUR) return null;
    const uuid = randomUUID();
    await trx.insertInto('guests').values({ uuid, created_at: now, seen_at: now, address }).execute();
    return uuid;
  });
}

/**
 * Guest identifiers already found, per database. Every request names its device's identifier,
 * and no identifier is ever taken back, so one found stays good; past the bound the set starts afresh.
 */
const knownGuests = new WeakMap<Queries, Set<string>>();
const KNOWN_GUESTS_LIMIT = 100_000;

/** True when the identifier is one this service handed out. */
export async function isKnownGuest(db: Queries, uuid: string): Promise<boolean> {
  let known = knownGuests.get(db);
  if (!known) knownGuests.set(db, (known = new Set()));
  if (known.has(uuid)) return true;
  if (!(await db.selectFrom('guests').select('uuid').where('uuid', '=', uuid).executeTakeFirst())) return false;
  if (known.size >= KNOWN_GUESTS_LIMIT) known.clear();
  known.add(uuid);
  return true;
}

/** Notes a launch of a known guest; false when the identifier is not one of ours. */
export async function touchGuest(db: Queries, uuid: string, now: number): Promise<boolean> {
  const result = await db.updateTable('guests').set({ seen_at: now }).where('uuid', '=', uuid).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function isVip(member: Member, now: number): boolean {
  return member.vip_end > now;
}

/** "13812345678" → "138****5678": how a phone number appears to anyone, the member included. */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
