import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { migrate, type Migration } from './database/migrate';
import { openStore } from './database/store';
import type { Db } from './db';
import { serviceModules } from './modules';
import { createDatabaseAt, postgresProgram } from './postgres-cluster';
import { TEST_START_MS } from './test-kit';

const NOW = TEST_START_MS / 1000;

/** PostgreSQL's own migrations, every module's, in the order the runner applies them. */
const postgresMigrations = (): Migration[] => serviceModules.flatMap((module) => module.migrations.postgres).sort((a, b) => a.version - b.version);

/** The bookkeeping tables the migration runner makes itself, and SQLite's FTS5 index, which PostgreSQL has no table for. */
const NOT_COMPARED = /^(schema_migrations|seeds|vod_search(_.*)?)$/;

/** A fresh SQLite database of SQLite's migrations, unseeded. */
async function sqliteDatabase(): Promise<Db> {
  const store = openStore({ dbPath: ':memory:', databaseUrl: null, databasePoolSize: 1 });
  await migrate(store, serviceModules.flatMap((module) => module.migrations.sqlite), NOW);
  return store.sqlite as Db;
}

/** Runs PostgreSQL's migrations on the database of `url`, each in a transaction as the runner does. */
async function migratedPostgres(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  for (const migration of postgresMigrations()) {
    await client.query('BEGIN');
    await client.query(migration.sql);
    await client.query('COMMIT');
  }
  return client;
}

const SQLITE_TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', BLOB: 'bytea', REAL: 'double precision' };

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** Each table's columns, in order, as "name type [not null] [default …] [identity]", SQLite's types in PostgreSQL's words. */
function sqliteColumns(db: Db): Record<string, string[]> {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]).filter(
    (table) => !NOT_COMPARED.test(table),
  );
  return Object.fromEntries(
    tables.map((table) => {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[];
      const keyColumns = columns.filter((column) => column.pk > 0).length;
      return [
        table,
        columns.map((column) => {
          // A key is never null on PostgreSQL; SQLite lets only its rowid alias refuse it, but no row holds a null key.
          const rowid = column.pk === 1 && keyColumns === 1 && column.type === 'INTEGER';
          return [
            column.name,
            SQLITE_TYPES[column.type] ?? `(${column.type})`,
            column.notnull || column.pk ? 'not null' : '',
            column.dflt_value === null ? '' : `default ${column.dflt_value}`,
            rowid ? 'identity' : '',
          ]
            .filter(Boolean)
            .join(' ');
        }),
      ];
    }),
  );
}

async function rows<T>(client: pg.Client, text: string, values: unknown[] = []): Promise<T[]> {
  return (await client.query(text, values)).rows as T[];
}

