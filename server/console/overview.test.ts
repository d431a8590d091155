/*
 * Checks the overview's daily figures against rows with chosen times. The setup writes a member,
 * guests and orders straight into the database, reads the overview once, and the tests share that
 * one answer. They only read, so their order doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DailyFigure, Overview } from '../../protocol/console/records';
import { startConsoleService, type ConsoleTestService } from './console-test-kit';

/** The test service's clock starts at 2026-03-01 10:00 in the service's day (UTC+8). */
const TODAY = '2026-03-01';
/** Unix seconds of a moment in the service's day: "2026-02-27 23:30". */
const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000;
/**
 * Gives undefined for a day outside the series, which keeps a missing day apart from a counted 0.
 */
const on = (figures: DailyFigure[], day: string) => figures.find((figure) => figure.day === day)?.value;

let service: ConsoleTestService;
let overview: Overview;

beforeAll(async () => {
  service = await startConsoleService();
  const { db } = service.app.service;
  const { member } = await service.member();
  await db.updateTable('members').set({ created_at: at('2026-02-27 23:30') }).where('id', '=', member.id).execute();
  // Midnight of 03-01 in UTC+8 is 16:00 UTC on 02-28, so grouping by UTC days would put g-late and
  // g-early on the same day. g-old was created before the 30 days begin.
  await db.insertInto('guests').values([
    { uuid: 'g-late', created_at: at('2026-02-28 23:59'), seen_at: at('2026-03-01 08:00') },
    { uuid: 'g-early', created_at: at('2026-03-01 00:00'), seen_at: at('2026-03-01 08:00') },
    { uuid: 'g-old', created_at: at('2026-01-01 12:00'), seen_at: at('2026-03-01 08:00') },
  ]).execute();
  // O1 is ordered on one service day and paid on the next; O2 stays unpaid, so its 3000 must not
  // show up in the takings.
  const order = { member_id: member.id, recharge_id: 1, order_name: '月卡', days: 30, pay_id: 'online', pay_name: '在线支付' };
  await db.insertInto('pay_orders').values([
    { ...order, pay_key_hash: Buffer.from([1]), order_code: 'O1', price_fen: 1500, status: 1, order_time: at('2026-02-28 09:00'), pay_time: at('2026-03-01 01:00') },
    { ...order, pay_key_hash: Buffer.from([2]), order_code: 'O2', price_fen: 3000, status: 0, order_time: at('2026-02-28 10:00'), pay_time: 0 },
  ]).execute();
  const editor = await service.operator('support');
  overview = (await editor.request('GET', '/overview')).body as unknown as Overview;
});
afterAll(() => service.close());

describe('the overview', () => {
  it('covers the 30 service days up to today, every series on each of them', () => {
    expect(overview.days).toHaveLength(30);
    expect(overview.days.at(-1)).toBe(TODAY);
    // Today is one of the 30, so the first day lies 29 back: 28 days to 02-01, one more to 01-31.
    expect(overview.days[0]).toBe('2026-01-31');
    for (const series of [overview.plays, overview.newMembers, overview.newGuests, overview.orders, overview.revenueFen]) {
      expect(series.map((figure) => figure.day)).toEqual(overview.days);
    }
  });

  it('counts people and orders on the service day they fall on, takings on the day paid', () => {
    expect(on(overview.newMembers, '2026-02-27')).toBe(1);
    expect(on(overview.newMembers, '2026-02-28')).toBe(0);
    expect(on(overview.newGuests, '2026-02-28')).toBe(1);
    expect(on(overview.newGuests, TODAY)).toBe(1);
    // The whole series adds up to the two recent guests, which shows that g-old is left out and
    // not moved to another day.
    expect(overview.newGuests.reduce((sum, figure) => sum + figure.value, 0)).toBe(on(overview.newGuests, '2026-02-28')! + on(overview.newGuests, TODAY)!);
    expect(on(overview.orders, '2026-02-28')).toBe(2);
    expect(on(overview.revenueFen, '2026-02-28')).toBe(0);
    // O1's 1500 alone, on its day of payment.
    expect(on(overview.revenueFen, TODAY)).toBe(1500);
  });

  it('sums the plays of every video per day, and names the most played titles', async () => {
    const { db } = service.app.service;
    // The expected sum is read from the table, so the test doesn't depend on particular play
    // counts in the sample data.
    const yesterday = await db.selectFrom('vod_daily_hits').select((eb) => eb.fn.sum<number>('hits').as('sum')).where('day', '=', '2026-02-28').executeTakeFirstOrThrow();
    expect(on(overview.plays, '2026-02-28')).toBe(Number(yesterday.sum));
    expect(overview.mostPlayed).toHaveLength(10);
    const plays = overview.mostPlayed.map((title) => title.plays);
    // Sorted as a copy, since sort works in place and would otherwise change the list it is
    // compared with. Equal counts may stand side by side.
    expect(plays).toEqual([...plays].sort((a, b) => b - a));
  });
});
