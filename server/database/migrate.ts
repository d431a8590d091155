import { sql } from 'kysely';
import type { Dialect, Queries, Store } from './store';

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

/** A module's steps on each store: the dialects differ in their DDL, so each has its own frozen history. */
export type DialectMigrations = Readonly<Record<Dialect, readonly Migration[]>>;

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

/** Both stores' bookkeeping tables, in SQL both speak. */
const BOOKKEEPING = `
  CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL);
  CREATE TABLE IF NOT EXISTS seeds (module TEXT PRIMARY KEY, seeded_at BIGINT NOT NULL)`;

/** Hosts that start together take turns at the schema: each step is applied by one of them. */
export const SCHEMA_KEY = 'schema';

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export async function migrate(store: Store, migrations: readonly Migration[], now: number): Promise<number[]> {
  const steps = checkUnique(migrations);
  await store.write([SCHEMA_KEY], (trx) => store.runScript(trx, BOOKKEEPING));
  const done: number[] = [];
  for (const migration of steps) {
    const applied = await store.write([SCHEMA_KEY], async (trx) => {
      if (await isApplied(trx, migration.version)) return false;
      await store.runScript(trx, migration.sql);
      await trx.insertInto('schema_migrations').values({ version: migration.version, name: migration.name, applied_at: now }).execute();
      return true;
    });
    if (applied) done.push(migration.version);
  }
  return done;
}

async function isApplied(db: Queries, version: number): Promise<boolean> {
  return (await db.selectFrom('schema_migrations').select('version').where('version', '=', version).executeTakeFirst()) !== undefined;
}

/**
 * Runs a module's seed once per database: a module added later still seeds an existing one, and a
 * restart (or a second host starting at the same moment) never seeds twice. On PostgreSQL the
 * numbering of every table a seed gave its own ids goes on after them, and the planner learns
 * the tables' new sizes.
 */
export async function seedOnce(store: Store, module: string, now: number, seed: (db: Queries) => Promise<void>): Promise<boolean> {
  return store.write([SCHEMA_KEY], async (trx) => {
    const done = await trx.selectFrom('seeds').select('module').where('module', '=', module).executeTakeFirst();
    if (done) return false;
    await seed(trx);
    await trx.insertInto('seeds').values({ module, seeded_at: now }).execute();
    if (store.dialect === 'postgres') {
      await sql`SELECT resync_identities()`.execute(trx);
      // The planner's figures of the tables just filled: without them it plans for empty tables
      // (scans and nested loops over 100,000 videos) until autovacuum happens to come by.
      await sql`ANALYZE`.execute(trx);
    }
    return true;
  });
}