/** The same for PostgreSQL's tables; every text is in byte order (collation C), or it shows. */
async function postgresColumns(client: pg.Client): Promise<Record<string, string[]>> {
  const columns = await rows<Record<string, string | null>>(
    client,
    `SELECT c.table_name, c.column_name, c.data_type, c.collation_name, c.is_nullable, c.column_default, c.is_identity
     FROM information_schema.columns c
     JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
     ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables: Record<string, string[]> = {};
  for (const column of columns) {
    const table = column.table_name as string;
    if (NOT_COMPARED.test(table)) continue;
    const type = column.data_type === 'text' && column.collation_name !== 'C' ? `text collate ${column.collation_name}` : column.data_type;
    const fallback = column.column_default?.replace(/::(text|bigint)$/, '');
    (tables[table] ??= []).push(
      [column.column_name, type, column.is_nullable === 'NO' ? 'not null' : '', fallback ? `default ${fallback}` : '', column.is_identity === 'YES' ? 'identity' : '']
        .filter(Boolean)
        .join(' '),
    );
  }
  return tables;
}

/** An index as "table(columns) where …", spaces and case aside, from SQLite's CREATE INDEX or PostgreSQL's indexdef. */
function indexShape(definition: string): string {
  const [, table, rest] = /\bON\s+(?:public\.)?(\w+)\s*(?:USING btree\s*)?(.*)$/is.exec(definition) ?? [];
  return `${table}${rest}`.replace(/[\s"]+/g, '').replace(/WHERE\((.*)\)$/i, 'WHERE$1').toLowerCase();
}

function sqliteIndexes(db: Db): Record<string, string> {
  const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string; sql: string }[];
  return Object.fromEntries(indexes.map(({ name, sql }) => [name, indexShape(sql)]));
}

/**
 * SQLite's indexes that end in the id: a plain index (not unique, not partial) holds each row's
 * rowid after its columns, and so orders its rows down to the id of a table whose id is the rowid
 * (an INTEGER PRIMARY KEY of that one column).
 */
function indexesEndingInId(db: Db): Set<string> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  return new Set(
    tables.flatMap((table) => {
      const key = (db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[]).filter((column) => column.pk > 0);
      if (key.length !== 1 || key[0]?.name !== 'id' || key[0].type !== 'INTEGER') return [];
      const indexes = db.prepare(`PRAGMA index_list(${table})`).all() as { name: string; unique: number; origin: string; partial: number }[];
      return indexes.filter((index) => index.origin === 'c' && !index.unique && !index.partial).map((index) => index.name);
    }),
  );
}

/**
 * PostgreSQL's indexes as SQLite's read. SQLite's plain index carries the rowid after its columns,
 * so its `(score)` orders ties by the id; PostgreSQL's must name the id to do the same, which its
 * lists need to read a page along the index. So a PostgreSQL index of just SQLite's columns and a
 * trailing id stands for SQLite's, where that one ends in the id unseen; any other difference shows.
 */
function asSqliteReads(postgres: Record<string, string>, sqlite: Record<string, string>, endingInId: Set<string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(postgres).map(([name, shape]) => {
      const theirs = sqlite[name];
      const same = theirs !== undefined && endingInId.has(name) && shape === `${theirs.slice(0, -1)},id)`;
      return [name, same ? theirs : shape];
    }),
  );
}

/** PostgreSQL's indexes but those of keys and unique constraints (the constraints below) and the trigram indexes. */
async function postgresIndexes(client: pg.Client): Promise<Record<string, string>> {
  const indexes = await rows<{ indexname: string; indexdef: string }>(
    client,
    `SELECT i.indexname, i.indexdef FROM pg_indexes i
     WHERE i.schemaname = current_schema() AND i.indexname NOT LIKE '%\\_trigrams'
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = format('%I.%I', i.schemaname, i.indexname)::regclass)`,
  );
  return Object.fromEntries(indexes.map(({ indexname, indexdef }) => [indexname, indexShape(indexdef)]));
}

/** Each table's keys, unique constraints and foreign keys, in PostgreSQL's words (its quotes aside), when it has any. */
function sqliteConstraints(db: Db): Record<string, string[]> {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]).filter(
    (table) => !NOT_COMPARED.test(table),
  );
  return Object.fromEntries(
    tables.map((table) => {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[];
      const key = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
      const uniques = (db.prepare(`PRAGMA index_list(${table})`).all() as { name: string; origin: string }[])
        .filter((index) => index.origin === 'u')
        .map((index) => (db.prepare(`PRAGMA index_info(${index.name})`).all() as { name: string }[]).map((column) => column.name));
      const foreign = (db.prepare(`PRAGMA foreign_key_list(${table})`).all() as { table: string; from: string; to: string; on_delete: string }[]).map(
        (fk) => `FOREIGN KEY (${fk.from}) REFERENCES ${fk.table}(${fk.to})${fk.on_delete === 'NO ACTION' ? '' : ` ON DELETE ${fk.on_delete}`}`,
      );
      const list = [
        ...(key.length ? [`PRIMARY KEY (${key.map((column) => column.name).join(', ')})`] : []),
        ...uniques.map((names) => `UNIQUE (${names.join(', ')})`),
        ...foreign,
      ].sort();
      return [table, list] as const;
    }).filter(([, list]) => list.length > 0),
  );
}

async function postgresConstraints(client: pg.Client): Promise<Record<string, string[]>> {
  const constraints = await rows<{ table_name: string; definition: string }>(
    client,
    `SELECT c.conrelid::regclass::text AS table_name, pg_get_constraintdef(c.oid) AS definition
     FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
     WHERE n.nspname = current_schema() AND c.contype IN ('p', 'u', 'f')`,
  );
  const tables: Record<string, string[]> = {};
  for (const { table_name, definition } of constraints) {
    if (!NOT_COMPARED.test(table_name)) (tables[table_name] ??= []).push(definition.replaceAll('"', ''));
  }
  return Object.fromEntries(Object.entries(tables).map(([table, list]) => [table, list.sort()]));
}

/** `pg_dump --schema-only`, without its comments, settings and the random key of its \restrict lines. */
function schemaDump(url: string): string {
  const dump = execFileSync(postgresProgram('pg_dump'), ['--schema-only', '--no-owner', '--no-privileges', url], { encoding: 'utf8' });
  const lines = dump
    .split('\n')
    .filter((line) => !line.startsWith('--') && !/^(SET |SELECT pg_catalog\.set_config|\\restrict|\\unrestrict)/.test(line));
  return `${lines.join('\n').replace(/\n{3,}/g, '\n\n').trim()}\n`;
}

const SNAPSHOT = new URL('./schema.postgres.sql', import.meta.url);

const adminUrl = inject('postgresAdminUrl');

describe("PostgreSQL's migrations", () => {
  it('are read from their folders, one version each, apart from those of SQLite', () => {
    const versions = postgresMigrations().map((migration) => migration.version);
    expect(new Set(versions).size).toBe(versions.length);
    expect(versions.filter((version) => version < 10)).not.toEqual([]);
    expect(versions.filter((version) => version >= 10 && version < 100)).not.toEqual([]);
    expect(versions.filter((version) => version >= 100)).not.toEqual([]);
  });
});

describe.skipIf(!adminUrl)("a fresh PostgreSQL database's schema", () => {
  let sqlite: Db;
  let client: pg.Client;
  let url: string;
  beforeAll(async () => {
    sqlite = await sqliteDatabase();
    url = await createDatabaseAt(adminUrl);
    client = await migratedPostgres(url);
  });
  afterAll(async () => {
    sqlite.close();
    await client.end();
  });

  it("has SQLite's tables and columns: names, order, types, nullability, defaults and numbered keys", async () => {
    expect(await postgresColumns(client)).toEqual(sqliteColumns(sqlite));
  });

  it("has SQLite's indexes, keys, unique constraints and foreign keys", async () => {
    const expected = sqliteIndexes(sqlite);
    expect(asSqliteReads(await postgresIndexes(client), expected, indexesEndingInId(sqlite))).toEqual(expected);
    expect(await postgresConstraints(client)).toEqual(sqliteConstraints(sqlite));
  });

  it("checks as many things of each table as SQLite does (the snapshot shows which)", async () => {
    const tables = sqlite.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%CHECK%'").all() as { name: string; sql: string }[];
    const sqliteChecks = Object.fromEntries(tables.map(({ name, sql }) => [name, sql.match(/\bCHECK\s*\(/g)?.length]));
    const checks = await rows<{ table_name: string; count: number }>(
      client,
      `SELECT c.conrelid::regclass::text AS table_name, count(*)::integer AS count FROM pg_constraint c
       JOIN pg_namespace n ON n.oid = c.connamespace WHERE n.nspname = current_schema() AND c.contype = 'c' GROUP BY 1`,
    );
    expect(Object.fromEntries(checks.map((row) => [row.table_name, row.count]))).toEqual(sqliteChecks);
  });

  it("has SQLite's triggers, by name", async () => {
    const sqliteTriggers = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[];
    const postgresTriggers = (await rows<{ tgname: string }>(client, 'SELECT tgname FROM pg_trigger WHERE NOT tgisinternal')).map((row) => row.tgname);
    expect(postgresTriggers).toEqual(expect.arrayContaining(sqliteTriggers));
  });

  it('is the committed one (after a new migration: npx vitest run server/postgres-migrations.test.ts -u, and read the difference)', async (context) => {
    const major = (await rows<{ server_version_num: string }>(client, 'SHOW server_version_num'))[0]?.server_version_num.slice(0, -4);
    const heading = `-- The schema PostgreSQL's migrations make, as pg_dump ${major} writes it (postgres-migrations.test.ts).\n\n`;
    // pg_dump writes a schema a little differently from one major version to the next.
    const committed = existsSync(SNAPSHOT) ? readFileSync(SNAPSHOT, 'utf8').split('\n', 1)[0] : undefined;
    if (committed !== undefined && committed !== heading.trimEnd()) context.skip(`the snapshot is not of PostgreSQL ${major}: ${committed}`);
    await expect(heading + schemaDump(url)).toMatchFileSnapshot('./schema.postgres.sql');
  });
});

