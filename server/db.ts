import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SERVING_BUSY_TIMEOUT_MS } from './busy';

export type Db = Database.Database;

/**
 * One step of the schema: SQL that never changes once committed (migration-files.ts). Versions
 * are unique across all modules and applied in ascending order, each exactly once: the core and
 * the catalogue use 1–99, the member economy 100–199.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Several processes (the service, reset-data) may touch the file; at start-up wait rather than fail.
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

/**
 * From start-up to serving: a statement that finds the file locked by another connection gives up
 * after a moment instead of holding the event loop, and its operation is retried (busy.ts).
 */
export function serveFrom(db: Db): void {
  db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
}

/** More distinct statements than the service's own code holds; past it the cache starts afresh. */
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Keeps each prepared statement by its SQL text. Operations prepare their fixed statements on
 * every request, and preparing costs more than running most of them. A statement comes back in
 * its plain mode, whatever its last user set with pluck(), raw() or expand().
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
      cache.set(sql, statement);
    } else if (statement.reader) {
      statement.raw(false).expand(false).pluck(false);
    }
    return statement;
  }) as Db['prepare'];
}

function checkUnique(migrations: readonly Migration[]): Migration[] {
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  sorted.forEach((migration, i) => {
    if (!Number.isInteger(migration.version) || migration.version < 1) {
      throw new Error(`migration "${migration.name}" has an invalid version ${migration.version}`);
    }
    const next = sorted[i + 1];
    if (next && next.version === migration.version) {
      throw new Error(`migrations "${migration.name}" and "${next.name}" share version ${migration.version}`);
    }
  });
  return sorted;
}

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, migrations: readonly Migration[], now: number): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of checkUnique(migrations)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
    })();
    done.push(migration.version);
  }
  return done;
}

/**
 * Runs a module's seed once per database: a module added later still seeds an existing file,
 * and a restart never seeds twice.
 */
export function seedOnce(db: Db, module: string, now: number, seed: (db: Db) => void): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (module TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)');
  const done = db.prepare('SELECT 1 FROM seeds WHERE module = ?').get(module);
  if (done) return false;
  db.transaction(() => {
    seed(db);
    db.prepare('INSERT INTO seeds (module, seeded_at) VALUES (?, ?)').run(module, now);
  })();
  return true;
}
