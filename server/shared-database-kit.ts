import { sql, type DatabaseConnection, type SqliteDriver } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { openServiceStore } from './app';
import { isBusyError } from './busy';
import { ImmediateSqliteDialect, sqliteStore, type Store } from './database/store';
import type { Tables } from './database/tables';
import { serveFrom, type Db } from './db';
import { serviceModules } from './modules';
import { TEST_START_MS } from './test-kit';

export const NOW = TEST_START_MS / 1000;

/** The stores of two service processes (TOLVANE_WORKERS=2) on the one SQLite file. */
export interface TwoProcesses {
  first: Store;
  second: Store;
}

/** Two stores on a fresh SQLite file for each test of the calling file, serving as the service does. */
export function twoProcessesOnOneFile(): TwoProcesses {
  const both = {} as TwoProcesses;
  let dir = '';
  beforeEach(async () => {
    // The stand-in SMS gateway's console lines.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    dir = mkdtempSync(join(tmpdir(), 'tolvane-shared-'));
    const path = join(dir, 'shared.sqlite');
    const open = () => openServiceStore({ dbPath: path, databaseUrl: null, databasePoolSize: 1 }, serviceModules, NOW);
    both.first = await open();
    both.second = await open();
    for (const store of [both.first, both.second]) serveFrom(sqliteOf(store));
  });
  afterEach(async () => {
    await both.first.close();
    await both.second.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return both;
}

function sqliteOf(store: Store): Db {
  if (!store.sqlite) throw new Error('two processes on one file are a SQLite setting');
  return store.sqlite;
}

/** The query builder's SQL and a test's compared alike: case and quoted names aside ('insert into guests'). */
function startsWith(text: string, statement: string): boolean {
  const plain = (sql: string) => sql.replaceAll('"', '').trimStart().toLowerCase();
  return plain(text).startsWith(plain(statement));
}

/** SQLite's dialect, with `before` awaited ahead of every statement its connection runs. */
class WatchedDialect extends ImmediateSqliteDialect {
  constructor(
    database: Db,
    private readonly before: (sql: string) => Promise<void>,
  ) {
    super(database);
  }

  override createDriver(): SqliteDriver {
    const driver = super.createDriver();
    const acquire = driver.acquireConnection.bind(driver);
    driver.acquireConnection = async (): Promise<DatabaseConnection> => {
      const connection = await acquire();
      return {
        executeQuery: async (query) => {
          await this.before(query.sql);
          return connection.executeQuery(query);
        },
        streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
      };
    };
    return driver;
  }
}

/**
 * Runs `mine` on a store over `store`'s connection, and `theirs` (another process's rule, on the
 * other store) to its end at the moment `mine` is about to run the first statement that starts
 * with `statement`: what another process may do between one process's reads and its write.
 * When `theirs` finds the file locked it runs again once `mine` is done, as the service answers
 * a busy operation. Returns both outcomes.
 */
export async function interleaved<Mine, Theirs>(
  store: Store,
  statement: string,
  mine: (store: Store) => Promise<Mine>,
  theirs: () => Promise<Theirs>,
): Promise<[Mine, Theirs]> {
  let reached = false;
  let ran: { outcome: Theirs } | undefined;
  const sqlite = sqliteOf(store);
  const watched = sqliteStore(
    sqlite,
    new WatchedDialect(sqlite, async (sql) => {
      if (reached || !startsWith(sql, statement)) return;
      reached = true;
      try {
        ran = { outcome: await theirs() };
      } catch (error) {
        if (!isBusyError(error)) throw error;
      }
    }),
  );
  // The watched store shares the connection, which the store's own close lets go: it is never closed itself.
  const outcome = await mine(watched);
  expect(reached, `no statement starting with "${statement}" was run`).toBe(true);
  return [outcome, ran ? ran.outcome : await theirs()];
}

/**
 * A limit checked and written by both processes at once grants exactly one of them, and keeps
 * `allowed` rows; `ask` runs the rule on the store it is given.
 */
export async function expectOneGranted(
  both: TwoProcesses,
  statement: string,
  ask: (store: Store) => Promise<boolean>,
  kept: () => Promise<number>,
  allowed: number,
): Promise<void> {
  const granted = await interleaved(both.first, statement, ask, () => ask(both.second));
  expect(granted.filter(Boolean)).toHaveLength(1);
  expect(await kept()).toBe(allowed);
}

/** The rows of `table` whose `column` holds `value`. */
export async function countRows(store: Store, table: keyof Tables, column: string, value: string): Promise<number> {
  const { rows } = await sql<{ count: number }>`SELECT COUNT(*) AS count FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}`.execute(store.db);
  return Number(rows[0]?.count);
}
