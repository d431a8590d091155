/*
 * Runs the password page against the fake platform on both of its roads, the logged-in change and
 * the recovery with a reset token. A case opens the page, fills its state and submits, then reads
 * the toasts, the recorded service calls and the navigator. Answers have to be scripted before the
 * step that uses them, and time moves only when a case advances the fake timers, so the stay after
 * a success can be measured to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { handOverResetToken } from '../../common/reset-handover';
import { createTestEnv, type TestEnv } from '../../testing/env';
import type { ScriptedAnswer } from '../../platform/fake/service';
import type { Query } from '../../platform/types';
import { createPasswordPage, RECOVERY_LOST } from './password';

const PASSWORD = '/api/user/password';

/**
 * What differs between the two roads. A road without a resetToken hands nothing over, which is how
 * a reloaded recovery page is played.
 */
interface Road {
  token: string;
  stack: string[];
  query: Query;
  resetToken?: string;
}

const CHANGE: Road = { token: 'tok-1', stack: ['/pages/user/index', '/pages/user/info', '/pages/user/password'], query: {} };
/**
 * The find-password page is not in this stack, so going back after a success lands on the login
 * page.
 */
const RECOVERY: Road = {
  token: '',
  stack: ['/pages/home/index', '/pages/user/login', '/pages/user/password?reset=1'],
  query: { reset: '1' },
  resetToken: 'reset-abc',
};

/**
 * Pass `t` to open the page again inside the same app; by default each opening gets a fresh
 * environment, with user_token in its store only if the road has a login.
 */
async function openPassword(
  road: Road,
  t: TestEnv = createTestEnv({ launchedAs: road.token, stack: road.stack, store: road.token ? { user_token: road.token } : {} }),
) {
  // This has to come before load fires: the load handler takes the token from the app and shows
  // the RECOVERY_LOST modal if it finds none.
  if (road.resetToken) handOverResetToken(t.app, road.resetToken);
  const env = t.pageEnv('/pages/user/password', road.query);
  const password = createPasswordPage(env);
  env.page.fire('load', road.query);
  // The load handler starts the login gate or the modal without waiting for it, so pending work is
  // let through before a case looks at the result.
  await t.flush();
  return { t, env, password };
}

/**
 * The confirmation follows the new password unless a case gives its own, so only the mismatch
 * cases pass a fourth argument.
 */
function fill(password: ReturnType<typeof createPasswordPage>, old: string, next: string, confirm = next) {
  Object.assign(password.state, { oldPassword: old, newPassword: next, confirmPassword: confirm });
}

describe('the password page checks', () => {
  // Lengths 5 and 17 sit just outside the accepted 6 to 16. The first case leaves all three fields
  // empty, which also breaks the length rule, so its toast proves that the old password is checked
  // first. On the recovery road an empty old password passes because the reset token stands in for
  // it.
  it.each<[string, Road, [string, string, string], string]>([
    ['no old password on the logged-in road, before the new one', CHANGE, ['', '', ''], '请输入原密码~!'],
    ['a new password of 5 characters', CHANGE, ['old-pass', '12345', '12345'], '新密码必须是6-16位~!'],
    ['a new password of 17 characters', RECOVERY, ['', 'x'.repeat(17), 'x'.repeat(17)], '新密码必须是6-16位~!'],
    ['a confirmation that differs', CHANGE, ['old-pass', 'new-pass', 'new-pas'], '两次密码不一致~!'],
    ['a confirmation that differs only in a space', RECOVERY, ['', 'new-pass', 'new-pass '], '两次密码不一致~!'],
  ])('refuse %s and send nothing', async (_name, road, [old, next, confirm], toast) => {
    const { t, password } = await openPassword(road);
    fill(password, old, next, confirm);
    await password.submit();
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
    expect(t.service.callsTo(PASSWORD)).toEqual([]);
  });
});

