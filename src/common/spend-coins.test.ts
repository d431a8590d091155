/*
 * Runs one exchange while the service's reply is held, so that the page can close between the
 * request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { spendCoins } from './spend-coins';

const EXCHANGE = '/api/user/exchangeVip';

describe('spending coins', () => {
  it.each([
    ['an open page shows the message and the coins left', false, [{ text: '兑换成功', durationMs: 3000 }], 10],
    ['a page closed before the reply shows nothing and keeps its count', true, [], 500],
  ])('%s', async (_name, closeFirst, toasts, coins) => {
    const t = createTestEnv({ launchedAs: 'tok' });
    t.service.on(EXCHANGE, { code: 1, msg: '兑换成功', data: { user_coin: 10 } });
    const env = t.pageEnv();
    const state = { data: { user_coin: 500 } };
    // Set before `spendCoins` sends, so the reply cannot arrive ahead of the unload.
    t.service.holdReplies = true;
    const spending = spendCoins(env, state, () => t.api.user.exchangeVip({ id: 1 }));
    await t.flush();
    if (closeFirst) env.page.fire('unload');
    t.service.release();
    // Awaited after the release, because the promise cannot settle while its reply is held. With
    // the page closed, the 10 coins in the reply are dropped and 500 stays.
    await spending;
    expect(t.platform.feedback.toasts).toEqual(toasts);
    expect(state.data.user_coin).toBe(coins);
  });
});
