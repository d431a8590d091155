import type { Db } from '../db';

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
export type Reservation = { id: number } | { wait: number };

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

function isOwnPlace(db: Db, memberId: number, place: string, now: number): boolean {
  return (
    db.prepare('SELECT 1 FROM login_places WHERE member_id = ? AND place = ? AND last_at > ?').get(memberId, place, now - OWN_PLACE_SECONDS) !==
    undefined
  );
}

function waitBeforeCheck(db: Db, { phone, memberId, address, device }: PasswordCheck, now: number): number {
  const since = now - FAILURE_WINDOW_SECONDS;
  const count = (where: string, ...args: unknown[]) =>
    db
      .prepare(`SELECT COUNT(*) AS failures, MAX(failed_at) AS last FROM login_failures WHERE ${where} AND failed_at > ?`)
      .get(...args, since) as FailureCount;
  if (memberId !== null && device !== null && isOwnPlace(db, memberId, devicePlace(device), now)) {
    return waitAfter(count('phone = ? AND device = ?', phone, device), FREE_FAILURES_PER_SOURCE, now);
  }
  const fromAddress = waitAfter(count('phone = ? AND address = ?', phone, address), FREE_FAILURES_PER_SOURCE, now);
  if (memberId !== null && isOwnPlace(db, memberId, addressPlace(address), now)) return fromAddress;
  return Math.max(
    fromAddress,
    waitAfter(count('phone = ?', phone), FREE_FAILURES_PER_PHONE, now),
    waitAfter(count('address = ?', address), FREE_FAILURES_PER_ADDRESS, now),
  );
}

/**
 * Takes the check's place in the counts, as a wrong password, before the password is hashed; or
 * answers the wait when the counts allow no check now. The count and the place in one write
 * transaction, so two service processes can't both take the last free check.
 */
export function reserveCheck(db: Db, check: PasswordCheck, now: number): Reservation {
  return db
    .transaction((): Reservation => {
      const wait = waitBeforeCheck(db, check, now);
      if (wait > 0) return { wait };
      db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - FAILURE_WINDOW_SECONDS);
      const placed = db
        .prepare('INSERT INTO login_failures (phone, address, device, failed_at) VALUES (?, ?, ?, ?)')
        .run(check.phone, check.address, check.device ?? '', now);
      return { id: Number(placed.lastInsertRowid) };
    })
    .immediate();
}

/**
 * The reserved check found the right password: it takes its place back, and the wrong passwords
 * from the same address and device for the number are forgotten. A wrong password leaves its
 * place where it is, counted. Run inside the transaction of what the password allows.
 */
export function settleRightPassword(db: Db, { phone, address, device }: PasswordCheck, reservation: number): void {
  db.prepare('DELETE FROM login_failures WHERE rowid = ?').run(reservation);
  db.prepare('DELETE FROM login_failures WHERE phone = ? AND address = ?').run(phone, address);
  if (device !== null) db.prepare('DELETE FROM login_failures WHERE phone = ? AND device = ?').run(phone, device);
}

/** A login (or a registration) from this device and address makes both the member's own for a while. */
export function rememberLoginPlace(db: Db, memberId: number, { address, device }: Pick<PasswordCheck, 'address' | 'device'>, now: number): void {
  db.prepare('DELETE FROM login_places WHERE member_id = ? AND last_at <= ?').run(memberId, now - OWN_PLACE_SECONDS);
  const remember = db.prepare(
    'INSERT INTO login_places (member_id, place, last_at) VALUES (?, ?, ?) ON CONFLICT (member_id, place) DO UPDATE SET last_at = excluded.last_at',
  );
  remember.run(memberId, addressPlace(address), now);
  if (device !== null) remember.run(memberId, devicePlace(device), now);
}

export function tooManyFailures(waitSeconds: number): string {
  return `密码错误次数过多，请${waitSeconds}秒后再试`;
}
