/*
 * Checks the coin exchange page against a scripted service: the offer it loads, the choice between
 * two prices, the count, and the sending of an exchange. `openExchange` scripts both answers,
 * fires the load event and waits, so a test starts with the offer already in `page.state`. The
 * tests then choose a type and count, submit through `page.exchange`, and compare the state with
 * the toasts and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createCoinExchangePage, typedCount } from './coin-exchange';

const OFFER = '/api/user/exchange';
const EXCHANGE = '/api/user/exchangePoints';
const ROUTE = '/pages/user/coin-exchange';

/**
 * The coins pay for 5 at the play price (250 of 260) and for 3 at the download price (240 of 260),
 * so the maximum tells which price was used.
 */
const offer = { user_coin: 260, exchange_points: 50, exchange_down_points: 80 };

/**
 * The default balance of 110 is no result of the prices: two at 80 would leave 100. A test that
 * finds 110 in the state knows it came from the reply.
 */
async function openExchange(reply: ScriptedAnswer, exchange: ScriptedAnswer = { code: 1, msg: '兑换成功', data: { user_coin: 110 } }) {
  const t = createTestEnv({ launchedAs: 'tok', stack: ['/pages/user/index', ROUTE] });
  t.service.on(OFFER, reply).on(EXCHANGE, exchange);
  const env = t.pageEnv(ROUTE);
  const page = createCoinExchangePage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, page };
}

describe('the coin exchange offer', () => {
  it('asks without any type and counts what the coins pay for at the play price', async () => {
    const { t, page } = await openExchange({ code: 1, data: wireData(OFFER, offer) });
    expect(t.service.callsTo(OFFER).map((call) => call.params)).toEqual([{}]);
    expect(page.state).toMatchObject({ type: 'points', num: 0, maxNum: 5, data: offer });
  });

  // With balance and price both 0 a plain division would give NaN, so the maximum has to come out
  // as 0, and neither "+" nor "全部兑换" may move the count.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a failure', { fail: true }],
    ['a reply without fields', malformed({ code: 1, data: {} })],
    ['a reply with numbers as text', malformed({ code: 1, data: { user_coin: 'x', exchange_points: '' } })],
  ])('after %s buys nothing', async (_name, reply) => {
    const { page } = await openExchange(reply);
    expect(page.state).toMatchObject({ num: 0, maxNum: 0, data: { user_coin: 0, exchange_points: 0, exchange_down_points: 0 } });
    page.plus();
    page.all();
    expect(page.state.num).toBe(0);
  });
});

describe('the option boxes', () => {
  it('switching resets the count and counts anew at the download price', async () => {
    const { page } = await openExchange({ code: 1, data: wireData(OFFER, offer) });
    // Raises the count to 1 first, otherwise the reset to 0 would not show.
    page.plus();
    page.chooseType('down_points');
    expect(page.state).toMatchObject({ type: 'down_points', num: 0, maxNum: 3 });
  });

  it('switching resets the count even when both prices are equal; tapping the chosen box keeps it', async () => {
    // At 50 for both types the maximum is 5 either way, so the reset has to follow from the switch
    // itself and not from a changed maximum.
    const { page } = await openExchange({ code: 1, data: wireData(OFFER, { ...offer, exchange_down_points: 50 }) });
    page.plus();
    page.chooseType('points');
    expect(page.state.num).toBe(1);
    page.chooseType('down_points');
    expect(page.state).toMatchObject({ num: 0, maxNum: 5 });
  });
});

