/*
 * Drives followMemberFigures through a fake platform and service, with a small page that loads a
 * coin count. The tests fire page events, change the login or the network, and flush to let
 * pending work settle. Holding the replies keeps a load in flight, so the state between asking and
 * answering can be checked. The number of wallet calls shows whether a load was started, joined or
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { wireData } from '../platform/fake/service';
import { createTestEnv } from '../testing/env';
import { followMemberFigures, type FollowOptions } from './member-figures';
import { isOk } from './request';

const WALLET = '/api/user/wallet';
const wallet = (coins: number) => ({ code: 1, data: wireData(WALLET, { user_coin: coins, cash_ratio: 100 }) });

/** A page that shows the coins held, as the wallet does. */
function openFiguresPage(options: FollowOptions = { gated: true }, token = 'tok') {
  const t = createTestEnv({ launchedAs: token, store: token ? { user_token: token } : {}, stack: ['/pages/user/index', '/pages/user/coin-wallet'] });
  t.service.on(WALLET, wallet(55));
  const env = t.pageEnv('/pages/user/coin-wallet');
  const shown = { coins: 0 };
  const figures = followMemberFigures(
    env,
    async () => {
      // Both a refused reply and a thrown request answer false, which marks the load as failed and
      // leaves it to be repeated when the network returns.
      try {
        const reply = await env.api.user.wallet();
        if (!isOk(reply)) return false;
        shown.coins = reply.data.user_coin;
        return true;
      } catch {
        return false;
      }
    },
    options,
  );
  // The show fires while the first load still waits for launch, so it asks for nothing and opening
  // the page costs one wallet call.
  env.page.fire('load', {});
  env.page.fire('show');
  return { t, env, figures, shown };
}

describe('the member figures a page shows', () => {
  it('are not drawn before the first load has brought them', async () => {
    const { t, figures, shown } = openFiguresPage();
    t.service.holdReplies = true;
    expect(figures.state.fresh).toBe(false);
    await t.flush();
    t.service.release();
    await t.flush();
    expect([figures.state.fresh, shown.coins]).toEqual([true, 55]);
  });

  it('load again, drawing nothing old meanwhile, when shown after another page changed them', async () => {
    const { t, env, figures, shown } = openFiguresPage();
    await t.flush();
    t.service.on('/api/user/exchangePoints', { code: 1, msg: '兑换成功', data: wireData('/api/user/exchangePoints', { user_coin: 5 }) });
    // This answer moves the change count from 0 to 1, while the figures drawn were asked for at 0,
    // so the next show finds them out of date.
    await env.api.user.exchangePoints({ type: 'points', num: 1 });
    t.service.on(WALLET, wallet(5));
    t.service.holdReplies = true;
    env.page.fire('show');
    // Checked before any flush: the show handler clears fresh at once, without waiting for the
    // reply.
    expect(figures.state.fresh).toBe(false);
    await t.flush();
    t.service.release();
    await t.flush();
    expect([figures.state.fresh, shown.coins]).toEqual([true, 5]);
    expect(t.service.callsTo(WALLET)).toHaveLength(2);
  });

  it('are not asked again on a show after nothing changed', async () => {
    const { t, env } = openFiguresPage();
    await t.flush();
    env.page.fire('show');
    await t.flush();
    expect(t.service.callsTo(WALLET)).toHaveLength(1);
  });

  it('load on every show where asked to, keeping what is drawn when nothing changed', async () => {
    const { t, env, figures } = openFiguresPage({ gated: false, everyShow: true });
    await t.flush();
    t.service.holdReplies = true;
    env.page.fire('show');
    expect(figures.state.fresh).toBe(true);
    t.service.release();
    await t.flush();
    expect(t.service.callsTo(WALLET)).toHaveLength(2);
  });

  it('are held back while the login they were loaded for has changed (a registration)', async () => {
    const { t, env, figures } = openFiguresPage({ gated: false, everyShow: true }, '');
    await t.flush();
    // The show asks first, under the new token. The watcher on the token runs later, during the
    // flush, and joins that load because count and token are the same.
    t.app.globalData.userToken = 'new-member';
    t.service.holdReplies = true;
    env.page.fire('show');
    await t.flush();
    expect(figures.state.fresh).toBe(false);
    t.service.release();
    await t.flush();
    expect(figures.state.fresh).toBe(true);
    // The change of login and the show ask once between them.
    expect(t.service.callsTo(WALLET)).toHaveLength(2);
  });

  it('load again by themselves when the network comes back after a failed load, and only then', async () => {
    const { t, figures } = openFiguresPage();
    // The first request leaves only during the flush, after launch has settled, so this
    // replacement still reaches it.
    t.service.on(WALLET, { fail: true });
    await t.flush();
    expect(figures.state.fresh).toBe(false);
    t.platform.network.set(false);
    t.service.on(WALLET, wallet(55));
    t.platform.network.set(true);
    await t.flush();
    expect(figures.state.fresh).toBe(true);
    // The load that succeeded cleared the failed mark, so a second loss and return of the network
    // asks for nothing.
    t.platform.network.set(false);
    t.platform.network.set(true);
    await t.flush();
    expect(t.service.callsTo(WALLET)).toHaveLength(2);
  });

  it('send a guest of a member page to the login page and load nothing', async () => {
    const { t } = openFiguresPage({ gated: true }, '');
    await t.flush();
    expect(t.service.callsTo(WALLET)).toEqual([]);
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
  });

  it('drop a load that settles after the page closed, and stop following the network', async () => {
    const { t, env, figures } = openFiguresPage();
    t.service.holdReplies = true;
    // This flush sends the request, so the page closes with its reply still held.
    await t.flush();
    env.page.fire('unload');
    t.service.release();
    t.platform.network.set(false);
    t.platform.network.set(true);
    await t.flush();
    expect(figures.state.fresh).toBe(false);
    expect(t.service.callsTo(WALLET)).toHaveLength(1);
  });
});
