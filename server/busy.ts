import Database from 'better-sqlite3';
import { setTimeout as pause } from 'node:timers/promises';

/** What the caller reads when the database stayed busy for the whole wait. */
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';

/**
 * How long one statement waits for a lock inside SQLite while the service answers requests: not
 * at all. SQLite waits by sleeping on the calling thread, the event loop, so every other request
 * would wait with it, once per attempt of every write held up; the wait is asynchronous instead
 * (retryWhileBusy).
 */
export const SERVING_BUSY_TIMEOUT_MS = 0;

/** Short at first: another service process holds a write for a moment only. */
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 400;

/** The database stayed locked by another connection for the whole wait. */
export class DatabaseBusy extends Error {
  override name = 'DatabaseBusy';
  constructor() {
    super('the database stayed locked by another connection');
  }
}

/** SQLite's refusal while another connection holds the lock a statement needs (SQLITE_BUSY and its kinds). */
export function isBusyError(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

/** The pauses between attempts: doubling from the first, none longer than the longest, adding up to `totalMs`. */
export function busyPauses(totalMs: number): number[] {
  const pauses: number[] = [];
  let left = totalMs;
  for (let next = FIRST_PAUSE_MS; left > 0; next = Math.min(next * 2, LONGEST_PAUSE_MS)) {
    pauses.push(Math.min(next, left));
    left -= next;
  }
  return pauses;
}

/**
 * Runs `attempt`, and again after a growing pause each time it finds the database busy, until
 * `waitMs` have passed since the first; then throws DatabaseBusy. The pauses leave the event loop
 * free, so other requests go on meanwhile, and the wait is measured on the clock, so a busy
 * service still answers within it. An attempt runs from its start again: what it writes must be
 * one transaction, or safe to repeat. `started` is a first attempt the caller has already made.
 */
export async function retryWhileBusy<T>(attempt: () => T | Promise<T>, waitMs: number, started?: Promise<T>): Promise<T> {
  const deadline = performance.now() + waitMs;
  const pauses = busyPauses(waitMs);
  for (let tried = 0; ; tried++) {
    try {
      return await (started ?? attempt());
    } catch (error) {
      if (!isBusyError(error)) throw error;
    }
    started = undefined;
    const left = deadline - performance.now();
    if (left <= 0) throw new DatabaseBusy();
    // A timer may fire a little early; whatever is left of the wait after the planned pauses is waited out too.
    await pause(Math.min(pauses[tried] ?? left, left));
  }
}
