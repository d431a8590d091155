/*
 * Exercises the app's launch and the login gate that member pages wait behind. Launch sends the
 * stored guest id, applies the reply to `globalData` and the store, and then opens `$onLaunched`;
 * the gate waits for that promise and decides by `globalData.userToken`. Answers are set on the
 * fake service before the launch that should meet them, and the gate tests either start already
 * launched or open the gate by hand with `$isResolve`.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { malformed, wireData } from '../platform/fake/service';
import { unhandledRejections } from '../platform/fake/unhandled';
import { launch } from './app';
import { loadForMember, loginGate } from './login-gate';

const INIT = '/api/app/init';
const share = { url: 'https://tolvane.example/r', code: 'ABC', content: '一起看' };
const adv = { adv_image: '/a.png', adv_link: 'https://ad.example', adv_show_time: 5 };

describe('launch', () => {
  // After the title, a row gives the store before launch, the reply's login fields, and then the
  // expected token in memory, token in the store and guest id in the store. The login token comes
  // from the store, never from the reply, which is why the last row stays a guest although
  // `is_login` is 1.
  it.each([
    ['a guest device', {}, { is_login: 0, guest: { guest_uuid: 'g-1' } }, '', '', 'g-1'],
    ['a stored token the service no longer knows', { user_token: 'old' }, { is_login: 0, guest: { guest_uuid: 'g-2' } }, '', '', 'g-2'],
    ['a stored token still valid', { user_token: 'tok' }, { is_login: 1 }, 'tok', 'tok', ''],
    ['a login claimed without a stored token', {}, { is_login: 1 }, '', '', ''],
  ])('%s: decides the login state from is_login and the store', async (_, store, data, token, stored, uuid) => {
    const t = createTestEnv({ store });
    t.service.on(INIT, { code: 1, data: wireData(INIT, { ...data, advlist: [adv], share }) });
    await launch(t.app, t.api, t.platform);
    expect(t.app.globalData.userToken).toBe(token);
    expect(t.platform.store.get('user_token')).toBe(stored);
    expect(t.platform.store.get('user_uuid')).toBe(uuid);
    expect(t.app.globalData.advList).toEqual([adv]);
    expect(t.app.globalData.share).toEqual(share);
  });

  it('goes on when the store refuses to keep the guest id and to forget a stale token, and says so', async () => {
    const t = createTestEnv({ store: { user_token: 'old' } });
    // Set once the environment is built, so the old token is already stored and the launch meets a
    // store that fails on both the write and the removal.
    t.platform.store.refuses = true;
    const unhandled = unhandledRejections();
    t.service.on(INIT, { code: 1, data: wireData(INIT, { is_login: 0, guest: { guest_uuid: 'g-1' }, advlist: [adv], share }) });
    await launch(t.app, t.api, t.platform);
    await t.flush();
    expect(unhandled).toEqual([]);
    // The stale token could not be removed from the store, yet the session must still run as a
    // guest.
    expect(t.app.globalData).toMatchObject({ userToken: '', advList: [adv], share });
    expect(t.platform.console.errors.map(([what]) => what)).toEqual([
      'the guest id was not kept',
      'the stale login token was not removed',
    ]);
  });

  it('sends the stored guest id with the launch request', async () => {
    const t = createTestEnv({ store: { user_uuid: 'g-9' } });
    await launch(t.app, t.api, t.platform);
    expect(t.service.callsTo(INIT)[0]?.params).toEqual({ user_uuid: 'g-9' });
  });

  // None of these answers says whether the token is valid, so it must stay stored: clearing it
  // would log a member out over a passing failure. Pages must still be let through, or they would
  // wait forever.
  it.each([
    ['a refusal', { code: 0, msg: 'closed' }],
    ['a transport failure', { fail: true as const }],
    ['HTTP 502', { status: 502 }],
    ['a reply without advertisements or data', malformed({ code: 1 })],
  ])('opens the gate with the starting values on %s', async (_, answer) => {
    const t = createTestEnv({ store: { user_token: 'tok' } });
    t.service.on(INIT, answer);
    // A flag instead of an await: a gate that stays shut then fails the assertion rather than
    // hanging the test until its timeout.
    let open = false;
    void t.app.$onLaunched.then(() => (open = true));
    await launch(t.app, t.api, t.platform);
    await t.flush();
    expect(open).toBe(true);
    expect(t.app.globalData.advList).toEqual([]);
    expect(t.platform.store.get('user_token')).toBe('tok');
  });

  it('runs once more when the network comes back after a launch that could not reach the service', async () => {
    const t = createTestEnv({ store: { user_token: 'tok' } });
    t.platform.network.set(false);
    t.service.on(INIT, { fail: true });
    await launch(t.app, t.api, t.platform);
    expect(t.app.globalData.userToken).toBe('');
    // The new answer is in place before the network returns, because the return itself triggers
    // the second launch. The failed request counts as well, hence two calls at the end.
    t.service.on(INIT, { code: 1, data: wireData(INIT, { is_login: 1, advlist: [adv], share }) });
    t.platform.network.set(true);
    await t.flush();
    expect(t.app.globalData).toMatchObject({ userToken: 'tok', advList: [adv], share });
    // Once: a later loss and return of the network asks nothing more.
    t.platform.network.set(false);
    t.platform.network.set(true);
    await t.flush();
    expect(t.service.callsTo(INIT)).toHaveLength(2);
  });

  // Code 0 is an answer, so the service was reached and there is nothing to retry; compare the
  // transport failure above.
  it('does not run again after a launch the service answered, even with a refusal', async () => {
    const t = createTestEnv({ store: { user_token: 'tok' } });
    t.service.on(INIT, { code: 0, msg: 'closed' });
    await launch(t.app, t.api, t.platform);
    t.platform.network.set(false);
    t.platform.network.set(true);
    await t.flush();
    expect(t.service.callsTo(INIT)).toHaveLength(1);
  });

  it('keeps pages waiting until the reply has been applied', async () => {
    const t = createTestEnv({ store: { user_token: 'tok' } });
    t.service.on(INIT, { code: 1, data: wireData(INIT, { is_login: 1 }) });
    const seen: string[] = [];
    // The token is read inside the callback, at the moment the gate opens. Had it opened before
    // the reply was applied, `seen` would hold an empty string.
    const waiting = t.app.$onLaunched.then(() => seen.push(t.app.globalData.userToken));
    await launch(t.app, t.api, t.platform);
    await waiting;
    expect(seen).toEqual(['tok']);
  });
});

describe('login gate', () => {
  it('lets a member through and sends a guest to the login page', async () => {
    const member = createTestEnv({ launchedAs: 'tok' });
    await expect(loginGate(member.pageEnv())).resolves.toBe(true);
    expect(member.platform.navigator.log).toEqual([]);

    // The store still holds a token while `globalData` has none: the gate must go by the launch's
    // result, not by the store.
    const guest = createTestEnv({ launchedAs: '', store: { user_token: 'stale' } });
    await expect(loginGate(guest.pageEnv())).resolves.toBe(false);
    expect(guest.platform.navigator.log).toEqual(['replace /pages/user/login']);
  });

  it('waits for launch before deciding', async () => {
    const t = createTestEnv();
    let decided = false;
    const gate = loginGate(t.pageEnv()).then(() => (decided = true));
    await t.flush();
    expect(decided).toBe(false);
    t.app.globalData.userToken = 'tok';
    t.app.$isResolve();
    await gate;
    expect(t.platform.navigator.log).toEqual([]);
  });

  it.each([
    ['a member', 'tok', 1, []],
    ['a guest', '', 0, ['replace /pages/user/login']],
  ])("loads a member page's first data for %s only", async (_who, token, loads, navigation) => {
    const t = createTestEnv({ launchedAs: token });
    let loaded = 0;
    await loadForMember(t.pageEnv(), () => {
      loaded += 1;
    });
    expect(loaded).toBe(loads);
    expect(t.platform.navigator.log).toEqual(navigation);
  });

  // Both outcomes need the check: a member's page would load data nobody sees, and a guest's would
  // replace whatever page is open by now with the login page.
  it.each([
    ['a member', 'tok'],
    ['a guest', ''],
  ])('leaves a page closed while launch was on its way alone, for %s: it loads nothing and sends nobody to log in', async (_who, token) => {
    const t = createTestEnv();
    // Kept in a variable because `unload` must fire on the same page the gate was given, and
    // before `$isResolve` lets it go on.
    const env = t.pageEnv();
    let loaded = false;
    const gate = loadForMember(env, () => {
      loaded = true;
    });
    env.page.fire('unload');
    t.app.globalData.userToken = token;
    t.app.$isResolve();
    await gate;
    expect(loaded).toBe(false);
    expect(t.platform.navigator.log).toEqual([]);
  });
});
