/*
 * Checks, through two database handles, that ranking counters kept play by play equal a full
 * recount after plays fall on both sides of a day change. The two plays an hour earlier give the
 * old day hits of its own, so the roll has something to take out of hits_day.
 */
import { describe, expect, it } from 'vitest';
import { interleaved, twoProcessesOnOneFile } from '../shared-database-kit';
import { countPlay, recountRankings } from './rankings';

const both = twoProcessesOnOneFile();

describe('two processes on one SQLite file', () => {
  it('keeps the ranking counters exact when a play just before midnight meets the roll on to the new day', async () => {
    const first = both.first.db;
    const second = both.second.db;
    // 23:59:59 and 00:00:01 of the service's day (UTC+8).
    const lateEvening = Date.UTC(2026, 2, 1, 15, 59, 59) / 1000;
    const pastMidnight = lateEvening + 2;
    await countPlay(first, 1, lateEvening - 3600);
    await countPlay(second, 2, lateEvening - 3600);

    await interleaved(
      both.first,
      'update vods set hits = hits + ',
      (store) => countPlay(store.db, 1, lateEvening),
      () => countPlay(second, 2, pastMidnight),
    );

    expect((await first.selectFrom('ranking_day').select('day').executeTakeFirst())?.day).toBe('2026-03-02');
    const counters = () => first.selectFrom('vods').select(['id', 'hits', 'hits_day', 'hits_week', 'hits_month']).orderBy('id').execute();
    const kept = await counters();
    // The recount overwrites the counters in place, so the kept values must be read before it.
    await recountRankings(first, '2026-03-02');
    expect(kept).toEqual(await counters());
  });
});
