import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { Queries, Store } from './store';

/** How a table of the PostgreSQL database comes by its rows. */
export type TableSource =
  /** Read from SQLite in batches and written as they are. */
  | 'copied'
  /** Written by PostgreSQL's triggers as the videos arrive: the counts check they match SQLite's. */
  | 'rebuilt'
  /** Written by the migrations themselves, the same on both stores. */
  | 'migrations';

export interface TableCount {
  table: string;
  source: TableSource;
  sqlite: number;
  postgres: number;
}

export interface CopyOutcome {
  /** Every table of the PostgreSQL database but the migrations' record, with both counts. */
  counts: TableCount[];
  /** SQLite's tables PostgreSQL has no counterpart of (its full-text index), left behind. */
  skipped: string[];
}

/** The short-keyword search's pieces: PostgreSQL's insert trigger on vods makes the same ones. */
const REBUILT = new Set(['vod_pieces']);
/**
 * Rows a migration writes on both stores: the search's positions 1–1000, and the catalogue
 * version's one row (which PostgreSQL's triggers raise as the videos arrive; any number serves a
 * service that starts with no counts kept).
 */
const MADE_BY_MIGRATIONS = new Set(['search_positions', 'catalogue_version']);
/** Each store's record of its own migrations: their histories differ, so it is neither copied nor compared. */
const OWN_HISTORY = 'schema_migrations';

/** Parameters of one INSERT: well below PostgreSQL's 65535, and a batch of a few hundred rows of the widest table. */
const PARAMETERS_PER_BATCH = 20_000;
const MAX_ROWS_PER_BATCH = 1000;

interface TargetTable {
  name: string;
  columns: string[];
  /** Its primary key: rows are read in its order, so a row referring to an earlier one of its table (an inviter) comes after it. */
  key: string[];
}

/**
 * Copies every table of `source` (a service's SQLite database, up to date with `sqliteVersions`)
 * into `target`, a PostgreSQL database the service's migrations have just made. It all happens in
 * one transaction of the target, which first checks that the target holds no data, then copies
 * the tables parents first, numbers each identity on after the copied ids and checks every
 * table's count against SQLite's: on any failure the target is left as the migrations made it.
 * SQLite is read in one read transaction, so the copy is of one moment even if a service writes.
 */
export async function copyToPostgres(
  source: Database.Database,
  target: Store,
  sqliteVersions: readonly number[],
  progress: (line: string) => void = () => undefined,
): Promise<CopyOutcome> {
  if (target.dialect !== 'postgres') throw new Error('the target of the copy must be a PostgreSQL database');
  checkSourceVersions(source, sqliteVersions);
  const skipped = sqliteOnlyTables(source);
  return target.db.transaction().execute(async (trx) => {
    const tables = await targetTables(trx);
    checkSameTables(source, tables, skipped);
    await refuseHeldData(trx, tables);
    source.exec('BEGIN');
    try {
      for (const table of tables) {
        if (table.name === OWN_HISTORY || tableSource(table.name) !== 'copied') continue;
        const rows = await copyTable(source, trx, table);
        progress(`${table.name}: ${rows} rows copied`);
      }
      await sql`SELECT resync_identities()`.execute(trx);
      // The planner's figures of the tables just filled, as after a seed.
      await sql`ANALYZE`.execute(trx);
      const counts = await countBoth(source, trx, tables);
      const wrong = counts.filter((count) => count.sqlite !== count.postgres);
      if (wrong.length) {
        throw new Error(`the counts differ after the copy: ${wrong.map((count) => `${count.table} ${count.sqlite} in SQLite, ${count.postgres} in PostgreSQL`).join('; ')}`);
      }
      return { counts, skipped };
    } finally {
      source.exec('COMMIT');
    }
  });
}

function tableSource(table: string): TableSource {
  if (REBUILT.has(table)) return 'rebuilt';
  if (MADE_BY_MIGRATIONS.has(table)) return 'migrations';
  return 'copied';
}

