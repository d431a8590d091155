import { sql, type SelectQueryBuilder } from 'kysely';
import { daysBefore, serviceDay } from '../clock';
import { dialectOf, type Queries } from '../database/store';
import type { VideoTables } from './vod-records';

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

/** Runs `work` in the caller's transaction, or in one of its own when there is none. */
function inTransaction<T>(db: Queries, work: (trx: Queries) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * The service day the counters are counted to. `forUpdate` holds it, on PostgreSQL, until the
 * transaction ends: a roll and a count of a play never go on beside another one (on SQLite a
 * write transaction is the only writer anyway).
 */
async function countedDay(db: Queries, forUpdate = false): Promise<string | undefined> {
  const query = db.selectFrom('ranking_day').select('day');
  const held = forUpdate && dialectOf(db) === 'postgres' ? query.forUpdate() : query;
  return (await held.executeTakeFirst())?.day;
}

/** Counts every counter afresh from the day hits, for the windows ending on `day`. */
export function recountRankings(db: Queries, day: string): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('vods')
      .set({ hits_day: 0, hits_week: 0, hits_month: 0 })
      .where((eb) => eb.or([eb('hits_day', '<>', 0), eb('hits_week', '<>', 0), eb('hits_month', '<>', 0)]))
      .execute();
    const week = periodStart('hits_week', day);
    const month = periodStart('hits_month', day);
    await sql`UPDATE vods SET hits_day = s.day_hits, hits_week = s.week_hits, hits_month = s.month_hits
       FROM (SELECT vod_id,
               SUM(CASE WHEN day = ${day} THEN hits ELSE 0 END) AS day_hits,
               SUM(CASE WHEN day >= ${week} THEN hits ELSE 0 END) AS week_hits,
               SUM(hits) AS month_hits
             FROM vod_daily_hits WHERE day >= ${month} AND day <= ${day} GROUP BY vod_id) s
       WHERE vods.id = s.vod_id`.execute(trx);
    await trx
      .insertInto('ranking_day')
      .values({ only: 1, day })
      .onConflict((conflict) => conflict.column('only').doUpdateSet({ day }))
      .execute();
  });
}

/** Moves the counters on by one day: the day that leaves each window goes out, `day` comes in. */
async function rollOneDay(db: Queries, day: string): Promise<void> {
  const leave = (column: RankingPeriod, leaving: string) =>
    sql`UPDATE vods SET ${sql.ref(column)} = ${sql.ref(column)} - h.hits
        FROM vod_daily_hits h WHERE h.day = ${leaving} AND h.hits <> 0 AND vods.id = h.vod_id`.execute(db);
  await leave('hits_day', daysBefore(day, 1));
  await leave('hits_week', daysBefore(day, RANKING_PERIODS.hits_week));
  await leave('hits_month', daysBefore(day, RANKING_PERIODS.hits_month));
  // Plays already written for the new day (none, unless another process counted them first).
  await sql`UPDATE vods SET hits_day = hits_day + h.hits, hits_week = hits_week + h.hits, hits_month = hits_month + h.hits
     FROM vod_daily_hits h WHERE h.day = ${day} AND h.hits <> 0 AND vods.id = h.vod_id`.execute(db);
}

/** Inside a write transaction: the counters brought to `day`, unless another writer got there first. */
async function rollTo(trx: Queries, day: string): Promise<void> {
  const counted = await countedDay(trx, true);
  if (counted === day) return;
  const ahead = counted === undefined ? 0 : daysBetween(counted, day);
  if (ahead < 1 || ahead > LONGEST_ROLL_DAYS) {
    await recountRankings(trx, day);
    return;
  }
  for (let step = ahead - 1; step >= 0; step--) await rollOneDay(trx, daysBefore(day, step));
  await trx.updateTable('ranking_day').set({ day }).execute();
}

/**
 * Brings the counters to the service day `day`: nothing when they are there already, a roll of
 * a few days when it is a little later, and a fresh count otherwise (a first use, a long pause,
 * or a clock set back).
 */
export async function rollRankings(db: Queries, day: string): Promise<void> {
  if ((await countedDay(db)) === day) return;
  // Inside one write transaction, so two processes never roll the same day twice.
  await inTransaction(db, (trx) => rollTo(trx, day));
}

/** Counts one play of a video: its total, its ranking counters and today's day hits. */
export function countPlay(db: Queries, vodId: number, now: number): Promise<boolean> {
  const day = serviceDay(now);
  // One transaction: an operation retried on a busy database never counts a play twice, and
  // another service process can't roll the counters on to a new day between the roll and the count.
  return inTransaction(db, async (trx) => {
    await rollTo(trx, day);
    const { numUpdatedRows } = await trx
      .updateTable('vods')
      .set((eb) => ({
        hits: eb('hits', '+', 1),
        hits_day: eb('hits_day', '+', 1),
        hits_week: eb('hits_week', '+', 1),
        hits_month: eb('hits_month', '+', 1),
      }))
      .where('id', '=', vodId)
      .executeTakeFirstOrThrow();
    if (numUpdatedRows === 0n) return false;
    await trx
      .insertInto('vod_daily_hits')
      .values({ vod_id: vodId, day, hits: 1 })
      .onConflict((conflict) => conflict.columns(['vod_id', 'day']).doUpdateSet((eb) => ({ hits: eb('vod_daily_hits.hits', '+', 1) })))
      .execute();
    return true;
  });
}

/** A ranking's order: most played in the period, then most played in all, then the earlier video. */
export function ranked<O>(query: SelectQueryBuilder<VideoTables, 'v', O>, period: RankingPeriod): SelectQueryBuilder<VideoTables, 'v', O> {
  return query.orderBy(`v.${period}`, 'desc').orderBy('v.hits', 'desc').orderBy('v.id');
}
