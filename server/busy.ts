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

/**
 * PostgreSQL's answers that a moment later may not give: a transaction chosen as a deadlock's
 * victim or that could not be serialised, a lock not to be had, the server shutting down,
 * starting or failing over, too many connections, a connection lost or refused.
 */
const POSTGRES_PASSING_CODES = new Set(['40001', '40P01', '55P03', '57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08004', '08006']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);

/** What the pool says when no connection could be had within its wait, or one ended under a query. */
const POOL_MESSAGES = /^(timeout exceeded when trying to connect|Connection terminated)/;

/**
 * A refusal that passes: SQLite's while another connection holds the lock a statement needs
 * (SQLITE_BUSY and its kinds), or PostgreSQL's and the network's for a server that is busy,
 * restarting or out of reach.
 */
export function isBusyError(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return error.code.startsWith('SQLITE_BUSY');
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (POSTGRES_PASSING_CODES.has(code) || NETWORK_CODES.has(code))) return true;
  return POOL_MESSAGES.test(error.message);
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
 * one transaction, or safe to repeat.
 */
export async function retryWhileBusy<T>(attempt: () => T | Promise<T>, waitMs: number): Promise<T> {
  const deadline = performance.now() + waitMs;
  const pauses = busyPauses(waitMs);
  for (let tried = 0; ; tried++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusyError(error)) throw error;
    }
    const left = deadline - performance.now();
    if (left <= 0) throw new DatabaseBusy();
    // A timer may fire a little early; whatever is left of the wait after the planned pauses is waited out too.
    await pause(Math.min(pauses[tried] ?? left, left));
  }
}
