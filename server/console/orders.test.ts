/*
 * Runs the order routes against a started console service, with members ordering through the app's
 * own API and operators acting through the console. Each test gets a fresh service from start and
 * closes it afterwards, so orders, coins and log entries don't carry over. The helpers place an
 * order, find it again by the member's number and mark it paid; the tests then compare the
 * console's answer with the member's VIP state, the coins and the operations log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { as, type Caller } from '../member/member-kit';
import type { MemberDetails, OrderListPage, OrderListRow } from '../../protocol/console/member-records';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

const DAY_MS = 86_400_000;
/** The packages of the sample data: the week card and the month card, and their days. */
const WEEK = { id: 1, days: 7 };
const MONTH = { id: 2, days: 30 };

let service: ConsoleTestService;
let finance: OperatorClient;

/**
 * Must run before a test uses service or finance, since it fills both. The env values reach the
 * service at its start, so a setting can't be changed later in a test.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  service = await startConsoleService(env);
  finance = await service.operator('finance');
}
afterEach(() => service.close());

interface AppMember {
  id: number;
  phone: string;
  call: Caller;
}

async function appMember(): Promise<AppMember> {
  const { member, token } = await service.member();
  return { id: member.id, phone: member.phone, call: as(service, token) };
}

/** Places an order in the app; answers its payment page's path. */
async function placeOrder(member: AppMember, pack: { id: number }, payid: 'manual' | 'online'): Promise<string> {
  const answer = await member.call('/api/pay/order', { id: pack.id, payid });
  expect(answer.code).toBe(1);
  // The app answers an absolute address, while inject on the test service is given a path, so only
  // the pathname is kept.
  return new URL((answer.data as { url: string }).url).pathname;
}

const payOnline = (path: string) =>
  service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

async function listOrders(query = ''): Promise<OrderListPage> {
  const answer = await finance.request('GET', `/orders${query}`);
  expect(answer.status).toBe(200);
  return answer.body as unknown as OrderListPage;
}

/**
 * Expects exactly one order for the member, so it can't be called once that member has placed a
 * second.
 */
