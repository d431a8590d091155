import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, sql, SqliteDialect, SqliteDriver, type DatabaseConnection, type Transaction } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { Tables } from './tables';

export type Dialect = 'sqlite' | 'postgres';

/** The query builder over the service's tables: the store's own, or one transaction's. */
export type Queries = Kysely<Tables>;
export type WriteTransaction = Transaction<Tables>;

/**
 * Where the service keeps its data: SQLite in one file (the embedded default), or PostgreSQL
 * shared by several service hosts. Queries go through `db` on either.
 */
/**
 * A key a rule only reads by: rules naming it shared run side by side, while one naming it alone
 * waits for them, and they for it. A rule that changes what many others read (the referral levels
 * every member's allowance is figured from) names it alone; those others name it shared.
 */
export interface SharedKey {
  shared: string;
}

export type WriteKey = string | SharedKey;

export function sharedKey(name: string): SharedKey {
  return { shared: name };
}

export interface Store {
  readonly dialect: Dialect;
  readonly db: Queries;
  /**
   * Runs `work` as one write transaction that decides on what it reads: no other writer's rule
   * on the same `keys` runs between its reads and its writes, in this process or on another
   * host. SQLite has one writer at a time anyway (the transaction takes the write lock as it
   * begins); PostgreSQL takes a lock per key, so rules on other members go on meanwhile. A key
   * names what the rule reads to decide: "member:12", "sms-address:1.2.3.4", "guests"; a key
   * only read by is named shared (sharedKey).
   */
  write<T>(keys: readonly WriteKey[], work: (trx: WriteTransaction) => Promise<T>): Promise<T>;
  /** Runs a script of several statements as it stands (migrations). */
  runScript(db: Queries, script: string): Promise<void>;
  /** SQLite's own connection, for what only it can do (its busy wait, a backup); null on PostgreSQL. */
  readonly sqlite: Database.Database | null;
  close(): Promise<void>;
}

export interface StoreSettings {
  /** The SQLite file (or ":memory:") when there is no `databaseUrl`. */
  dbPath: string;
  databaseUrl: string | null;
  databasePoolSize: number;
}

export function openStore(settings: StoreSettings): Store {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databasePoolSize) : openSqlite(settings.dbPath);
}

/** The dialect a query builder speaks, for the few queries written per dialect (search, rankings). */
export function dialectOf(db: Queries): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// ---- SQLite ----

/**
 * SQLite's driver, but a write transaction takes the write lock as it begins (BEGIN IMMEDIATE):
 * one begun as a reader that then writes could find another process's write in between, and
 * fail instead of waiting its turn.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: Database.Database) {
    super({ database });
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

export function openSqliteDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Several processes (the service, reset-data) may touch the file; at start-up wait rather than fail.
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

function openSqlite(path: string): Store {
  const sqlite = openSqliteDatabase(path);
  return sqliteStore(sqlite, new ImmediateSqliteDialect(sqlite));
}

/** A store over an open SQLite connection, its queries run through `dialect` (a test's may watch them). */
export function sqliteStore(sqlite: Database.Database, dialect: ImmediateSqliteDialect): Store {
  const db = new Kysely<Tables>({ dialect });
  return {
    dialect: 'sqlite',
    db,
    sqlite,
    write: (_keys, work) => db.transaction().execute(work),
    runScript: async (_db, script) => {
      sqlite.exec(script);
    },
    close: () => db.destroy(),
  };
}

/** More distinct statements than the service's own code holds; past it the cache starts afresh. */
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Keeps each prepared statement by its SQL text. The query builder prepares its statement on
 * every run, and preparing costs more than running most of them. A statement comes back in its
 * plain mode, whatever its last user set with pluck(), raw() or expand().
 */
function cacheStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((text: string) => {
    let statement = cache.get(text);
    if (!statement) {
      statement = prepare(text);
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
      cache.set(text, statement);
    } else if (statement.reader) {
      statement.raw(false).expand(false).pluck(false);
    }
    return statement;
  }) as Database.Database['prepare'];
}

// ---- PostgreSQL ----

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Whole numbers come back as numbers, as SQLite gives them: every count, id and time of the
 * service is far below 2^53, and bigint columns keep times past 2038.
 */
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, poolSize: number): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: 5000,
    // The service's statements each read a page or a row: starting parallel workers for one costs
    // more (5–8 ms) than the whole statement, and the planner picks them for lists of 100,000 videos.
    options: '-c max_parallel_workers_per_gather=0',
  });
  // A connection dropped while idle (a restart of the server) is let go; the pool makes a new one.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    dialect: 'postgres',
    db,
    sqlite: null,
    write: (keys, work) =>
      db.transaction().execute(async (trx) => {
        await lockKeys(trx, keys);
        return work(trx);
      }),
    runScript: async (on, script) => {
      await sql.raw(script).execute(on);
    },
    close: () => db.destroy(),
  };
}

/** Every write with no key of its own waits for every other such write. */
const WHOLE_STORE_KEY = 'store';

/**
 * Takes a lock per key for the rest of the transaction, in one order whatever order they are
 * named in, so two transactions never wait for each other's. A key named both alone and shared
 * is taken alone.
 */
async function lockKeys(trx: WriteTransaction, keys: readonly WriteKey[]): Promise<void> {
  const shared = new Map<string, boolean>();
  for (const key of keys.length ? keys : [WHOLE_STORE_KEY]) {
    if (typeof key === 'string') shared.set(key, false);
    else if (!shared.has(key.shared)) shared.set(key.shared, true);
  }
  for (const name of [...shared.keys()].sort()) {
    const id = sql`hashtextextended(${name}, 0)`;
    await (shared.get(name) ? sql`SELECT pg_advisory_xact_lock_shared(${id})` : sql`SELECT pg_advisory_xact_lock(${id})`).execute(trx);
  }
}