/** The source must have every migration this code has, and none it doesn't know: else its tables are not the ones copied into. */
function checkSourceVersions(source: Database.Database, expected: readonly number[]): void {
  const applied = new Set(source.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const missing = expected.filter((version) => !applied.has(version));
  const unknown = [...applied].filter((version) => !expected.includes(version));
  if (missing.length) throw new Error(`the SQLite database lacks migrations ${missing.join(', ')}: start the service on it once (it applies them), stop it, then copy`);
  if (unknown.length) throw new Error(`the SQLite database has migrations ${unknown.join(', ')} that this code does not know: copy it with the code that made it`);
}

/** SQLite's tables, its own bookkeeping (sqlite_sequence and the like) aside. */
function sqliteTables(source: Database.Database): Array<{ name: string; sql: string }> {
  return source.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all() as Array<{ name: string; sql: string }>;
}

/** SQLite's virtual tables (the full-text index vod_search) and the tables SQLite keeps for them. */
function sqliteOnlyTables(source: Database.Database): string[] {
  const all = sqliteTables(source);
  const virtual = all.filter((table) => /^CREATE VIRTUAL TABLE/i.test(table.sql)).map((table) => table.name);
  return all.map((table) => table.name).filter((name) => virtual.some((owner) => name === owner || name.startsWith(`${owner}_`)));
}

/** The target's tables with their columns and keys, parents before the tables that refer to them. */
async function targetTables(db: Queries): Promise<TargetTable[]> {
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT c.table_name, c.column_name FROM information_schema.columns c
    JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
    ORDER BY c.table_name, c.ordinal_position`.execute(db);
  const keys = await sql<{ table_name: string; column_name: string }>`
    SELECT k.table_name, k.column_name FROM information_schema.table_constraints c
    JOIN information_schema.key_column_usage k ON k.constraint_schema = c.constraint_schema AND k.constraint_name = c.constraint_name
    WHERE c.constraint_type = 'PRIMARY KEY' AND c.table_schema = current_schema()
    ORDER BY k.table_name, k.ordinal_position`.execute(db);
  const references = await sql<{ child: string; parent: string }>`
    SELECT child.relname AS child, parent.relname AS parent FROM pg_constraint c
    JOIN pg_class child ON child.oid = c.conrelid JOIN pg_class parent ON parent.oid = c.confrelid
    WHERE c.contype = 'f' AND child.relnamespace = current_schema()::regnamespace`.execute(db);

  const tables = new Map<string, TargetTable>();
  for (const { table_name, column_name } of columns.rows) {
    const table = tables.get(table_name) ?? { name: table_name, columns: [], key: [] };
    table.columns.push(column_name);
    tables.set(table_name, table);
  }
  for (const { table_name, column_name } of keys.rows) tables.get(table_name)?.key.push(column_name);
  return parentsFirst([...tables.values()], references.rows);
}

/** The tables ordered so that each comes after every table it refers to (a table referring to itself aside). */
function parentsFirst<T extends { name: string }>(tables: readonly T[], references: ReadonlyArray<{ child: string; parent: string }>): T[] {
  const byName = new Map(tables.map((table) => [table.name, table]));
  const ordered: T[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: T, path: string[]) => {
    if (state.get(table.name) === 'done') return;
    if (state.get(table.name) === 'visiting') throw new Error(`the tables refer to each other in a circle: ${[...path, table.name].join(' → ')}`);
    state.set(table.name, 'visiting');
    for (const { parent } of references.filter((reference) => reference.child === table.name && reference.parent !== table.name)) {
      const parentTable = byName.get(parent);
      if (parentTable) visit(parentTable, [...path, table.name]);
    }
    state.set(table.name, 'done');
    ordered.push(table);
  };
  for (const table of [...tables].sort((a, b) => a.name.localeCompare(b.name))) visit(table, []);
  return ordered;
}

/** Both stores must hold the same tables (SQLite's own aside) with the same columns. */
function checkSameTables(source: Database.Database, tables: readonly TargetTable[], skipped: readonly string[]): void {
  const sqliteNames = sqliteTables(source)
    .map((table) => table.name)
    .filter((name) => !skipped.includes(name));
  const targetNames = tables.map((table) => table.name);
  const onlySqlite = sqliteNames.filter((name) => !targetNames.includes(name));
  const onlyTarget = targetNames.filter((name) => !sqliteNames.includes(name));
  if (onlySqlite.length || onlyTarget.length) {
    throw new Error(`the two databases hold different tables: only in SQLite ${onlySqlite.join(', ') || 'none'}; only in PostgreSQL ${onlyTarget.join(', ') || 'none'}`);
  }
  for (const table of tables) {
    const sqliteColumns = (source.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table.name) as string[]).sort();
    const targetColumns = [...table.columns].sort();
    if (sqliteColumns.join() !== targetColumns.join()) {
      throw new Error(`table ${table.name} has columns ${sqliteColumns.join(', ')} in SQLite but ${targetColumns.join(', ')} in PostgreSQL`);
    }
  }
}

/** Refuses a target with rows of its own: a copy over them would mix two services' data. */
async function refuseHeldData(db: Queries, tables: readonly TargetTable[]): Promise<void> {
  const held: string[] = [];
  for (const table of tables) {
    if (table.name === OWN_HISTORY || tableSource(table.name) === 'migrations') continue;
    const { rows } = await sql<{ any: boolean }>`SELECT EXISTS (SELECT 1 FROM ${sql.table(table.name)}) AS any`.execute(db);
    if (rows[0]?.any) held.push(table.name);
  }
  if (held.length) throw new Error(`the PostgreSQL database already holds data (in ${held.join(', ')}): copy into a new, empty database`);
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Copies one table in batches, in the order of its key; the rows copied. */
async function copyTable(source: Database.Database, db: Queries, table: TargetTable): Promise<number> {
  const order = table.key.length ? ` ORDER BY ${table.key.map(quoted).join(', ')}` : '';
  const rows = source.prepare(`SELECT ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)}${order}`).raw(true).iterate() as IterableIterator<unknown[]>;
  const perBatch = Math.max(1, Math.min(MAX_ROWS_PER_BATCH, Math.floor(PARAMETERS_PER_BATCH / table.columns.length)));
  const columns = sql.join(table.columns.map((column) => sql.ref(column)));
  let copied = 0;
  let batch: unknown[][] = [];
  const write = async () => {
    if (!batch.length) return;
    const values = sql.join(batch.map((row) => sql`(${sql.join(row)})`));
    await sql`INSERT INTO ${sql.table(table.name)} (${columns}) VALUES ${values}`.execute(db);
    copied += batch.length;
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length === perBatch) await write();
  }
  await write();
  return copied;
}

async function countBoth(source: Database.Database, db: Queries, tables: readonly TargetTable[]): Promise<TableCount[]> {
  const counts: TableCount[] = [];
  for (const table of tables) {
    if (table.name === OWN_HISTORY) continue;
    const sqlite = source.prepare(`SELECT COUNT(*) FROM ${quoted(table.name)}`).pluck().get() as number;
    const { rows } = await sql<{ count: number }>`SELECT COUNT(*) AS count FROM ${sql.table(table.name)}`.execute(db);
    counts.push({ table: table.name, source: tableSource(table.name), sqlite, postgres: Number(rows[0]?.count) });
  }
  return counts;
}
