import type { Queries, Store } from '../database/store';

/**
 * Slows a password guesser down without locking the owner out. Wrong passwords are counted per
 * number from one address, per number from all addresses, and per address over all numbers;
 * past a free allowance each further check waits twice as long as the one before. A device or
 * address the member has logged in from (or registered on) is the member's own: a check from
 * there meets only its own wrong passwords for the number, so no one elsewhere can keep the
 * owner out.
 *
 * A check takes its place before the password is hashed (reserveCheck writes it as a wrong
 * password) and is settled once the hash is known (settleRightPassword takes it back), so
 * requests sent at once can't all find the allowance free: at most the free checks run.
 */
const FREE_FAILURES_PER_SOURCE = 5;
const FREE_FAILURES_PER_PHONE = 20;
const FREE_FAILURES_PER_ADDRESS = 30;
export const FAILURE_WINDOW_SECONDS = 900;
const MAX_WAIT_SECONDS = 300;
/** A device or address stays the member's own this long after the last login from it. */
const OWN_PLACE_SECONDS = 180 * 86_400;

/** Who asks to have a password checked, and for which number. */
export interface PasswordCheck {
  phone: string;
  /** The number's member; null for a number nobody registered. */
  memberId: number | null;
  /** The address key of the request (address.ts). */
  address: string;
  /** The request's guest identifier when it is one of ours. */
  device: string | null;
}

/** A check that may go ahead, holding its place; or the seconds to wait before the next one. */
export type Reservation = { reserved: true } | { wait: number };

/**
 * The keys of a check's writes (store.write): what its counts read, the number's and the
 * address's failures, and the device's, so two hosts never both find the last free check.
 */
export function loginKeys({ phone, address, device }: PasswordCheck): string[] {
  const keys = [`login-number:${phone}`, `login-address:${address}`];
  if (device !== null) keys.push(`login-device:${device}`);
  return keys;
}

interface FailureCount {
  failures: number;
  last: number | null;
}

function waitAfter({ failures, last }: FailureCount, free: number, now: number): number {
  if (failures < free || last === null) return 0;
  const delay = Math.min(2 ** (failures - free), MAX_WAIT_SECONDS);
  return Math.max(0, last + delay - now);
}

const devicePlace = (device: string) => `device:${device}`;
const addressPlace = (address: string) => `address:${address}`;

async function isOwnPlace(db: Queries, memberId: number, place: string, now: number): Promise<boolean> {
  const found = await db
    .selectFrom('login_places')
    .select('place')
    .where('member_id', '=', memberId)
    .where('place', '=', place)
    .where('last_at', '>', now - OWN_PLACE_SECONDS)
    .executeTakeFirst();
  return found !== undefined;
}

/** Which of the failures within the window count against a check. */
interface FailuresOf {
  phone?: string;
  address?: string;
  device?: string;
}

async function failures(db: Queries, { phone, address, device }: FailuresOf, since: number): Promise<FailureCount> {
  let query = db
    .selectFrom('login_failures')
    .select((eb) => [eb.fn.countAll<number>().as('failures'), eb.fn.max('failed_at').as('last')])
    .where('failed_at', '>', since);
  if (phone !== undefined) query = query.where('phone', '=', phone);
  if (address !== undefined) query = query.where('address', '=', address);
  if (device !== undefined) query = query.where('device', '=', device);
  return query.executeTakeFirstOrThrow();
}

async function waitBeforeCheck(db: Queries, { phone, memberId, address, device }: PasswordCheck, now: number): Promise<number> {
  const since = now - FAILURE_WINDOW_SECONDS;
  if (memberId !== null && device !== null && (await isOwnPlace(db, memberId, devicePlace(device), now))) {
    return waitAfter(await failures(db, { phone, device }, since), FREE_FAILURES_PER_SOURCE, now);
  }
  const fromAddress = waitAfter(await failures(db, { phone, address }, since), FREE_FAILURES_PER_SOURCE, now);
  if (memberId !== null && (await isOwnPlace(db, memberId, addressPlace(address), now))) return fromAddress;
  return Math.max(
    fromAddress,
    waitAfter(await failures(db, { phone }, since), FREE_FAILURES_PER_PHONE, now),
    waitAfter(await failures(db, { address }, since), FREE_FAILURES_PER_ADDRESS, now),
  );
}

/**
 * Takes the check's place in the counts, as a wrong password, before the password is hashed; or
 * answers the wait when the counts allow no check now. The count and the place in one write
 * (loginKeys), so two service processes or hosts can't both take the last free check.
 */
export async function reserveCheck(store: Store, check: PasswordCheck, now: number): Promise<Reservation> {
  return store.write(loginKeys(check), async (trx): Promise<Reservation> => {
    const wait = await waitBeforeCheck(trx, check, now);
    if (wait > 0) return { wait };
    await trx.deleteFrom('login_failures').where('failed_at', '<=', now - FAILURE_WINDOW_SECONDS).execute();
    await trx
      .insertInto('login_failures')
      .values({ phone: check.phone, address: check.address, device: check.device ?? '', failed_at: now })
      .execute();
    return { reserved: true };
  });
}

/**
 * The reserved check found the right password: the wrong passwords from the same address and
 * device for the number are forgotten, the reserved place with them (it has the check's number
 * and address). A wrong password leaves its place where it is, counted. Run inside the write
 * (loginKeys) of what the password allows.
 */
export async function settleRightPassword(db: Queries, { phone, address, device }: PasswordCheck): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).where('address', '=', address).execute();
  if (device !== null) await db.deleteFrom('login_failures').where('phone', '=', phone).where('device', '=', device).execute();
}

/** A login (or a registration) from this device and address makes both the member's own for a while. */
export async function rememberLoginPlace(
  db: Queries,
  memberId: number,
  { address, device }: Pick<PasswordCheck, 'address' | 'device'>,
  now: number,
): Promise<void> {
  await db.deleteFrom('login_places').where('member_id', '=', memberId).where('last_at', '<=', now - OWN_PLACE_SECONDS).execute();
  const places = [addressPlace(address), ...(device !== null ? [devicePlace(device)] : [])];
  await db
    .insertInto('login_places')
    .values(places.map((place) => ({ member_id: memberId, place, last_at: now })))
    .onConflict((oc) => oc.columns(['member_id', 'place']).doUpdateSet((eb) => ({ last_at: eb.ref('excluded.last_at') })))
    .execute();
}

export function tooManyFailures(waitSeconds: number): string {
  return `密码错误次数过多，请${waitSeconds}秒后再试`;
}
