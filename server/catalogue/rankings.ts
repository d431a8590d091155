import { daysBefore, serviceDay } from '../clock';
import type { Db } from '../db';

/**
 * Each video keeps its plays of the day, week and month in three counters beside its total, so a
 * ranking reads the first rows of an index instead of summing the day hits of every video. The
 * counters (migration 015) hold the sums of `vod_daily_hits` over the windows ending on the day in
 * `ranking_day`; a play adds to them, and the first read or play of a new service day rolls them
 * on to it (`rollRankings`).
 */

/** The periods the rankings count plays over, in days ending today. */
const RANKING_PERIODS = { hits_day: 1, hits_week: 7, hits_month: 30 } as const;
export type RankingPeriod = keyof typeof RANKING_PERIODS;

export function isRankingPeriod(value: string): value is RankingPeriod {
  return Object.hasOwn(RANKING_PERIODS, value);
}

/** The first service day a ranking over `period` counts, when it ends on `day`. */
function periodStart(period: RankingPeriod, day: string): string {
  return daysBefore(day, RANKING_PERIODS[period] - 1);
}

/** Windows further apart than this are counted afresh rather than rolled day by day. */
const LONGEST_ROLL_DAYS = RANKING_PERIODS.hits_month;

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** Counts every counter afresh from the day hits, for the windows ending on `day`. */
export function recountRankings(db: Db, day: string): void {
  db.transaction(() => {
    db.prepare('UPDATE vods SET hits_day = 0, hits_week = 0, hits_month = 0 WHERE hits_day <> 0 OR hits_week <> 0 OR hits_month <> 0').run();
    db.prepare(
      `UPDATE vods SET hits_day = s.day_hits, hits_week = s.week_hits, hits_month = s.month_hits
       FROM (SELECT vod_id,
               SUM(CASE WHEN day = :day THEN hits ELSE 0 END) AS day_hits,
               SUM(CASE WHEN day >= :week THEN hits ELSE 0 END) AS week_hits,
               SUM(hits) AS month_hits
             FROM vod_daily_hits WHERE day >= :month AND day <= :day GROUP BY vod_id) s
       WHERE vods.id = s.vod_id`,
    ).run({ day, week: periodStart('hits_week', day), month: periodStart('hits_month', day) });
    db.prepare('INSERT INTO ranking_day (only, day) VALUES (1, ?) ON CONFLICT (only) DO UPDATE SET day = excluded.day').run(day);
  })();
}

/** Moves the counters on by one day: the day that leaves each window goes out, `day` comes in. */
function rollOneDay(db: Db, day: string): void {
  const leave = (column: string, leaving: string) =>
    db
      .prepare(`UPDATE vods SET ${column} = ${column} - h.hits FROM vod_daily_hits h WHERE h.day = ? AND h.hits <> 0 AND vods.id = h.vod_id`)
      .run(leaving);
  leave('hits_day', daysBefore(day, 1));
  leave('hits_week', daysBefore(day, RANKING_PERIODS.hits_week));
  leave('hits_month', daysBefore(day, RANKING_PERIODS.hits_month));
  // Plays already written for the new day (none, unless another process counted them first).
  db.prepare(
    `UPDATE vods SET hits_day = hits_day + h.hits, hits_week = hits_week + h.hits, hits_month = hits_month + h.hits
     FROM vod_daily_hits h WHERE h.day = ? AND h.hits <> 0 AND vods.id = h.vod_id`,
  ).run(day);
}

/**
 * Brings the counters to the service day `day`: nothing when they are there already, a roll of
 * a few days when it is a little later, and a fresh count otherwise (a first use, a long pause,
 * or a clock set back).
 */
export function rollRankings(db: Db, day: string): void {
  const current = () => db.prepare('SELECT day FROM ranking_day').pluck().get() as string | undefined;
  if (current() === day) return;
  // Inside one write transaction, so two processes never roll the same day twice.
  db.transaction(() => {
    const counted = current();
    if (counted === day) return;
    const ahead = counted === undefined ? 0 : daysBetween(counted, day);
    if (ahead < 1 || ahead > LONGEST_ROLL_DAYS) {
      recountRankings(db, day);
      return;
    }
    for (let step = ahead - 1; step >= 0; step--) rollOneDay(db, daysBefore(day, step));
    db.prepare('UPDATE ranking_day SET day = ?').run(day);
  }).immediate();
}

/** Counts one play of a video: its total, its ranking counters and today's day hits. */
export function countPlay(db: Db, vodId: number, now: number): boolean {
  const day = serviceDay(now);
  // One transaction: an operation retried on a busy database never counts a play twice, and
  // another service process can't roll the counters on to a new day between the roll and the count.
  return db.transaction(() => {
    rollRankings(db, day);
    const changed =
      db
        .prepare('UPDATE vods SET hits = hits + 1, hits_day = hits_day + 1, hits_week = hits_week + 1, hits_month = hits_month + 1 WHERE id = ?')
        .run(vodId).changes > 0;
    if (changed) {
      db.prepare(
        `INSERT INTO vod_daily_hits (vod_id, day, hits) VALUES (?, ?, 1)
         ON CONFLICT (vod_id, day) DO UPDATE SET hits = hits + 1`,
      ).run(vodId, day);
    }
    return changed;
  }).immediate();
}

/** The counter column of a period, ready for SQL (the names are fixed above). */
export function rankingColumn(period: RankingPeriod): string {
  return `v.${period}`;
}

/** The order of a ranking: most played in the period, then most played in all, then the earlier video. */
export function rankingOrder(period: RankingPeriod): string {
  return `${rankingColumn(period)} DESC, v.hits DESC, v.id`;
}
