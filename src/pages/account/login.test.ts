/*
 * Checks the login page's input rules and then the login itself, from the request to the switch to
 * the member centre. openLogin starts as a guest with a scripted reply, and submit fills the two
 * fields in the page's state before sending. Replies can be held to look at the page while a call
 * runs, and the timers are moved by hand to measure the stay after a success.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer } from '../../platform/fake/service';
import { createLoginPage } from './login';

const LOGIN = '/api/user/login';
const GRANT = { user_token: 'tok-1', user_invite_code: 'ABC123' };

function openLogin(reply: ScriptedAnswer = { code: 1, msg: '登录成功', data: GRANT }) {
  // The home page lies beneath the login page, so ending on the member centre shows a real tab
  // switch and not a step back.
  const t = createTestEnv({ launchedAs: '', stack: ['/pages/home/index', '/pages/user/login'] });
  t.service.on(LOGIN, reply);
  const env = t.pageEnv('/pages/user/login');
  const login = createLoginPage(env);
  env.page.fire('load', {});
  return { t, env, login };
}

async function submit(login: ReturnType<typeof createLoginPage>, phone: string, password: string) {
  login.state.phone = phone;
  login.state.password = password;
  await login.submit();
}

describe('login input rules', () => {
  // Each phone row has a valid password, and each password row a valid phone, so one rule is
  // tested at a time. The row with both empty fixes the order: the phone is judged first. The
  // number with a space is 11 characters long and the password with a line break 7, so length
  // alone would let them through.
  it.each<[string, string, string, string]>([
    ['a second digit 0', '10012345678', 'secret1', '请输入正确的手机号码~!'],
    ['a second digit 1', '11012345678', 'secret1', '请输入正确的手机号码~!'],
    ['a second digit 2', '12012345678', 'secret1', '请输入正确的手机号码~!'],
    ['a second digit 6', '16012345678', 'secret1', '请输入正确的手机号码~!'],
    ['ten digits', '1391234567', 'secret1', '请输入正确的手机号码~!'],
    ['a number with a space', '139 1234567', 'secret1', '请输入正确的手机号码~!'],
    ['an empty number, before the password', '', '', '请输入正确的手机号码~!'],
    ['a 5-character password', '13912345678', '12345', '请输入正确的密码~!'],
    ['a 17-character password', '13912345678', 'a'.repeat(17), '请输入正确的密码~!'],
    ['a password with a line break', '13912345678', 'abc\ndef', '请输入正确的密码~!'],
  ])('refuses %s with its toast and sends nothing', async (_name, phone, password, toast) => {
    const { t, login } = openLogin();
    await submit(login, phone, password);
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
    expect(t.service.calls).toEqual([]);
    expect(login.state).toMatchObject({ phone, password });
    expect(login.loading.value).toBe(false);
  });

  // Lengths 6 and 16 are the accepted limits, next to the refused 5 and 17 above. The CJK row
  // shows that characters are counted, since 16 of them take 48 bytes in UTF-8.
  it.each<[string, string, string]>([
    ['second digit 3', '13012345678', 'secret1'],
    ['second digit 9, 16 spaces and symbols', '19912345678', ' !@#$%^&*()_+ -='],
    ['6 characters exactly', '14712345678', 'abcdef'],
    ['16 characters of CJK text', '15812345678', '密'.repeat(16)],
  ])('sends a number with %s', async (_name, phone, password) => {
    const { t, login } = openLogin();
    await submit(login, phone, password);
    // The password is compared as typed, so trimming the leading space would fail here.
    expect(t.service.callsTo(LOGIN).map((c) => c.params)).toEqual([{ phone, password }]);
  });
});

describe('logging in', () => {
  it('keeps the login, store first, and stays on the page for 1500 ms with its button busy', async () => {
    const { t, login } = openLogin();
    const { store, navigator, feedback, timers } = t.platform;
    const seenAtStoreWrite: string[] = [];
    // Bound because the original is later called as a plain function and would otherwise lose its
    // store.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      // Noted before the write goes through, so the entry holds the shared token as it was at that
      // moment. An empty one proves the store is written first.
      seenAtStoreWrite.push(`${key}=${value}; shared token "${t.app.globalData.userToken}"`);
      return set(key, value);
    };
    t.app.globalData.share = { url: 'https://share.test', code: '', content: 'x' };
    // Written to the underlying data, past the wrapped set, so the log contains only what the
    // login writes.
    store.data.set('user_uuid', 'guest-1');

    await submit(login, '13912345678', 'secret1');
    expect(seenAtStoreWrite).toEqual(['user_token=tok-1; shared token ""']);
    expect(t.app.globalData.userToken).toBe('tok-1');
    expect(t.app.globalData.share).toEqual({ url: 'https://share.test', code: 'ABC123', content: 'x' });
    expect(store.get('user_uuid')).toBe('guest-1');
    expect(feedback.toasts).toEqual([{ text: '登录成功', durationMs: 3000 }]);
    // Success does not free the button: it stays busy through the stay, which is why the submit
    // below sends nothing.
    expect(login.loading.value).toBe(true);

    await login.submit();
    expect(t.service.callsTo(LOGIN)).toHaveLength(1);
    // One millisecond short of the 1500 ms stay nothing has moved; the next one triggers the
    // switch.
    timers.advance(1499);
    expect(navigator.log).toEqual([]);
    timers.advance(1);
    expect(navigator.log).toEqual(['switchTab /pages/user/index']);
  });

  // The last row has the success code and message but no token, and has to end like a refusal:
  // message shown, nothing stored, button free.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '手机号或密码错误' }, ['手机号或密码错误']],
    ['a token that has expired shows the message too', { code: 100, msg: '登录已失效' }, ['登录已失效']],
    ['a failed call leaves the toast to the request layer', { fail: true }, ['服务器开小差了~!']],
    ['a success without a token logs nobody in', malformed({ code: 1, msg: '登录成功', data: { user_invite_code: 'X' } }), ['登录成功']],
  ])('%s, keeps the fields and frees the button', async (_name, reply, toasts) => {
    const { t, login } = openLogin(reply);
    await submit(login, '13912345678', 'secret1');
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(login.state).toMatchObject({ phone: '13912345678', password: 'secret1' });
    expect(login.loading.value).toBe(false);
    expect(t.app.globalData.userToken).toBe('');
    expect(t.platform.store.get('user_token')).toBe('');
    // Well past the 1500 ms stay, so a switch scheduled by mistake would have shown up.
    t.platform.timers.advance(5000);
    expect(t.platform.navigator.log.filter((line) => line.startsWith('switchTab'))).toEqual([]);
    await login.submit();
    expect(t.service.callsTo(LOGIN)).toHaveLength(2);
  });

  it('is busy while the call runs, so a second tap sends nothing', async () => {
    const { t, login } = openLogin();
    t.service.holdReplies = true;
    login.state.phone = '13912345678';
    login.state.password = 'secret1';
    const first = login.submit();
    await t.flush();
    expect(login.loading.value).toBe(true);
    // Sent while the first reply is still held, so only the busy state can stop it.
    await login.submit();
    t.service.release();
    await first;
    expect(t.service.callsTo(LOGIN)).toHaveLength(1);
  });

  it('does nothing with a reply that arrives after the page was left', async () => {
    const { t, env, login } = openLogin();
    t.service.holdReplies = true;
    login.state.phone = '13912345678';
    login.state.password = 'secret1';
    const pending = login.submit();
    await t.flush();
    // Leaving comes before the release, so a successful reply reaches a page that is gone; it must
    // not log in, toast or navigate.
    env.page.fire('unload');
    t.service.release();
    await pending;
    t.platform.timers.advance(1500);
    expect(t.app.globalData.userToken).toBe('');
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(t.platform.navigator.log).toEqual([]);
  });

  it('replaces itself by the registration page and opens find-password', () => {
    const { t, login } = openLogin();
    login.openReg();
    login.openFindPassword();
    // Registration takes the login page's place, while find-password opens on top of it.
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/reg', 'open /pages/user/find-password']);
  });
});
