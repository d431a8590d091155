/*
 * Checks the payment records page: how orders are listed, paged and refreshed, and what happens to
 * refusals and guests. A helper opens the page over the recharge page with one scripted answer, or
 * with a function that builds an answer from each request's parameters. The tests then fire page
 * events or call the returned methods and read the list state and the navigator's log.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createPayRecordPage } from './pay-record';

const ORDERS = '/api/user/payOrder';
const ROUTE = '/pages/user/pay-record';

const paid = {
  order_id: 2, order_code: '20261223120000123456', order_name: 'VIP季卡', order_price: '68.00', order_status: 1,
  order_pay_name: '在线支付', order_time: 1798000000, order_pay_time: 1798000300,
};
/**
 * The order code holds characters with a meaning in a URL, so the feedback test below can tell
 * whether it was encoded.
 */
const unpaid = { ...paid, order_id: 1, order_code: 'A&B#1', order_status: 0, order_pay_time: 0 };

async function openRecords(reply: ScriptedAnswer | ((params: Record<string, unknown>) => ScriptedAnswer), token = 'tok') {
  const t = createTestEnv({ launchedAs: token, stack: ['/pages/user/recharge', ROUTE] });
  t.service.on(ORDERS, reply);
  const env = t.pageEnv(ROUTE);
  const page = createPayRecordPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, page };
}

describe('the payment records', () => {
  it('lists the orders as sent, tells paid from unpaid, and offers feedback on an unpaid one', async () => {
    const { t, page } = await openRecords({ code: 1, data: wireData(ORDERS, { list: [paid, unpaid], page: 1, page_total: 1, count: 2 }) });
    const [first, second] = page.records.state.list;
    // Page 1 of 1 is already the last, which is why the status is nomore right after the load.
    expect(page.records.state).toMatchObject({ loadStatus: 'nomore', count: 2 });
    expect([first, second].map((order) => order && page.isPaid(order))).toEqual([true, false]);
    if (second) page.reportOrder(second);
    // Unescaped, the & would start a new parameter and the # would cut the address off; they must
    // arrive as %26 and %23.
    expect(t.platform.navigator.log).toEqual(['open /pages/feedback/feedback?type=3&orderId=A%26B%231']);
  });

  it('keeps rows with missing fields and numbers as text usable', async () => {
    // The row lacks most fields and mixes up text and numbers: code 7 becomes '7', status '1'
    // becomes 1, which isPaid needs for its strict comparison. The entry 'x' is no record and is
    // dropped.
    const { page } = await openRecords(malformed({ code: 1, data: { list: [{ order_code: 7, order_status: '1', order_pay_time: '1798000300' }, 'x'], page: 1, page_total: 1 } }));
    expect(page.records.state.list).toEqual([
      { order_id: 0, order_code: '7', order_name: '', order_price: '', order_status: 1, order_pay_name: '', order_time: 0, order_pay_time: 1798000300 },
    ]);
  });

  it('asks for the next page on reach-bottom and starts again on pull-to-refresh', async () => {
    // Each row's id is the page number asked for, so the ids tell which requests filled the list.
    const { t, env, page } = await openRecords((params) => ({ code: 1, data: wireData(ORDERS, { list: [{ ...paid, order_id: params.page }], page: params.page, page_total: 2 }) }));
    env.page.fire('reachBottom');
    await t.flush();
    expect(page.records.state.list.map((order) => order.order_id)).toEqual([1, 2]);
    env.page.fire('pullDownRefresh');
    await t.flush();
    // Back to page 1 alone: the refresh discards the rows of page 2.
    expect(page.records.state.list.map((order) => order.order_id)).toEqual([1]);
    // The pull-down indicator must be stopped exactly once for the one refresh.
    expect(env.page.stopRefreshCount).toBe(1);
  });

  it('marks a refused page for a retry and sends a guest to the login page', async () => {
    const { page } = await openRecords({ code: 0, msg: '' });
    expect(page.records.state).toMatchObject({ error: true, list: [] });
    // The guest needs an environment of its own, since the token is fixed when the environment is
    // created.
    const guest = await openRecords({ code: 1, data: wireData(ORDERS, {}) }, '');
    expect(guest.t.platform.navigator.log).toEqual(['replace /pages/user/login']);
    expect(guest.t.service.calls).toEqual([]);
  });
});
