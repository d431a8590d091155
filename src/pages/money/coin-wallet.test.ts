/*
 * Checks the coin wallet from three sides: the wording of the rate remark, the worth computed from
 * a wallet reply, and the reload when the page is shown again. The page tests share a helper that
 * opens the wallet over the member page and waits until the first load has settled. The last group
 * changes the coins through the same env's api and then fires a show event. It holds the replies
 * back so that the time between request and answer can be looked at.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import type { PageEnv } from '../../common/page-env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createCoinWalletPage, rateRemark, WALLET_TILES } from './coin-wallet';

const WALLET = '/api/user/wallet';
const ROUTE = '/pages/user/coin-wallet';

/**
 * An empty token makes the visitor a guest, so the login gate acts before any wallet request.
 */
async function openWallet(reply: ScriptedAnswer, token = 'tok') {
  const t = createTestEnv({ launchedAs: token, stack: ['/pages/user/index', ROUTE] });
  t.service.on(WALLET, reply);
  const env = t.pageEnv(ROUTE);
  const wallet = createCoinWalletPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, wallet };
}

describe('the rate remark', () => {
  // The ratio is repeated exactly as text and the tenfold amount must be exact as well: 0.07 * 10
  // in floating point gives 0.7000000000000001, where the remark has to read 0.7. Zero, negative,
  // empty and non-numeric ratios all give no remark.
  it.each<[string, string]>([
    ['100', '注：金币兑换人民币比例为100:1（100金币兑换1.0元，1000金币兑换 10.0元，以此类推…）'],
    ['2.5', '注：金币兑换人民币比例为2.5:1（2.5金币兑换1.0元，25金币兑换 10.0元，以此类推…）'],
    ['0.07', '注：金币兑换人民币比例为0.07:1（0.07金币兑换1.0元，0.7金币兑换 10.0元，以此类推…）'],
    ['0', ''],
    ['0.00', ''],
    ['-100', ''],
    ['', ''],
    ['abc', ''],
  ])('for a ratio of %j reads %j', (ratio, remark) => {
    expect(rateRemark(ratio)).toBe(remark);
  });
});

describe('the coin wallet', () => {
  // Worth is coins divided by ratio, rounded to two decimals: 1 / 3 gives 0.33 and 1005 / 1000 =
  // 1.005 gives 1.01. The latter catches plain toFixed(2), which yields 1.00 because 1.005 is
  // stored slightly too low. A missing or zero ratio must end in 0.00, not in Infinity or NaN.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['250 coins at 100', { user_coin: 250, cash_ratio: 100 }, '2.50', 250],
    ['1 coin at 3', { user_coin: 1, cash_ratio: 3 }, '0.33', 1],
    ['1005 coins at 1000', { user_coin: 1005, cash_ratio: 1000 }, '1.01', 1005],
    ['no coins, without dividing', { user_coin: 0, cash_ratio: 0 }, '0.00', 0],
    ['numbers sent as text', { user_coin: '1005', cash_ratio: '1000' }, '1.01', 1005],
    ['coins without a ratio', { user_coin: 250 }, '0.00', 250],
    ['a record without coins', { cash_ratio: 100 }, '0.00', 0],
  ])('shows %s', async (_name, data, money, coins) => {
    const { wallet } = await openWallet(malformed({ code: 1, data }));
    expect(wallet.state.user_money).toBe(money);
    expect(wallet.state.data.user_coin).toBe(coins);
  });

  it('shows the rate remark for the ratio sent', async () => {
    const { wallet } = await openWallet({ code: 1, data: wireData(WALLET, { user_coin: 250, cash_ratio: 100 }) });
    expect(wallet.remark()).toBe(rateRemark('100'));
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a failure', { fail: true }],
  ])('keeps its placeholders after %s', async (_name, reply) => {
    // Neither a refusal nor a thrown request reaches the lines that write state, so the initial
    // record stays and its ratio yields an empty remark.
    const { wallet } = await openWallet(reply);
    expect(wallet.state.user_money).toBe('0.00');
    expect(wallet.state.data.user_coin).toBe(0);
    expect(wallet.remark()).toBe('');
  });

  it('sends a guest to the login page', async () => {
    const { t } = await openWallet({ code: 1, data: wireData(WALLET, {}) }, '');
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
    expect(t.service.calls).toEqual([]);
  });

  it('leads to withdrawal, the four tiles and the share tab', async () => {
    const { t, wallet } = await openWallet({ code: 1, data: wireData(WALLET, {}) });
    wallet.openWithdrawal();
    for (const tile of WALLET_TILES) wallet.openTile(tile.route);
    wallet.promote();
    // The share page is reached with switchTab because it is a tab; the other five are opened on
    // top of the wallet.
    expect(t.platform.navigator.log).toEqual([
      'open /pages/user/withdrawal',
      'open /pages/user/share-money',
      'open /pages/user/vip-exchange',
      'open /pages/user/coin-exchange',
      'open /pages/user/coin-record',
      'switchTab /pages/user/share',
    ]);
    expect(WALLET_TILES.map((tile) => tile.name)).toEqual(['推广赚钱', '会员兑换', '金币兑换', '金币记录']);
  });
});

describe('the coin wallet shown again', () => {
  // Both changes go through the env the wallet was built with, so the wallet can learn that its
  // coins are out of date.
  it.each<[string, string, (env: PageEnv) => Promise<unknown>]>([
    ['a play bought on the coin exchange', '/api/user/exchangePoints', (env) => env.api.user.exchangePoints({ type: 'points', num: 1 })],
    ['a withdrawal', '/api/user/cash', (env) => env.api.user.cash({ money: '10', name: '张三', account: 'a@b.cn' })],
  ])('after %s shows the coins the service holds now, and no old figure meanwhile', async (_name, path, change) => {
    const { t, env, wallet } = await openWallet({ code: 1, data: wireData(WALLET, { user_coin: 1605, cash_ratio: 100 }) });
    expect(wallet.figures.fresh).toBe(true);
    t.service.on(path, { code: 1, msg: '好了', data: wireData(path, { user_coin: 605 }) });
    await change(env);
    // The new wallet answer has to be in place before the show event, or the reload would fetch
    // 1605 again.
    t.service.on(WALLET, { code: 1, data: wireData(WALLET, { user_coin: 605, cash_ratio: 100 }) });
    t.service.holdReplies = true;
    env.page.fire('show');
    await t.flush();
    // State is written only when a reply is accepted, so the old record is still there at this
    // point; the fresh flag is what keeps it from being drawn.
    expect(wallet.figures.fresh).toBe(false);
    t.service.release();
    await t.flush();
    expect(wallet.figures.fresh).toBe(true);
    // 605 coins at 100 a yuan are 6.05.
    expect([wallet.state.data.user_coin, wallet.state.user_money]).toEqual([605, '6.05']);
  });
});