/** A video as a row both stores take. */
function vodRow(id: number, name: string, actor: string, director: string): string {
  const text = (value: string) => `'${value.replaceAll("'", "''")}'`;
  return `INSERT INTO vods (id, type_id, type_id_1, name, pic, blurb, content, actor, director, score, serial, remarks, year, area_id, lang_id, updated_at)
    VALUES (${id}, 1, 1, ${text(name)}, '', '', '', ${text(actor)}, ${text(director)}, 8.5, '', '', 2024, 1, 1, 1700000000)`;
}

/** Changes to the videos, each run on both stores: the version and the short pieces must follow alike. */
const CHANGES = [
  "INSERT INTO categories (id, pid, name, position) VALUES (1, 0, '电影', 1)",
  vodRow(1, 'Star 星河往事', 'Lin Yuan, 林远', 'ZHOU 周岚'),
  vodRow(2, `Ab${'长'.repeat(1200)}Z`, '', 'x'),
  vodRow(3, '😀 Émile ǅ', 'ÀB', 'a'),
  'UPDATE vods SET hits = 5 WHERE id = 1',
  "UPDATE vods SET name = 'Moon 月亮', actor = 'Lin' WHERE id = 1",
  'UPDATE vods SET year = 2025 WHERE id = 2',
  'UPDATE vods SET name = name WHERE id = 2',
  'INSERT INTO vod_classes (vod_id, class_id, position) VALUES (1, 3, 1), (1, 4, 2)',
  'UPDATE vod_classes SET position = position + 1',
  'DELETE FROM vod_classes WHERE class_id = 3',
  'DELETE FROM vods WHERE id = 1',
  'DELETE FROM categories WHERE id = 9',
];

