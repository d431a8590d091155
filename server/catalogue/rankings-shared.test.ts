import type { Queries } from '../database/store';
import { describe, expect, it } from 'vitest';
import { isBusyError } from '../busy';
import type { Db } from '../db';
import { twoProcessesOnOneFile } from '../shared-database-kit';
import { countPlay, recountRankings } from './rankings';

const both = twoProcessesOnOneFile();

/**
 * Runs `mine`, and starts `theirs` the moment `db` prepares the first statement that starts with
 * `sql`. When `theirs` finds the file locked it runs again once `mine` is done, as the service
 * answers a busy operation.
 */
async function interleavedRuns(db: Db, sql: string, mine: () => Promise<unknown>, theirs: () => Promise<unknown>): Promise<void> {
  const prepare = db.prepare;
  let started: Promise<unknown> | undefined;
  db.prepare = ((text: string) => {
    if (!started && text.trimStart().startsWith(sql)) started = theirs();
    return prepare.call(db, text);
  }) as Db['prepare'];
  try {
    await mine();
  } finally {
    db.prepare = prepare;
  }
  expect(started, `no statement starting with "${sql}" was prepared`).toBeDefined();
  await (started as Promise<unknown>).catch((error: unknown) => {
    if (!isBusyError(error)) throw error;
    return theirs();
  });
}

describe('two processes on one database file', () => {
  it('keeps the ranking counters exact when a play just before midnight meets the roll on to the new day', async () => {
    const first: Queries = both.stores.first.db;
    const second: Queries = both.stores.second.db;
    // 23:59:59 and 00:00:01 of the service's day (UTC+8).
    const lateEvening = Date.UTC(2026, 2, 1, 15, 59, 59) / 1000;
    const pastMidnight = lateEvening + 2;
    await countPlay(first, 1, lateEvening - 3600);
    await countPlay(second, 2, lateEvening - 3600);

    await interleavedRuns(
      both.first,
      'update "vods" set "hits" = "hits" + ',
      () => countPlay(first, 1, lateEvening),
      () => countPlay(second, 2, pastMidnight),
    );

    expect((await first.selectFrom('ranking_day').select('day').executeTakeFirst())?.day).toBe('2026-03-02');
    const counters = () => first.selectFrom('vods').select(['id', 'hits', 'hits_day', 'hits_week', 'hits_month']).orderBy('id').execute();
    const kept = await counters();
    await recountRankings(first, '2026-03-02');
    expect(kept).toEqual(await counters());
  });
});
