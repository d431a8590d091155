import { sql } from 'kysely';
import { SCHEMA_KEY, type Migration } from './migrate';
import type { Store } from './store';
import type { Tables } from './tables';

/** Every table of tables.ts, listed where the code can read it; the type check keeps the two the same. */
const DECLARED_TABLES: Record<keyof Tables, true> = {
  advertisements: true,
  allowance_bonus: true,
  catalogue_version: true,
  categories: true,
  coin_log: true,
  comments: true,
  economy_rates: true,
  episodes: true,
  favourites: true,
  feedback: true,
  filter_options: true,
  guests: true,
  home_sections: true,
  ingest_jobs: true,
  ingest_uploads: true,
  login_failures: true,
  login_places: true,
  login_tokens: true,
  member_links: true,
  members: true,
  notices: true,
  operations_log: true,
  operator_login_failures: true,
  operator_sessions: true,
  operators: true,
  password_resets: true,
  pay_orders: true,
  pay_ways: true,
  payees: true,
  plays: true,
  ranking_day: true,
  referral_levels: true,
  schema_migrations: true,
  search_positions: true,
  seeds: true,
  sign_ins: true,
  slides: true,
  sms_codes: true,
  task_progress: true,
  tasks: true,
  topic_vods: true,
  topics: true,
  uploads: true,
  vip_packages: true,
  vod_classes: true,
  vod_daily_hits: true,
  vod_pieces: true,
  vod_sources: true,
  vods: true,
  votes: true,
  withdrawals: true,
};

const NAME = String.raw`"?([A-Za-z_][A-Za-z0-9_]*)"?`;
const CREATED_TABLE = new RegExp(String.raw`\bCREATE\s+(?:UNLOGGED\s+)?TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?${NAME}`, 'gi');
const CREATED_ROUTINE = new RegExp(String.raw`\bCREATE\s+(?:OR\s+REPLACE\s+)?(?:FUNCTION|PROCEDURE)\s+${NAME}\s*\(`, 'gi');

function namesCreated(pattern: RegExp, migrations: readonly Migration[]): string[] {
  return migrations.flatMap((migration) => [...migration.sql.matchAll(pattern)].map((match) => match[1] ?? ''));
}

/** What dropping the service's schema takes: its tables (declared or made by a migration) and the routines the migrations made. */
export function schemaObjects(migrations: readonly Migration[]): { tables: string[]; routines: string[] } {
  const tables = new Set([...Object.keys(DECLARED_TABLES), ...namesCreated(CREATED_TABLE, migrations)]);
  return { tables: [...tables].sort(), routines: [...new Set(namesCreated(CREATED_ROUTINE, migrations))].sort() };
}

/**
 * Drops what the service's migrations made on PostgreSQL, its data with it, so that the next
 * start migrates and seeds the database afresh. Only the service's own objects are named, and
 * nothing is dropped in cascade: an object of someone else's that depends on one of them stops
 * the drop (and nothing is dropped) rather than going with it. Takes the schema's key, so a host
 * starting meanwhile migrates after it.
 */
export async function dropServiceSchema(store: Store, migrations: readonly Migration[]): Promise<void> {
  const { tables, routines } = schemaObjects(migrations);
  await store.write([SCHEMA_KEY], async (trx) => {
    await sql`DROP TABLE IF EXISTS ${sql.join(tables.map((table) => sql.table(table)))}`.execute(trx);
    for (const routine of routines) await sql`DROP ROUTINE IF EXISTS ${sql.id(routine)}`.execute(trx);
  });
}
