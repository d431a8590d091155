import type Database from 'better-sqlite3';
import { SERVING_BUSY_TIMEOUT_MS } from './busy';

/** SQLite's own connection, for what only SQLite does: its busy wait, its schema, two processes on one file. */
export type Db = Database.Database;

/**
 * From start-up to serving: a statement that finds the file locked by another connection gives up
 * after a moment instead of holding the event loop, and its operation is retried (busy.ts).
 */
export function serveFrom(db: Db): void {
  db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
}
