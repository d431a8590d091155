import { sql, type Expression } from 'kysely';
import { daysBefore, serviceDay } from '../clock';
import type { Queries } from '../database/store';
import type { DailyFigure, Overview } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';

export const OVERVIEW_DAYS = 30;
const MOST_PLAYED = 10;
const DAY_SECONDS = 86_400;

/** The service days of the overview, oldest first, ending today. */
export function overviewDays(now: number, offsetMinutes: number): string[] {
  const today = serviceDay(now, offsetMinutes);
  return Array.from({ length: OVERVIEW_DAYS }, (_, i) => daysBefore(today, OVERVIEW_DAYS - 1 - i));
}

/** A figure for every day, 0 where nothing was counted. */
function everyDay(days: readonly string[], counted: Map<string, number>): DailyFigure[] {
  return days.map((day) => ({ day, value: counted.get(day) ?? 0 }));
}

/**
 * The number of the service day a time falls on, in SQL both stores speak: the division of whole
 * numbers. Both numbers go in as literals (whole numbers of our own), since a bound number may
 * reach SQLite as a real one and divide into fractions.
 */
function dayNumber(time: Expression<number>, offsetSeconds: number) {
  if (!Number.isInteger(offsetSeconds)) throw new Error('the service day is offset by whole seconds');
  return sql<number>`(${time} + ${sql.lit(offsetSeconds)}) / ${sql.lit(DAY_SECONDS)}`;
}

interface PerDay {
  day: number;
  value: number | string | null;
}

/** Rows per day number, as service days. */
function byDay(rows: readonly PerDay[], offsetSeconds: number): Map<string, number> {
  return new Map(rows.map((row) => [serviceDay(row.day * DAY_SECONDS - offsetSeconds, offsetSeconds / 60), Number(row.value ?? 0)]));
}

async function countPerDay(db: Queries, table: 'members' | 'guests', since: number, offsetSeconds: number): Promise<Map<string, number>> {
  const day = dayNumber(sql.ref(`${table}.created_at`), offsetSeconds);
  const rows = await db
    .selectFrom(table)
    .select((eb) => [day.as('day'), eb.fn.countAll<number>().as('value')])
    .where(`${table}.created_at`, '>=', since)
    .groupBy(day)
    .execute();
  return byDay(rows, offsetSeconds);
}

/**
 * The overview's figures from the service's own tables: plays from the per-day play counts of
 * every video, members and guests by the day they came, orders by the day they were made and
 * takings by the day they were paid. Guests never seen again after their first day are let go
 * (server/README.md), so the guests of earlier days count those who came back.
 */
export async function overview(db: Queries, now: number, offsetMinutes: number): Promise<Overview> {
  const days = overviewDays(now, offsetMinutes);
  const offsetSeconds = offsetMinutes * 60;
  const since = Date.parse(`${days[0]}T00:00:00Z`) / 1000 - offsetSeconds;
  const ordered = dayNumber(sql.ref('order_time'), offsetSeconds);
  const paid = dayNumber(sql.ref('pay_time'), offsetSeconds);
  const [plays, members, guests, orders, revenue, mostPlayed] = await Promise.all([
    db
      .selectFrom('vod_daily_hits')
      .select((eb) => ['day', eb.fn.sum<number>('hits').as('value')])
      .where('day', '>=', days[0]!)
      .groupBy('day')
      .execute(),
    countPerDay(db, 'members', since, offsetSeconds),
    countPerDay(db, 'guests', since, offsetSeconds),
    db
      .selectFrom('pay_orders')
      .select((eb) => [ordered.as('day'), eb.fn.countAll<number>().as('value')])
      .where('order_time', '>=', since)
      .groupBy(ordered)
      .execute(),
    db
      .selectFrom('pay_orders')
      .select((eb) => [paid.as('day'), eb.fn.sum<number>('price_fen').as('value')])
      .where('status', '=', 1)
      .where('pay_time', '>=', since)
      .groupBy(paid)
      .execute(),
    // The month's counter of each video is the sum of its last 30 days' plays (catalogue/plays.ts), kept in an index.
    db.selectFrom('vods').select(['id', 'name', 'hits_month as plays']).orderBy('hits_month', 'desc').orderBy('hits', 'desc').limit(MOST_PLAYED).execute(),
  ]);
  return {
    days,
    plays: everyDay(days, new Map(plays.map((row) => [row.day, Number(row.value ?? 0)]))),
    newMembers: everyDay(days, members),
    newGuests: everyDay(days, guests),
    orders: everyDay(days, byDay(orders, offsetSeconds)),
    revenueFen: everyDay(days, byDay(revenue, offsetSeconds)),
    mostPlayed,
  };
}

export const overviewRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/overview',
    right: 'overview',
    handle: ({ service, now }) => overview(service.db, now, service.settings.dayOffsetMinutes),
  },
];
