/*
 * Drives the request layer through the fake service, partly by way of the typed `api` and partly
 * directly. It covers the parameters that are sent, the data handed back, the toast and rejection
 * for each kind of failure, and how a reply with code 100 ends the login for a request but not for
 * an upload.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { malformed } from '../platform/fake/service';
import { unhandledRejections } from '../platform/fake/unhandled';

const INIT = '/api/app/init';

describe('request layer', () => {
  it('adds the stored token, then the guest id, after the operation parameters', async () => {
    const t = createTestEnv({ store: { user_token: 'tok', user_uuid: 'guest-1' } });
    await t.api.app.vodList({ type: 3, type_pid: 1, area: '', year: 2024, class: '', lang: '', sort: 'time', page: 2 });
    const [call] = t.service.callsTo('/api/app/vodList');
    // Compares the key list because order matters here, which `toMatchObject` would not notice.
    // The blank `area`, `class` and `lang` are sent as well.
    expect(Object.keys(call?.params ?? {})).toEqual([
      'type', 'type_pid', 'area', 'year', 'class', 'lang', 'sort', 'page', 'user_token', 'user_uuid',
    ]);
    expect(call?.params).toMatchObject({ type: 3, type_pid: 1, user_token: 'tok', user_uuid: 'guest-1' });
  });

  it('seals the empty record when there are no parameters and nothing is stored', async () => {
    const t = createTestEnv();
    await t.api.app.init();
    const [call] = t.service.callsTo(INIT);
    expect(call?.params).toEqual({});
    expect(call?.fields.data).toHaveLength(2 * 2 + 32);
  });

  it('resolves with the opened data, and with an absent, null or empty data unchanged', async () => {
    const t = createTestEnv();
    // The request layer reads no record: what it resolves with is the opened data as it came.
    t.service.on(INIT, malformed({ code: 1, msg: 'ok', data: { list: [1, 2] } }));
    await expect(t.requestLayer.request(INIT)).resolves.toMatchObject({ code: 1, msg: 'ok', data: { list: [1, 2] } });
    for (const data of [undefined, null, '']) {
      t.service.on(INIT, { status: 200, body: { code: 1, msg: '', data } });
      // `toBe` keeps the three apart: an absent data must not turn into null, nor null into an
      // empty string.
      expect((await t.requestLayer.request(INIT)).data).toBe(data);
    }
  });

  // Each row holds a name, the service's answer, the error's message and the toast, or null for no
  // toast. The patterns are anchored, so the whole message has to match, with the status in it for
  // HTTP 500.
  const failures: Array<[string, object, RegExp, string | null]> = [
    ['a transport failure', { fail: true }, /^服务器请求错误$/, '服务器开小差了~!'],
    ['HTTP 500', { status: 500 }, /^服务器出错\(500\)$/, '服务器开小差了~!（500）'],
    // A reply that cannot be opened is a failure like one that never came, and the viewer is told.
    ['a data that cannot be opened', { status: 200, body: { code: 1, data: 'not-sealed' } }, /^服务器返回的数据无法读取$/, '服务器开小差了~!'],
    ['a JSON null body', { status: 200, body: null }, /^服务器返回的数据无法读取$/, '服务器开小差了~!'],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }, /^服务器返回的数据无法读取$/, '服务器开小差了~!'],
  ];

  it.each(failures)('rejects on %s, with the toast it calls for', async (_, answer, rejection, toast) => {
    const t = createTestEnv();
    t.service.on(INIT, answer as never);
    const outcome = t.api.app.init();
    await expect(outcome).rejects.toThrow(rejection);
    // Compares the whole list of toasts, so a failure told twice would fail here too.
    expect(t.platform.feedback.toasts).toEqual(toast ? [{ text: toast, durationMs: 3000 }] : []);
  });

  it.each([
    ['a request', (t: ReturnType<typeof createTestEnv>) => t.api.app.init()],
    ['an upload', (t: ReturnType<typeof createTestEnv>) => t.api.upload({ blob: new Blob(['x']), name: 'a.png' })],
  ])('tells the viewer the network is gone when %s fails while the device is offline', async (_, send) => {
    const t = createTestEnv();
    t.platform.network.set(false);
    // Both paths are made to fail, so the same body serves the request and the upload.
    t.service.on(INIT, { fail: true }).on('/api/upload/save', { fail: true });
    await expect(send(t)).rejects.toThrow();
    // While the device is offline this text takes the place of the server one that the same
    // failure shows online.
    expect(t.platform.feedback.toasts).toEqual([{ text: '网络已断开，请检查网络设置', durationMs: 3000 }]);
  });

  it('hands a JSON body that is not a record to the caller, which sees no success', async () => {
    const t = createTestEnv();
    t.service.on(INIT, { status: 200, body: ['maintenance'] });
    const reply = await t.requestLayer.request(INIT);
    // The array has no `code` of its own, so the caller's check for 1 fails, while the body itself
    // is still handed over as `data`.
    expect(reply.code).not.toBe(1);
    expect(reply.data).toEqual(['maintenance']);
  });

  describe('token expiry', () => {
    // Both cases end at depth 2 by different ways: over a single page the login page is added (1 +
    // 1), while with two pages it takes the place of the top one.
    it.each([
      ['opens the login page over the only page', ['/pages/user/index'], 'open /pages/user/login', 2],
      ['replaces the current page by the login page', ['/pages/user/index', '/pages/user/coin-wallet'], 'replace /pages/user/login', 2],
    ])('%s', async (_, stack, verb, depth) => {
      const t = createTestEnv({ store: { user_token: 'old' }, stack, launchedAs: 'old' });
      // Gives the share record a code, so that its clearing below can be seen.
      t.app.globalData.share = { url: 'u', code: 'INV', content: 'c' };
      t.service.on('/api/user/info', { code: 100, msg: '请重新登录' });
      const reply = await t.api.user.info();
      // An expired login still resolves: the caller gets the reply with code 100 and no rejection.
      expect(reply).toMatchObject({ code: 100, msg: '请重新登录' });
      // Waits for what goes on after the reply is handed over, before the store and the navigator
      // are read.
      await t.flush();
      expect(t.platform.store.get('user_token')).toBe('');
      expect(t.app.globalData.userToken).toBe('');
      expect(t.app.globalData.share.code).toBe('');
      expect(t.platform.navigator.log).toEqual([verb]);
      expect(t.platform.navigator.depth()).toBe(depth);
      expect(t.platform.navigator.current()?.route).toBe('/pages/user/login');
    });

    it('ends the login and opens the login page also when the store refuses to forget the token', async () => {
      const t = createTestEnv({ store: { user_token: 'old' }, stack: ['/pages/user/index'], launchedAs: 'old' });
      t.platform.store.refuses = true;
      // Set up before the request, so that a rejection during it would be recorded.
      const unhandled = unhandledRejections();
      t.service.on('/api/user/info', { code: 100, msg: '请重新登录' });
      await t.api.user.info();
      await t.flush();
      expect(unhandled).toEqual([]);
      expect(t.app.globalData.userToken).toBe('');
      expect(t.platform.navigator.log).toEqual(['open /pages/user/login']);
      // The refused removal is reported on the console and stops nothing else: the login in memory
      // is already ended and the login page is open.
      expect(t.platform.console.errors).toEqual([['the expired login token was not removed', new Error('store refused to remove user_token')]]);
    });
  });

  describe('upload', () => {
    const file = { blob: new Blob(['png']), name: 'a.png' };

    it('sends the file with the sealed parameters and opens the reply, without ending the login on 100', async () => {
      const t = createTestEnv({ store: { user_token: 'tok' } });
      // The same code that ends the login for a request; here it must simply reach the caller
      // along with the opened data.
      t.service.on('/api/upload/save', { code: 100, msg: 'expired', data: { url: '/x.png' } });
      const reply = await t.requestLayer.upload('/api/upload/save', file, { type: 1 });
      expect(reply).toMatchObject({ code: 100, data: { url: '/x.png' } });
      const [call] = t.service.callsTo('/api/upload/save');
      // The stored token joins the upload's own parameters; no guest id is stored, so none is
      // sent.
      expect(call?.params).toEqual({ type: 1, user_token: 'tok' });
      // `toBe` asks for the same object: the file travels beside the parameters and not among
      // them.
      expect(call?.file).toBe(file);
      // Gives a logout the time to happen; without the wait, the two checks below could pass too
      // early.
      await t.flush();
      expect(t.platform.store.get('user_token')).toBe('tok');
      expect(t.platform.navigator.log).toEqual([]);
    });

    it.each([
      ['a failed upload', { fail: true }, '服务器出错', '服务器开小差了~!'],
      ['HTTP 413', { status: 413 }, '服务器出错(413)', '服务器开小差了~!（413）'],
      ['a body that is not JSON', { status: 200, body: '<html>' }, '服务器返回的数据无法读取', '服务器开小差了~!'],
    ])('rejects on %s', async (_, answer, rejection, toast) => {
      const t = createTestEnv();
      t.service.on('/api/upload/save', answer as never);
      // A string matches any part of the message, unlike the anchored patterns used for requests
      // above.
      await expect(t.requestLayer.upload('/api/upload/save', file)).rejects.toThrow(rejection);
      expect(t.platform.feedback.texts()).toEqual(toast ? [toast] : []);
    });
  });
});
