import { createHash, randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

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

const MEMBER_COLUMNS =
  'id, phone, nick_name, portrait, sex, invite_code, inviter_id, created_at, vip_end, coins, user_points, down_points';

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

function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export interface NewMember {
  phone: string;
  password: string;
  inviterId?: number | null;
  nickName?: string;
}

function insertMember(db: Db, fields: Omit<NewMember, 'password'>, { hash, salt }: StoredPassword, now: number): Member {
  const result = db
    .prepare(
      `INSERT INTO members (phone, password_hash, password_salt, nick_name, invite_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(fields.phone, hash, salt, fields.nickName ?? '', newInviteCode(db), fields.inviterId ?? null, now);
  return getMember(db, Number(result.lastInsertRowid)) as Member;
}

/**
 * Creates a member with a fresh invite code; the phone must not be registered yet. The password
 * is hashed beforehand (hashNewPassword), so this can run inside a transaction.
 */
export function createMember(db: Db, fields: Omit<NewMember, 'password'>, password: StoredPassword, now: number): Member {
  return insertMember(db, fields, password, now);
}

/**
 * A member of the sample data that nobody can sign in as: its stored hash is random bytes,
 * which no password hashes to. Skips scrypt, so seeding stays quick.
 */
export function createSampleMember(db: Db, fields: Omit<NewMember, 'password'>, now: number): Member {
  return insertMember(db, fields, { hash: randomBytes(KEY_BYTES), salt: randomBytes(SALT_BYTES) }, now);
}

export function getMember(db: Db, id: number): Member | null {
  return (db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id) as Member | undefined) ?? null;
}

export function findMemberByPhone(db: Db, phone: string): Member | null {
  return (db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE phone = ?`).get(phone) as Member | undefined) ?? null;
}

export function findMemberByInviteCode(db: Db, code: string): Member | null {
  return (
    (db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE invite_code = ?`).get(code.toUpperCase()) as
      | Member
      | undefined) ?? null
  );
}

/**
 * True when `password` is the member's password. Without a member (an unknown number) it hashes
 * all the same and answers false, so the time taken tells nothing about which numbers exist.
 */
export async function verifyPassword(db: Db, memberId: number | null, password: string): Promise<boolean> {
  const row =
    memberId === null
      ? undefined
      : (db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM members WHERE id = ?').get(memberId) as
          | StoredPassword
          | undefined);
  const stored = row ?? NOBODY;
  const hash = await scryptHash(password, stored.salt);
  return row !== undefined && timingSafeEqual(hash, stored.hash);
}

/** Sets a new password, hashed beforehand (hashNewPassword). */
export function setPassword(db: Db, memberId: number, { hash, salt }: StoredPassword): void {
  db.prepare('UPDATE members SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, memberId);
}

/** A new login token for the member; only its hash is stored. Expired tokens are let go here. */
export function issueToken(db: Db, memberId: number, now: number, lifetimeSeconds: number): string {
  db.prepare('DELETE FROM login_tokens WHERE expires_at <= ?').run(now);
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  db.prepare('INSERT INTO login_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + lifetimeSeconds,
  );
  return token;
}

/** Ends the member's logins, all of them or all but the one whose token is kept. */
export function revokeTokens(db: Db, memberId: number, keptToken?: string): void {
  if (keptToken === undefined) db.prepare('DELETE FROM login_tokens WHERE member_id = ?').run(memberId);
  else db.prepare('DELETE FROM login_tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, hashToken(keptToken));
}

/** The member a token belongs to, or null when it is unknown or expired. */
export function memberForToken(db: Db, token: string, now: number): Member | null {
  if (token.length !== TOKEN_BYTES * 2) return null;
  const hash = hashToken(token);
  const row = db.prepare('SELECT token_hash, member_id, expires_at FROM login_tokens WHERE token_hash = ?').get(hash) as
    | { token_hash: Buffer; member_id: number; expires_at: number }
    | undefined;
  if (!row || !timingSafeEqual(row.token_hash, hash) || row.expires_at <= now) return null;
  return getMember(db, row.member_id);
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

/**
 * A new guest identifier, remembered so the device is known again on its next launch; null once
 * the address has had its share of new guests this hour. Guests never seen again are let go.
 */
export function newGuest(db: Db, address: string, now: number): string | null {
  // The count and the new guest in one write transaction, so two service processes can't both take the last one.
  return db
    .transaction(() => {
      db.prepare(
        `DELETE FROM guests WHERE rowid IN
           (SELECT rowid FROM guests WHERE seen_at = created_at AND created_at <= ? LIMIT ${GUESTS_LET_GO_AT_ONCE})`,
      ).run(now - UNSEEN_GUEST_SECONDS);
      const recent = db
        .prepare('SELECT COUNT(*) FROM guests WHERE address = ? AND created_at > ?')
        .pluck()
        .get(address, now - 3600) as number;
      if (recent >= GUESTS_PER_ADDRESS_HOUR) return null;
      const uuid = randomUUID();
      db.prepare('INSERT INTO guests (uuid, created_at, seen_at, address) VALUES (?, ?, ?, ?)').run(uuid, now, now, address);
      return uuid;
    })
    .immediate();
}

/**
 * Guest identifiers already found, per database. Every request names its device's identifier,
 * and no identifier is ever taken back, so one found stays good; past the bound the set starts afresh.
 */
const knownGuests = new WeakMap<Db, Set<string>>();
const KNOWN_GUESTS_LIMIT = 100_000;

/** True when the identifier is one this service handed out. */
export function isKnownGuest(db: Db, uuid: string): boolean {
  let known = knownGuests.get(db);
  if (!known) knownGuests.set(db, (known = new Set()));
  if (known.has(uuid)) return true;
  if (db.prepare('SELECT 1 FROM guests WHERE uuid = ?').get(uuid) === undefined) return false;
  if (known.size >= KNOWN_GUESTS_LIMIT) known.clear();
  known.add(uuid);
  return true;
}

/** Notes a launch of a known guest; false when the identifier is not one of ours. */
export function touchGuest(db: Db, uuid: string, now: number): boolean {
  return db.prepare('UPDATE guests SET seen_at = ? WHERE uuid = ?').run(now, uuid).changes > 0;
}

export function isVip(member: Member, now: number): boolean {
  return member.vip_end > now;
}

/** "13812345678" → "138****5678": how a phone number appears to anyone, the member included. */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
