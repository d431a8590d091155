import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { openServiceStore } from './app';
import type { Store } from './database/store';
import { isBusyError } from './busy';
import { serveFrom, type Db } from './db';
import { serviceModules } from './modules';
import { TEST_START_MS } from './test-kit';

export const NOW = TEST_START_MS / 1000;

/** The connections of two service processes (TOLVANE_WORKERS=2) to the one database file. */
export interface TwoProcesses {
  first: Db;
  second: Db;
  /** The same two processes' stores, for code on the query builder. */
  stores: { first: Store; second: Store };
}

/** Two connections to a fresh database file for each test of the calling file. */
export function twoProcessesOnOneFile(): TwoProcesses {
  const both = {} as TwoProcesses;
  const stores: Store[] = [];
  let dir = '';
  beforeEach(async () => {
    // The stand-in SMS gateway's console lines.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    dir = mkdtempSync(join(tmpdir(), 'tolvane-shared-'));
    const path = join(dir, 'shared.sqlite');
    const open = () => openServiceStore({ dbPath: path, databaseUrl: null, databasePoolSize: 1 }, serviceModules, NOW);
    const first = await open();
    const second = await open();
    stores.push(first, second);
    both.stores = { first, second };
    both.first = first.sqlite as Db;
    both.second = second.sqlite as Db;
    serveFrom(both.first);
    serveFrom(both.second);
  });
  afterEach(async () => {
    for (const store of stores.splice(0)) await store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return both;
}

/**
 * Runs `mine` on `db`, and `theirs` at the moment `db` is about to prepare the first statement
 * that starts with `sql`: what another process may do between one process's reads and its write.
 * When `theirs` finds the database locked it runs again once `mine` is done, as the service
 * answers a busy operation. Returns both outcomes.
 */
export function interleaved<Mine, Theirs>(db: Db, sql: string, mine: () => Mine, theirs: () => Theirs): [Mine, Theirs] {
  const prepare = db.prepare;
  let ran: { outcome: Theirs } | undefined;
  let reached = false;
  db.prepare = ((text: string) => {
    if (!reached && text.trimStart().startsWith(sql)) {
      reached = true;
      try {
        ran = { outcome: theirs() };
      } catch (error) {
        if (!isBusyError(error)) throw error;
      }
    }
    return prepare.call(db, text);
  }) as Db['prepare'];
  try {
    const outcome = mine();
    expect(reached, `no statement starting with "${sql}" was prepared`).toBe(true);
    return [outcome, ran ? ran.outcome : theirs()];
  } finally {
    db.prepare = prepare;
  }
}

/** A limit checked and written by both processes at once grants exactly one of them, and keeps `allowed` rows. */
export function expectOneGranted(both: TwoProcesses, write: string, ask: (db: Db) => boolean, kept: () => unknown, allowed: number): void {
  const granted = interleaved(both.first, write, () => ask(both.first), () => ask(both.second));
  expect(granted.filter(Boolean)).toHaveLength(1);
  expect(kept()).toBe(allowed);
}