describe.skipIf(!adminUrl)("PostgreSQL's triggers", () => {
  let sqlite: Db;
  let client: pg.Client;
  beforeAll(async () => {
    sqlite = await sqliteDatabase();
    client = await migratedPostgres(await createDatabaseAt(adminUrl));
  });
  afterAll(async () => {
    sqlite.close();
    await client.end();
  });

  const postgresState = async () => ({
    version: Number((await rows<{ version: string }>(client, 'SELECT version FROM catalogue_version'))[0]?.version),
    pieces: (await rows<{ piece: string; vod_id: string }>(client, 'SELECT piece, vod_id FROM vod_pieces ORDER BY piece, vod_id')).map((row) => [
      row.piece,
      Number(row.vod_id),
    ]),
  });
  const sqliteState = () => ({
    version: sqlite.prepare('SELECT version FROM catalogue_version').pluck().get() as number,
    pieces: sqlite.prepare('SELECT piece, vod_id FROM vod_pieces ORDER BY piece, vod_id').raw().all(),
  });

  it("keep the catalogue's version and the short search pieces as SQLite's do, change by change", async () => {
    for (const change of CHANGES) {
      sqlite.exec(change);
      await client.query(change);
      expect(await postgresState(), change).toEqual(sqliteState());
    }
    expect(sqliteState().version).toBe(13);
  });

  it("find a long keyword where SQLite's trigram index finds it, through the trigram indexes", async () => {
    for (const keyword of ['moon', 'lin', 'ab长长', '长长z', 'zhou 周', '周岚', '😀 É', '😀 é', 'Émile ǅ', 'émile', 'nothing']) {
      const sqliteIds = sqlite.prepare('SELECT rowid FROM vod_search WHERE vod_search MATCH ? ORDER BY rowid').pluck().all(`"${keyword}"`);
      const like = `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
      const search = 'SELECT id FROM vods v WHERE ascii_lower(v.name) LIKE $1 OR ascii_lower(v.actor) LIKE $1 OR ascii_lower(v.director) LIKE $1 ORDER BY id';
      const postgresIds = (await rows<{ id: string }>(client, search, [like])).map((row) => Number(row.id));
      expect(postgresIds, keyword).toEqual(sqliteIds);
    }
    await client.query('BEGIN');
    await client.query('SET LOCAL enable_seqscan = off');
    const plan = (await rows<{ 'QUERY PLAN': string }>(
      client,
      "EXPLAIN SELECT id FROM vods v WHERE ascii_lower(v.name) LIKE '%星河往%' OR ascii_lower(v.actor) LIKE '%星河往%' OR ascii_lower(v.director) LIKE '%星河往%'",
    ))
      .map((row) => row['QUERY PLAN'])
      .join('\n');
    await client.query('COMMIT');
    for (const index of ['vods_name_trigrams', 'vods_actor_trigrams', 'vods_director_trigrams']) expect(plan).toContain(`Bitmap Index Scan on ${index}`);
  });

  it('raise the version at most 1000 times in one transaction, and once more when it commits', async () => {
    const version = async () => Number((await rows<{ version: string }>(client, 'SELECT version FROM catalogue_version'))[0]?.version);
    const before = await version();
    await client.query('BEGIN');
    await client.query('INSERT INTO vod_classes (vod_id, class_id, position) SELECT 2, n, n FROM generate_series(100, 20099) n');
    expect(await version()).toBe(before + 1000);
    await client.query('COMMIT');
    expect(await version()).toBe(before + 1001);
    await client.query('DELETE FROM vod_classes WHERE vod_id = 2 AND class_id = 100');
    expect(await version()).toBe(before + 1002);
  });

  it('empty the short search pieces and raise the version when the videos are truncated, as a DELETE of them all would', async () => {
    const { version, pieces } = await postgresState();
    expect(pieces).not.toEqual([]);
    await client.query('TRUNCATE vods CASCADE');
    expect(await postgresState()).toEqual({ version: version + 2, pieces: [] });
  });

  it('number each key after the largest id once resync_identities() has run', async () => {
    await client.query("INSERT INTO members (id, phone, password_hash, password_salt, invite_code, created_at) VALUES (7, '1', '\\x00', '\\x00', 'A', 0)");
    await client.query('SELECT resync_identities()');
    const [member] = await rows<{ id: string }>(client, "INSERT INTO members (phone, password_hash, password_salt, invite_code, created_at) VALUES ('2', '\\x00', '\\x00', 'B', 0) RETURNING id");
    expect(Number(member?.id)).toBe(8);
    const [notice] = await rows<{ id: string }>(client, "INSERT INTO notices (type, title, content, created_at) VALUES (0, 't', 'c', 0) RETURNING id");
    expect(Number(notice?.id)).toBe(1);
  });
});
