import { describe, expect, it } from 'vitest';
import { interleavedOnConnection, twoProcessesOnOneFile } from '../shared-database-kit';
import type { Db } from '../db';
import { countPlay, recountRankings } from './rankings';

const both = twoProcessesOnOneFile();

describe('two processes on one SQLite file', () => {
  it('keeps the ranking counters exact when a play just before midnight meets the roll on to the new day', async () => {
    const first = both.first.sqlite as Db;
    const second = both.second.sqlite as Db;
    // 23:59:59 and 00:00:01 of the service's day (UTC+8).
    const lateEvening = Date.UTC(2026, 2, 1, 15, 59, 59) / 1000;
    const pastMidnight = lateEvening + 2;
    countPlay(first, 1, lateEvening - 3600);
    countPlay(second, 2, lateEvening - 3600);

    interleavedOnConnection(
      both.first,
      'UPDATE vods SET hits = hits + 1',
      () => countPlay(first, 1, lateEvening),
      () => countPlay(second, 2, pastMidnight),
    );

    const { db } = both.first;
    expect((await db.selectFrom('ranking_day').select('day').executeTakeFirstOrThrow()).day).toBe('2026-03-02');
    const counters = () => db.selectFrom('vods').select(['id', 'hits', 'hits_day', 'hits_week', 'hits_month']).orderBy('id').execute();
    const kept = await counters();
    recountRankings(first, '2026-03-02');
    expect(kept).toEqual(await counters());
  });
});