describe('the stepper', () => {
  it('stays between 0 and what the coins pay for', async () => {
    // 100 coins at 50 pay for 2, so the third "+" below must leave the count at 2.
    const { page } = await openExchange({ code: 1, data: wireData(OFFER, { ...offer, user_coin: 100 }) });
    page.minus();
    expect(page.state.num).toBe(0);
    page.plus();
    page.plus();
    page.plus();
    expect(page.state.num).toBe(2);
    page.minus();
    expect(page.state.num).toBe(1);
    page.all();
    expect(page.state.num).toBe(2);
  });

  it('with no coins does nothing on "+" and sets 0 on "全部兑换"', async () => {
    const { page } = await openExchange({ code: 1, data: wireData(OFFER, { ...offer, user_coin: 0 }) });
    page.plus();
    page.all();
    expect(page.state).toMatchObject({ num: 0, maxNum: 0 });
  });

  // Fractions are cut, not rounded: 3.5 gives 3. Negative numbers and text without a number give
  // 0, so a typed count cannot fall below the stepper's lower end.
  it.each<[string, number]>([
    ['7', 7],
    ['', 0],
    ['012', 12],
    ['3.5', 3],
    ['-2', 0],
    ['abc', 0],
  ])('takes the typed %j as %i', (text, num) => {
    expect(typedCount(text)).toBe(num);
  });
});

describe('exchanging', () => {
  // The coins pay for 5, so typing 7 is too many. Typing itself does not stop it; the check comes
  // on submit, which also puts the count back to 0.
  it.each<[string, number, string]>([
    ['no count', 0, '请添加兑换次数~!'],
    ['a count the coins do not pay for, which resets it', 7, '您当前的金币不足~!'],
  ])('with %s says so in a short toast and sends nothing', async (_name, typed, toast) => {
    const { t, page } = await openExchange({ code: 1, data: wireData(OFFER, offer) });
    page.typeCount(String(typed));
    await page.exchange.submit();
    expect(t.platform.feedback.toasts).toEqual([{ text: toast }]);
    expect(page.state.num).toBe(0);
    expect(t.service.callsTo(EXCHANGE)).toEqual([]);
  });

  it('sends type and count, shows the message and the new balance, and keeps count and maximum', async () => {
    const { t, page } = await openExchange({ code: 1, data: wireData(OFFER, offer) });
    page.chooseType('down_points');
    page.plus();
    page.plus();
    // Holding the reply keeps the first submit under way, so `busy` can be seen and a second
    // submit tried meanwhile.
    t.service.holdReplies = true;
    const sending = page.exchange.submit();
    expect(page.exchange.busy).toBe(true);
    // Has to return without waiting for the held reply, or the test would never reach `release`.
    // The single recorded call below shows that it sent nothing.
    await page.exchange.submit();
    await t.flush();
    t.service.release();
    await sending;
    expect(t.service.callsTo(EXCHANGE).map((call) => call.params)).toEqual([{ type: 'down_points', num: 2 }]);
    expect(t.platform.feedback.toasts).toEqual([{ text: '兑换成功', durationMs: 3000 }]);
    // The maximum stays at 3 although 110 coins would pay for just one at 80: a new balance does
    // not recount it or cut the chosen count.
    expect(page.state).toMatchObject({ num: 2, maxNum: 3, data: { user_coin: 110 } });
    expect(page.exchange.busy).toBe(false);
  });

  // The exchange reply varies here while the offer stays good, so a balance still at 260 shows
  // that none of these answers overwrote it, not even the success that names no balance.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '您当前的金币不足' }, ['您当前的金币不足']],
    ['a success without a balance keeps the old one', malformed({ code: 1, msg: '兑换成功', data: {} }), ['兑换成功']],
    ['a failure leaves the word to the request layer', { fail: true }, ['服务器开小差了~!']],
  ])('%s and leaves the balance and choice as they were', async (_name, reply, toasts) => {
    const { t, page } = await openExchange({ code: 1, data: wireData(OFFER, offer) }, reply);
    page.plus();
    await page.exchange.submit();
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(page.state).toMatchObject({ num: 1, type: 'points', data: { user_coin: 260 } });
    expect(page.exchange.busy).toBe(false);
  });

  it('still sends a count the new balance no longer pays for, and shows the answer', async () => {
    const { t, page } = await openExchange({ code: 1, data: wireData(OFFER, offer) });
    // Chooses 5 at the play price. The first exchange brings the balance to 110, enough for 2, yet
    // the second submit goes out too, because the count is held against the maximum from the
    // offer.
    page.all();
    await page.exchange.submit();
    await page.exchange.submit();
    expect(t.service.callsTo(EXCHANGE)).toHaveLength(2);
  });
});
