import type { Db } from '../db';

/**
 * Slows a password guesser down without locking the owner out. Wrong passwords are counted per
 * number from one address, per number from all addresses, and per address over all numbers;
 * past a free allowance each further check waits twice as long as the one before. The owner,
 * trying from an address of their own, meets only the gentler limit kept for the whole number.
 */
const FREE_FAILURES_PER_PAIR = 5;
const FREE_FAILURES_PER_PHONE = 20;
const FREE_FAILURES_PER_ADDRESS = 30;
export const FAILURE_WINDOW_SECONDS = 900;
const MAX_WAIT_SECONDS = 300;

interface FailureCount {
  failures: number;
  last: number | null;
}

function waitAfter({ failures, last }: FailureCount, free: number, now: number): number {
  if (failures < free || last === null) return 0;
  const delay = Math.min(2 ** (failures - free), MAX_WAIT_SECONDS);
  return Math.max(0, last + delay - now);
}

/** Seconds before a password check for `phone` from `address` is taken; 0 when it may go ahead now. */
export function waitBeforeCheck(db: Db, phone: string, address: string, now: number): number {
  const since = now - FAILURE_WINDOW_SECONDS;
  const count = (where: string, ...args: unknown[]) =>
    db
      .prepare(`SELECT COUNT(*) AS failures, MAX(failed_at) AS last FROM login_failures WHERE ${where} AND failed_at > ?`)
      .get(...args, since) as FailureCount;
  return Math.max(
    waitAfter(count('phone = ? AND address = ?', phone, address), FREE_FAILURES_PER_PAIR, now),
    waitAfter(count('phone = ?', phone), FREE_FAILURES_PER_PHONE, now),
    waitAfter(count('address = ?', address), FREE_FAILURES_PER_ADDRESS, now),
  );
}

export function noteFailure(db: Db, phone: string, address: string, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - FAILURE_WINDOW_SECONDS);
  db.prepare('INSERT INTO login_failures (phone, address, failed_at) VALUES (?, ?, ?)').run(phone, address, now);
}

/** The right password from an address forgets that address's wrong ones for the number. */
export function clearFailures(db: Db, phone: string, address: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ? AND address = ?').run(phone, address);
}

export function tooManyFailures(waitSeconds: number): string {
  return `密码错误次数过多，请${waitSeconds}秒后再试`;
}
