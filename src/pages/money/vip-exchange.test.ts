/*
 * Drives the VIP exchange page object against a scripted service, with nothing rendered. The
 * helper scripts both replies, creates the page, fires its load event and flushes, so a test
 * starts with the offer already settled in the state. From there a test picks a package, submits,
 * and reads the outcome from three places: the page state, the calls the service recorded and the
 * toasts. The service and toast records belong to the environment built for that one test, so
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createVipExchangePage } from './vip-exchange';

const OFFER = '/api/user/exchange';
const EXCHANGE = '/api/user/exchangeVip';
const ROUTE = '/pages/user/vip-exchange';

/**
 * With 1900 coins the package at 1500 can be paid for and the one at 4000, which is chosen in
 * advance, cannot. The keys 10, 2 and 3 make numeric order (2, 3, 10) differ from both the written
 * order and text order.
 */
const offer = {
  user_coin: 1900,
  selected: 3,
  list: {
    '10': { recharge_id: 10, recharge_name: '年卡', exchange_coin: 12000 },
    '2': { recharge_id: 2, recharge_name: '月卡', exchange_coin: 1500 },
    '3': { recharge_id: 3, recharge_name: '季卡', exchange_coin: 4000 },
  },
};

/**
 * The default exchange reply leaves 400 coins, which is 1900 less the 1500 of the cheapest
 * package. Replies have to be scripted before load is fired, because that event sends the first
 * request.
 */
async function openVipExchange(reply: ScriptedAnswer, exchange: ScriptedAnswer = { code: 1, msg: '兑换成功', data: { user_coin: 400 } }) {
  const t = createTestEnv({ launchedAs: 'tok', stack: ['/pages/user/index', ROUTE] });
  t.service.on(OFFER, reply).on(EXCHANGE, exchange);
  const env = t.pageEnv(ROUTE);
  const page = createVipExchangePage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, page };
}

function pick(page: ReturnType<typeof createVipExchangePage>, name: string): void {
  const pack = page.state.data.list.find((candidate) => candidate.recharge_name === name);
  // Throws on an unknown name, so a typo fails here and can't pass as a test with no package
  // chosen.
  if (!pack) throw new Error(`no package ${name}`);
  page.choose(pack);
}

describe('the VIP offer', () => {
  it('asks with type "vip", shows the packages in key order and takes the choice made in advance', async () => {
    const { t, page } = await openVipExchange({ code: 1, data: wireData(OFFER, offer) });
    expect(t.service.callsTo(OFFER).map((call) => call.params)).toEqual([{ type: 'vip' }]);
    expect(page.state.data.list.map((pack) => pack.recharge_name)).toEqual(['月卡', '季卡', '年卡']);
    expect(page.state.id).toBe(3);
    // isChosen can be handed over bare because it reads the page's state through its closure and
    // needs no "this".
    expect(page.state.data.list.filter(page.isChosen).map((pack) => pack.recharge_name)).toEqual(['季卡']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a failure', { fail: true }],
  ])('after %s shows an empty package row', async (_name, reply) => {
    const { page } = await openVipExchange(reply);
    expect(page.state).toMatchObject({ data: { user_coin: 0, selected: 0, list: [] }, id: 0 });
  });
});

describe('exchanging coins for VIP', () => {
  // The third column is the package to pick by hand, with null leaving the choice to the offer. An
  // advance choice of 7 does become the id, yet no package matches it, so the first check refuses
  // it just like 0. The last row keeps 3 from the offer and fails on 1900 against 4000.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['no package chosen', { selected: 0 }, null, '请选择要兑换的内容~!'],
    ['a choice made in advance that names no package', { selected: 7 }, null, '请选择要兑换的内容~!'],
    ['a package the coins do not pay for', { selected: 0 }, '季卡', '您当前的金币不足~!'],
    ['a package chosen in advance the coins do not pay for', {}, null, '您当前的金币不足~!'],
  ])('with %s says so and sends nothing', async (_name, change, name, toast) => {
    const { t, page } = await openVipExchange({ code: 1, data: wireData(OFFER, { ...offer, ...change }) });
    if (name) pick(page, name);
    await page.exchange.submit();
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
    expect(t.service.callsTo(EXCHANGE)).toEqual([]);
  });

  it('exchanges a package the coins just pay for, shows the message and the new balance, and keeps the choice', async () => {
    // Exactly 1500 coins for a price of 1500 covers the boundary of the >= check. The 400 expected
    // afterwards is the scripted balance, where a local subtraction would give 0, so this also
    // shows that the new balance comes from the reply.
    const { t, page } = await openVipExchange({ code: 1, data: wireData(OFFER, { ...offer, user_coin: 1500, selected: 0 }) });
    pick(page, '月卡');
    await page.exchange.submit();
    expect(t.service.callsTo(EXCHANGE).map((call) => call.params)).toEqual([{ id: 2 }]);
    expect(t.platform.feedback.toasts).toEqual([{ text: '兑换成功', durationMs: 3000 }]);
    expect(page.state).toMatchObject({ id: 2, data: { user_coin: 400 } });
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '您当前的金币不足' }, ['您当前的金币不足']],
    ['a failure leaves the word to the request layer', { fail: true }, ['服务器开小差了~!']],
  ])('%s and leaves the balance and choice as they were', async (_name, reply, toasts) => {
    const { t, page } = await openVipExchange({ code: 1, data: wireData(OFFER, offer) }, reply);
    pick(page, '月卡');
    await page.exchange.submit();
    // The whole list is compared, so a second message from the page on top of the request layer's
    // would fail the failure case.
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(page.state).toMatchObject({ id: 2, data: { user_coin: 1900 } });
    expect(page.exchange.busy).toBe(false);
  });

  it('runs one exchange at a time', async () => {
    const { t, page } = await openVipExchange({ code: 1, data: wireData(OFFER, offer) });
    pick(page, '月卡');
    // Replies are held from here on, after the offer has arrived, or the page would have no
    // package to pick. The second submit must return while the first is still waiting. If it sent
    // a request of its own, awaiting it before the release would hang.
    t.service.holdReplies = true;
    const first = page.exchange.submit();
    expect(page.exchange.busy).toBe(true);
    await page.exchange.submit();
    await t.flush();
    t.service.release();
    await first;
    expect(t.service.callsTo(EXCHANGE)).toHaveLength(1);
  });
});