async function orderOf(member: AppMember): Promise<OrderListRow> {
  const { rows } = await listOrders(`?q=${member.phone}`);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

const markPaid = (operator: OperatorClient, id: number, note = '已收到微信转账') => operator.request('POST', `/orders/${id}/paid`, { note });

async function vipOf(member: AppMember) {
  return ((await finance.request('GET', `/members/${member.id}`)).body.member as MemberDetails).member;
}

describe('the orders list', () => {
  beforeEach(() => start());

  it('filters by paid or not, pay way, days and number, and pages', async () => {
    // Three orders on two service days: one by the early member, then two days later one paid
    // online and one left unpaid by the late member. Each filter below therefore has something to
    // leave out.
    const early = await appMember();
    await placeOrder(early, WEEK, 'manual');
    service.clock.advance(2 * DAY_MS);
    // The operator's session of two days ago has ended.
    finance = await service.operator('finance');
    const late = await appMember();
    await payOnline(await placeOrder(late, MONTH, 'online'));
    await placeOrder(late, WEEK, 'manual');

    const codes = (page: OrderListPage) => page.rows.map((row) => `${row.memberPhone} ${row.name} ${row.paid ? 'paid' : 'unpaid'}`);
    // Newest order first: the late member's unpaid week card was placed last and leads the list.
    expect(codes(await listOrders())).toEqual([`${late.phone} VIP周卡 unpaid`, `${late.phone} VIP月卡 paid`, `${early.phone} VIP周卡 unpaid`]);
    expect(codes(await listOrders('?status=paid'))).toEqual([`${late.phone} VIP月卡 paid`]);
    expect(codes(await listOrders('?status=unpaid&pay=manual'))).toEqual([`${late.phone} VIP周卡 unpaid`, `${early.phone} VIP周卡 unpaid`]);

    // The sample's clock starts on 2026-03-01 at 10:00 of the service's day; the later orders are on 03-03.
    expect(codes(await listOrders('?from=2026-03-01&to=2026-03-01'))).toEqual([`${early.phone} VIP周卡 unpaid`]);
    expect((await listOrders('?from=2026-03-02')).total).toBe(2);
    // The end day is taken whole, so this reaches up to the start of 03-01 and still misses the
    // early order placed at 10:00 that day.
    expect((await listOrders('?to=2026-02-28')).total).toBe(0);

    const { code } = (await listOrders('?status=paid')).rows[0]!;
    expect(codes(await listOrders(`?q=${code}`))).toEqual([`${late.phone} VIP月卡 paid`]);

    // Page 2 at size 20 skips 20 rows, past the three orders there are: no rows, but the total
    // still counts all three.
    const page = await listOrders('?size=20&page=2');
    expect(page).toMatchObject({ rows: [], total: 3, page: 2, size: 20 });
    // The pay ways come with the page whatever it holds, in their own sort order.
    expect(page.payWays.map((way) => way.id)).toEqual(['online', 'manual']);
  });

  // An unusable filter must be refused, not ignored: a dropped one would show a wider list than
  // was asked for. Size 10 is refused here, while the test above accepts 20.
  it.each([
    ['a state that is neither', '?status=done'],
    ['a day that does not exist', '?from=2026-02-30'],
    ['a day written otherwise', '?from=2026/03/01'],
    ['an end before the start', '?from=2026-03-02&to=2026-03-01'],
    ['a page size not offered', '?size=10'],
  ])('refuses %s with 400', async (_, query) => {
    expect((await finance.request('GET', `/orders${query}`)).status).toBe(400);
  });
});

describe('marking an order paid by hand', () => {
  beforeEach(() => start());

  it('makes the member VIP for the package, as a paid order does, and keeps the note', async () => {
    const member = await appMember();
    await placeOrder(member, MONTH, 'manual');
    const order = await orderOf(member);

    // The spaces around the note are there to show that it is stored trimmed.
    const answer = await markPaid(finance, order.id, '  微信转账 25 元，单号 4200001  ');
    expect(answer.status).toBe(200);
    // The clock counts milliseconds and the record seconds, hence the division. The exact match
    // needs a clock that stands still during the request.
    expect(answer.body.order).toMatchObject({ paid: true, note: '微信转账 25 元，单号 4200001', paidAt: service.clock.now() / 1000 });
    // The member's side must agree with the console: the app shows VIP with the month card's 30
    // days, and its own order list shows the order as paid.
    expect((await member.call('/api/user/info')).data).toMatchObject({ user: { user_vip: 1, user_end_day: MONTH.days } });
    expect(((await member.call('/api/user/payOrder', { page: 1 })).data as { list: unknown[] }).list).toMatchObject([{ order_status: 1 }]);

    const logged = await service.app.service.db
      .selectFrom('operations_log')
      .select(['operator_id', 'kind', 'after'])
      .where('target', '=', `order:${order.code}`)
      .execute();
    // toMatchObject on an array also compares the length, so this proves a single log entry, made
    // under the operator who marked the order.
    expect(logged).toMatchObject([{ operator_id: finance.id, kind: 'order.paid' }]);
    expect(JSON.parse(logged[0]!.after!)).toMatchObject({ paid: true, note: '微信转账 25 元，单号 4200001', days: MONTH.days });
  });

  it('pays an order once: marked again, it is refused and the VIP days stay', async () => {
    const member = await appMember();
    await placeOrder(member, WEEK, 'manual');
    const order = await orderOf(member);
    await markPaid(finance, order.id);
    // Kept from between the two calls: a second grant would move this end by another 7 days.
    const vipEnd = (await vipOf(member)).vipEnd;
    expect(await markPaid(finance, order.id)).toMatchObject({ status: 409, body: { message: '订单已支付' } });
    expect((await vipOf(member)).vipEnd).toBe(vipEnd);
  });

  it('pays an order once when operators mark it at the same moment: VIP days and the VIP task granted once', async () => {
    const member = await appMember();
    await placeOrder(member, WEEK, 'manual');
    const order = await orderOf(member);
    const admin = await service.operator('admin');
    // Two operators with three requests each, so the calls compete across sessions as well as
    // within one.
    const operators = [finance, admin, finance, admin, finance, admin];

    const answers = await Promise.all(operators.map((operator) => markPaid(operator, order.id)));
    // Any of the six may win, so the statuses are sorted before they are compared: one 200 and
    // five refusals.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const now = service.clock.now() / 1000;
    // The member had no VIP before, so the end is exactly now plus 7 × 86,400 = 604,800 seconds; a
    // repeated grant would go past it.
    expect((await vipOf(member)).vipEnd).toBe(now + WEEK.days * 86_400);
    const { db } = service.app.service;
    // The five refused calls must leave no entry of their own.
    const logged = await db.selectFrom('operations_log').select('id').where('target', '=', `order:${order.code}`).execute();
    expect(logged).toHaveLength(1);
    // The VIP task's 50 coins, once.
    const rewards = await db.selectFrom('coin_log').select('clog_coin').where('member_id', '=', member.id).execute();
    // The member's whole coin log is compared, so a second reward of any kind would fail here too.
    expect(rewards).toEqual([{ clog_coin: 50 }]);
    // The balance is checked beside the log, since a coin could be added to one without the other.
    expect((await vipOf(member)).coins).toBe(50);
  });

  // The spaces count as an empty note because the text is trimmed before its length is checked.
  it.each([
    ['no note', {}],
    ['a note of spaces', { note: '  ' }],
    ['a note too long', { note: '长'.repeat(201) }],
  ])('refuses %s with 400, and the order stays unpaid', async (_, body) => {
    const member = await appMember();
    await placeOrder(member, WEEK, 'manual');
    const order = await orderOf(member);
    expect((await finance.request('POST', `/orders/${order.id}/paid`, body)).status).toBe(400);
    expect((await orderOf(member)).paid).toBe(false);
  });

  it('refuses an order paid online, which its payment settles, and one that does not exist', async () => {
    const member = await appMember();
    await placeOrder(member, WEEK, 'online');
    const order = await orderOf(member);
    // The order is still unpaid, so this 409 comes from its pay way and not from an earlier
    // payment.
    expect((await markPaid(finance, order.id)).status).toBe(409);
    expect((await orderOf(member)).paid).toBe(false);
    expect(await markPaid(finance, 999999)).toMatchObject({ status: 404, body: { message: '订单不存在' } });
  });

  // The order is one that finance could mark, so the 403 comes down to the role alone: marking
  // needs the money right.
  it("is not support's to do: refused, and the order stays unpaid", async () => {
    const member = await appMember();
    await placeOrder(member, WEEK, 'manual');
    const order = await orderOf(member);
    const support = await service.operator('support');
    expect((await markPaid(support, order.id)).status).toBe(403);
    expect((await orderOf(member)).paid).toBe(false);
    expect((await vipOf(member)).isVip).toBe(false);
  });
});

describe('the stand-in cashier switched off', () => {
  beforeEach(() => start({ TOLVANE_DEMO_CASHIER: '0' }));

  // Orders can still be placed with the setting at 0, as placeOrder expects success. What is
  // refused is the online payment page, both when opened and when its form is posted directly.
  it('shows no payment page and takes no payment; an order paid through customer service keeps its page', async () => {
    const member = await appMember();
    const online = await placeOrder(member, WEEK, 'online');
    const page = await service.app.inject({ method: 'GET', url: online });
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('演示收银台已关闭');
    expect(page.body).not.toContain('<form');
    expect((await payOnline(online)).statusCode).toBe(403);
    // Checked after the refused post, which must leave neither a paid order nor VIP days behind.
    expect((await orderOf(member)).paid).toBe(false);
    expect((await vipOf(member)).isVip).toBe(false);

    // Placed after the last orderOf call, which would fail on a member with two orders.
    const manual = await placeOrder(member, MONTH, 'manual');
    const manualPage = await service.app.inject({ method: 'GET', url: manual });
    expect(manualPage.statusCode).toBe(200);
    expect(manualPage.body).toContain('客服支付');
  });
});