// Both roads send the same three fields, and the one that does not apply goes as empty text
// instead of being left out. The old and new passwords are equal on the logged-in road to show
// that the page itself does not refuse that.
describe.each<[string, Road, Record<string, string>, string[]]>([
  ['the logged-in road', CHANGE, { old_pwd: 'same-pass', pwd: 'same-pass', reset_token: '' }, ['/pages/user/index', '/pages/user/info']],
  ['the recovery road', RECOVERY, { old_pwd: '', pwd: 'same-pass', reset_token: 'reset-abc' }, ['/pages/home/index', '/pages/user/login']],
])('%s', (_name, road, sent, landing) => {
  it('sends the new password, stays 1500 ms with the message and its button busy, then goes back', async () => {
    const { t, password } = await openPassword(road);
    t.service.on(PASSWORD, { code: 1, msg: '密码修改成功' });
    fill(password, road === CHANGE ? 'same-pass' : '', 'same-pass');
    await password.submit();
    // The page passes only the three password fields; user_token is expected on top of them when
    // there is a login.
    expect(t.service.callsTo(PASSWORD).map((c) => c.params)).toEqual([
      road.token ? { ...sent, user_token: road.token } : sent,
    ]);
    expect(t.platform.feedback.texts()).toEqual(['密码修改成功']);
    expect(password.loading.value).toBe(true);
    // `changed` is set by now, so this submit resolves without reaching the form and the call
    // count stays at one.
    await password.submit();
    expect(t.service.callsTo(PASSWORD)).toHaveLength(1);
    // 1499 ms is one short of the stay, so nothing has moved yet; the next single millisecond
    // completes 1500 and the page goes back.
    t.platform.timers.advance(1499);
    expect(t.platform.navigator.log).toEqual([]);
    t.platform.timers.advance(1);
    expect(t.platform.navigator.stack.map((entry) => entry.route)).toEqual(landing);
    // The app does not log out after a change.
    expect(t.app.globalData.userToken).toBe(road.token);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 0, msg: '原密码错误' }, ['原密码错误']],
    ['a failed call', { fail: true }, ['服务器开小差了~!']],
  ])('stays with the fields as typed after %s', async (_n, reply, toasts) => {
    const { t, password } = await openPassword(road);
    t.service.on(PASSWORD, reply);
    fill(password, road === CHANGE ? 'old-pass' : '', 'new-pass');
    // The page's send has no catch, yet this await must resolve after a failed call too, with the
    // button released.
    await password.submit();
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(password.state).toMatchObject({ newPassword: 'new-pass', confirmPassword: 'new-pass' });
    expect(password.loading.value).toBe(false);
    // Well beyond the 1500 ms stay, so a leave scheduled by mistake would show up in the log.
    t.platform.timers.advance(5000);
    expect(t.platform.navigator.log).toEqual([]);
  });
});

describe('opening the password page', () => {
  it.each([
    ['for a logged-in member asks for the old password', CHANGE, { recovery: false, resetToken: '' }],
    ['on the recovery road asks for no old password and no login, and keeps the token out of the address', RECOVERY,
      { recovery: true, resetToken: 'reset-abc' }],
  ])('%s, ready to send', async (_name, road, opened) => {
    const { t, password } = await openPassword(road);
    expect(password.state).toMatchObject(opened);
    expect(password.disabled.value).toBe(false);
    expect(password.loading.value).toBe(false);
    expect(t.platform.navigator.log).toEqual([]);
    expect(t.platform.feedback.modals).toEqual([]);
  });

  it('without a login and not on the recovery road is replaced by the login page', async () => {
    const { t } = await openPassword({ ...CHANGE, token: '' });
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
  });

  it('reloaded on the recovery road, says so and sends the viewer to verify the number again', async () => {
    const t = createTestEnv({ launchedAs: '', stack: ['/pages/user/password?reset=1'] });
    // The answer has to be ready before the opening, because the page waits for the modal during
    // load and only then moves to find-password.
    t.platform.feedback.modalAnswers = [true];
    const { password } = await openPassword({ ...RECOVERY, resetToken: undefined }, t);
    expect(password.state).toMatchObject({ recovery: true, resetToken: '' });
    expect(password.disabled.value).toBe(true);
    expect(t.platform.feedback.modals).toEqual([RECOVERY_LOST]);
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/find-password']);
  });

  it('takes a handed token once: the next opening on the recovery road finds none', async () => {
    const t = createTestEnv({ launchedAs: '', stack: RECOVERY.stack });
    // Sharing `t` keeps one app for both openings. The first takes the token and shows no modal,
    // so the single modal counted below belongs to the second.
    await openPassword(RECOVERY, t);
    const { password } = await openPassword({ ...RECOVERY, resetToken: undefined }, t);
    expect(password.state.resetToken).toBe('');
    expect(t.platform.feedback.modals).toHaveLength(1);
  });
});
