import { describe, expect, it } from 'vitest';
import { interleaved, twoProcessesOnOneFile } from '../shared-database-kit';
import { countPlay, recountRankings } from './rankings';

const both = twoProcessesOnOneFile();

describe('two processes on one database file', () => {
  it('keeps the ranking counters exact when a play just before midnight meets the roll on to the new day', () => {
    const { first, second } = both;
    // 23:59:59 and 00:00:01 of the service's day (UTC+8).
    const lateEvening = Date.UTC(2026, 2, 1, 15, 59, 59) / 1000;
    const pastMidnight = lateEvening + 2;
    countPlay(first, 1, lateEvening - 3600);
    countPlay(second, 2, lateEvening - 3600);

    interleaved(first, 'UPDATE vods SET hits = hits + 1', () => countPlay(first, 1, lateEvening), () => countPlay(second, 2, pastMidnight));

    expect(first.prepare('SELECT day FROM ranking_day').pluck().get()).toBe('2026-03-02');
    const counters = () => first.prepare('SELECT id, hits, hits_day, hits_week, hits_month FROM vods ORDER BY id').all();
    const kept = counters();
    recountRankings(first, '2026-03-02');
    expect(kept).toEqual(counters());
  });
});
