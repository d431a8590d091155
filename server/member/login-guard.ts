import type { Db } from '../db';

/** Wrong passwords a phone number may have in the window before password checks are refused. */
const MAX_FAILURES = 5;
export const FAILURE_WINDOW_SECONDS = 900;

/** True while the number has used up its wrong passwords for the window. */
export function isLockedOut(db: Db, phone: string, now: number): boolean {
  const failures = db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE phone = ? AND failed_at > ?')
    .pluck()
    .get(phone, now - FAILURE_WINDOW_SECONDS) as number;
  return failures >= MAX_FAILURES;
}

export function noteFailure(db: Db, phone: string, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - FAILURE_WINDOW_SECONDS);
  db.prepare('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)').run(phone, now);
}

export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
}
