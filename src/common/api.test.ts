/*
 * Checks how a call by name becomes a request: which parameters are sealed and in what order,
 * where they are posted, and how the reply comes back decoded. The first group reads paths and
 * parameters from the calls the fake service recorded. The second hands `createApi` a stub over
 * freshly loaded modules, because it tests what is sent before and after the contract arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEnv } from '../testing/env';
import { sealedRecord } from './api';
import { wire } from '../../protocol/wire';

const keysSent = (t: ReturnType<typeof createTestEnv>, path: string) => t.service.callsTo(path).map((call) => Object.keys(call.params));

describe('calls by name', () => {
  it('seals the parameters in the order of the contract, whatever order the caller wrote', async () => {
    const t = createTestEnv();
    await t.api.app.vodList({ page: 2, sort: 'time', lang: '', class: '', year: 2024, area: '', type_pid: 1, type: 3 });
    const [call] = t.service.callsTo('/api/app/vodList');
    // `sealedRecord` walks the contract's names, not the caller's object, so `page`, written first
    // above, comes out last. Object equality would not notice the order; the key list does.
    expect(Object.keys(call?.params ?? {})).toEqual(['type', 'type_pid', 'area', 'year', 'class', 'lang', 'sort', 'page']);
    // The second-level category goes first, as `type`; the first-level one follows as `type_pid`.
    expect(call?.params).toMatchObject({ type: 3, type_pid: 1 });
  });

  it.each<[string, (t: ReturnType<typeof createTestEnv>) => Promise<unknown>, string, object]>([
    ['an exchange without a type', (t) => t.api.user.exchange(), '/api/user/exchange', {}],
    ['an exchange given an absent type', (t) => t.api.user.exchange({ type: undefined }), '/api/user/exchange', {}],
    ['an exchange of VIP', (t) => t.api.user.exchange({ type: 'vip' }), '/api/user/exchange', { type: 'vip' }],
    ['a password reset without the old password', (t) => t.api.user.password({ old_pwd: undefined, pwd: 'secret1', reset_token: 'r' }), '/api/user/password', { pwd: 'secret1', reset_token: 'r' }],
    ['feedback without picture or video', (t) => t.api.user.gbook({ type: 4, content: 'hi' }), '/api/user/gbook', { type: 4, content: 'hi' }],
    ['an operation without parameters', (t) => t.api.app.home(), '/api/app/home', {}],
  ])('leaves absent values out of the sealed record: %s', async (_, call, path, sealed) => {
    const t = createTestEnv();
    await call(t);
    expect(t.service.callsTo(path).map((c) => c.params)).toEqual([sealed]);
  });

  // A parameter is dropped for being `undefined`, not for being falsy. A truthiness test would
  // keep just `page: 1` here and lose the `0` and six empty strings.
  it('keeps values that are empty but present', async () => {
    const t = createTestEnv();
    await t.api.app.vodList({ type: 0, type_pid: '', area: '', year: '', class: '', lang: '', sort: '', page: 1 });
    expect(keysSent(t, '/api/app/vodList')[0]).toHaveLength(8);
  });

  it('sends nothing the contract does not name', () => {
    expect(sealedRecord(wire.user.login, { phone: '13800000000', password: 'pw', remember: 1 })).toEqual({ phone: '13800000000', password: 'pw' });
  });

  // Method names do not predict paths: `payOrder` posts to `/api/pay/order`, while
  // `/api/user/payOrder` belongs to `orderList`. Awaiting the calls in turn fixes the recorded
  // order.
  it('posts to the odd paths of registration, payment orders and comments', async () => {
    const t = createTestEnv();
    await t.api.user.reg({ phone: '13800000000', password: 'pw', code: '1234', invite: 'INV' });
    await t.api.user.payOrder({ id: 1, payid: '2' });
    await t.api.user.orderList({ page: 1 });
    await t.api.comment.list({ id: 5, mid: 1, page: 1 });
    await t.api.comment.add({ id: 5, mid: 1, content: 'hi' });
    expect(t.service.calls.map((c) => c.path)).toEqual([
      '/api/user/register', '/api/pay/order', '/api/user/payOrder', '/api/app/commentList', '/api/app/addComment',
    ]);
  });

  // A refusal with code 0 still resolves, so callers must look at `code`. Its data is decoded too:
  // 99 becomes '99' and the missing invite code an empty string.
  it('resolves with the decoded data, and keeps code and message as they came', async () => {
    const t = createTestEnv();
    t.service.on('/api/user/login', { code: 0, msg: '手机号或密码错误', data: { user_token: 99 } });
    await expect(t.api.user.login({ phone: '13800000000', password: 'pw' })).resolves.toMatchObject({
      code: 0,
      msg: '手机号或密码错误',
      data: { user_token: '99', user_invite_code: '' },
    });
  });

  it('uploads a picture with no parameters of its own and reads where it is kept', async () => {
    const t = createTestEnv({ store: { user_token: 'tok' } });
    t.service.on('/api/upload/save', { code: 1, msg: '上传成功', data: { url: '/api/upload/a.png' } });
    const file = { blob: new Blob(['png']), name: 'a.png' };
    const reply = await t.api.upload(file);
    expect(reply.data).toEqual({ url: '/api/upload/a.png' });
    // `createApi` passes an empty record with an upload; the token seen here is added further
    // down, from the store.
    expect(t.service.callsTo('/api/upload/save')[0]).toMatchObject({ params: { user_token: 'tok' }, file });
  });

  it('rejects as the request layer does', async () => {
    const t = createTestEnv();
    t.service.on('/api/app/home', { fail: true });
    await expect(t.api.app.home()).rejects.toThrow('服务器请求错误');
  });
});

describe('the contract as it arrives', () => {
  // A fresh copy of the modules: the contract not yet fetched, as at the app's start.
  async function freshApi() {
    // The contract module remembers what it loaded for earlier tests. Both imports follow the
    // reset, so `createApi` and the returned `loadedContract` share one new instance.
    vi.resetModules();
    const { createApi } = await import('./api');
    const { loadedContract } = await import('./contract');
    const sent: string[] = [];
    // The path is recorded before the stub first yields, so `sent` shows without awaiting whether
    // a call went out at once.
    const request = async (path: string) => {
      sent.push(path);
      return { code: 1, msg: '', data: {} };
    };
    const api = createApi(request, async () => ({ code: 1, msg: '', data: {} }));
    return { api, sent, loadedContract };
  }

  it('sends the launch at once without the rest of the contract', async () => {
    const { api, sent, loadedContract } = await freshApi();
    const launched = api.app.init();
    expect(sent).toEqual(['/api/app/init']);
    await launched;
    expect(loadedContract()).toBeUndefined();
  });

  it('sends a call made before the contract arrived once it has, then every later call at once', async () => {
    const { api, sent } = await freshApi();
    const home = api.app.home();
    expect(sent).toEqual([]);
    await home;
    expect(sent).toEqual(['/api/app/home']);
    // Not awaited on purpose: with the contract loaded, the entry is found synchronously and the
    // path is recorded before the next line runs.
    void api.user.sign();
    expect(sent).toEqual(['/api/app/home', '/api/user/sign']);
  });

  it('rejects a call the contract does not have', async () => {
    const { api } = await freshApi();
    // A group is a proxy that returns a function for whatever string name is read, so an unknown
    // name fails only when called, as a rejection once the contract has loaded without it.
    const unknown = (api.app as unknown as Record<string, () => Promise<unknown>>).nothing;
    await expect(unknown?.()).rejects.toThrow('the service has no operation app.nothing');
  });
});
