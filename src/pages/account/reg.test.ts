/*
 * Covers the registration page and the SMS code request it shares with the find-password page, all
 * against the fake platform. The checks come first, with their limits and their order, then the
 * outcomes of a registration, then the code request on both pages. The countdown outlives a page,
 * so the last case opens the page twice in one environment and follows the remaining seconds by
 * advancing the fake timers.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../../testing/env';
import type { ScriptedAnswer } from '../../platform/fake/service';
import { createFindPasswordPage } from './find-password';
import { AGREEMENT, createRegPage } from './reg';

const REG = '/api/user/register';
const SEND = '/api/user/sendMsg';
/**
 * Passes each check as it stands, so a case overrides only the fields it is about. An empty invite
 * is valid because the code is optional.
 */
const GOOD = { phone: '13912345678', code: '135790', password: 'secret1', invite: '' };

/**
 * No flush is needed here: what the cases read after opening, such as codeTip, is already set when
 * load returns.
 */
function openReg(t: TestEnv = createTestEnv({ launchedAs: '', stack: ['/pages/user/index', '/pages/user/reg'] })) {
  const env = t.pageEnv('/pages/user/reg');
  const reg = createRegPage(env);
  env.page.fire('load', {});
  return { t, env, reg };
}

/**
 * Overwrites all four fields, including an invite the page may have filled in from a referral. The
 * box is ticked as a viewer would have to do, although the page's submit does not test it.
 */
async function submit(reg: ReturnType<typeof createRegPage>, fields: Partial<typeof GOOD>) {
  Object.assign(reg.state, GOOD, fields);
  reg.state.checked = [AGREEMENT];
  await reg.submit();
}

describe('registration checks', () => {
  // The symbol and space cases have an allowed length, so they fail on the character alone. The
  // last three break two rules at once and expect the earlier toast, which fixes the order as
  // number, code, password, invite code.
  it.each<[string, Partial<typeof GOOD>, string]>([
    ['a number whose second digit is 6', { phone: '16912345678' }, '请输入正确的手机号码~!'],
    ['a code of 3 characters', { code: '123' }, '请输入正确的验证码~!'],
    ['a code of 11 characters', { code: '12345678901' }, '请输入正确的验证码~!'],
    ['a code with a symbol', { code: '12-456' }, '请输入正确的验证码~!'],
    ['a password of 5 characters', { password: '12345' }, '密码必须是6-16位~!'],
    ['a password of 17 characters', { password: 'p'.repeat(17) }, '密码必须是6-16位~!'],
    ['an invite code of 3 characters', { invite: 'AB1' }, '请输入正确的邀请码~!'],
    ['an invite code of 9 characters', { invite: 'ABCDE1234' }, '请输入正确的邀请码~!'],
    ['an invite code with a space', { invite: 'AB 123' }, '请输入正确的邀请码~!'],
    ['a bad number before a bad code', { phone: '1391234567', code: '' }, '请输入正确的手机号码~!'],
    ['a bad code before a bad password', { code: '', password: '' }, '请输入正确的验证码~!'],
    ['a bad password before a bad invite code', { password: '', invite: 'X' }, '密码必须是6-16位~!'],
  ])('refuses %s with its toast and sends nothing', async (_name, fields, toast) => {
    const { t, reg } = openReg();
    await submit(reg, fields);
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
    // Looks at the calls to any address, so a refused form may not reach the service at all.
    expect(t.service.calls).toEqual([]);
    expect(reg.state).toMatchObject({ ...GOOD, ...fields });
  });

  // The accepted side of the limits: 4 and 8 characters for an invite code, 4 for an SMS code, and
  // 8 spaces plus 8 symbols for a password of exactly 16. Spaces must arrive untrimmed.
  it.each<[string, Partial<typeof GOOD>]>([
    ['no invite code, sent as empty text', { invite: '' }],
    ['an invite code of 4 characters', { invite: 'ab12' }],
    ['an invite code of 8 characters', { invite: 'ABCD1234' }],
    ['a code of letters typed on the numeric keyboard', { code: 'AbCd' }],
    ['a 16-character password of spaces and symbols', { password: `${' '.repeat(8)}!@#$%^&*` }],
  ])('sends %s', async (_name, fields) => {
    const { t, reg } = openReg();
    await submit(reg, fields);
    expect(t.service.callsTo(REG).map((c) => c.params)).toEqual([{ ...GOOD, ...fields }]);
  });
});

describe('registering', () => {
  it('is enabled by the agreement box alone', () => {
    const { reg } = openReg();
    expect(reg.agreement.value).toBe(false);
    reg.state.checked = [AGREEMENT];
    expect(reg.agreement.value).toBe(true);
    reg.state.checked = [];
    expect(reg.agreement.value).toBe(false);
  });

  // No timer is advanced, so the switch has to happen during the submit itself, without the stay
  // that the login page makes.
  it('logs the new member in and switches to the member centre at once', async () => {
    const { t, reg } = openReg();
    t.service.on(REG, { code: 1, msg: '注册成功', data: { user_token: 'tok-9', user_invite_code: 'NEW123' } });
    await submit(reg, {});
    expect(t.platform.feedback.texts()).toEqual(['注册成功']);
    expect(t.platform.store.get('user_token')).toBe('tok-9');
    // The login is kept in two places, the store and the running app's globalData, and the
    // member's own invite code becomes the share code.
    expect(t.app.globalData).toMatchObject({ userToken: 'tok-9', share: { code: 'NEW123' } });
    expect(t.platform.navigator.log).toEqual(['switchTab /pages/user/index']);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 0, msg: '邀请码不存在' }, ['邀请码不存在']],
    ['a failed call', { fail: true }, ['服务器开小差了~!']],
  ])('stays with the fields as typed after %s', async (_name, reply, toasts) => {
    const { t, reg } = openReg();
    t.service.on(REG, reply);
    // ZZZZ99 satisfies the local rule, so the form really is sent and the refusal comes from the
    // service.
    await submit(reg, { invite: 'ZZZZ99' });
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(reg.state).toMatchObject({ ...GOOD, invite: 'ZZZZ99' });
    expect(reg.loading.value).toBe(false);
    expect(t.platform.navigator.log).toEqual([]);
    expect(t.app.globalData.userToken).toBe('');
  });

  it('opens the legal pages and replaces itself by the login page', () => {
    const { t, reg } = openReg();
    reg.openAgreement();
    reg.openPrivacy();
    reg.openLogin();
    // The login page replaces registration in the stack, while the legal pages open on top so that
    // the viewer can return to the form.
    expect(t.platform.navigator.log).toEqual(['open /pages/user/agreement', 'open /pages/user/privacy', 'replace /pages/user/login']);
  });
});

/** Both pages that ask for a code, each with its purpose. */
const CODE_PAGES = [
  ['registration', 1, (t: TestEnv) => createRegPage(t.pageEnv('/pages/user/reg'))],
  ['find-password', 2, (t: TestEnv) => createFindPasswordPage(t.pageEnv('/pages/user/find-password'))],
] as const;

// Runs the same cases on both pages; only the purpose sent as `type` differs, 1 for registration
// and 2 for find-password.
describe.each(CODE_PAGES)('the SMS code on the %s page', (_name, purpose, create) => {
  it('starts the countdown, then asks for a code with the purpose and shows the reply', async () => {
    const t = createTestEnv({ launchedAs: '' });
    t.service.on(SEND, { code: 1, msg: '验证码已发送' });
    const page = create(t);
    expect(page.state.codeTip).toBe('获取验证码');
    page.state.phone = '13912345678';
    await page.askForCode();
    expect(t.service.callsTo(SEND).map((c) => c.params)).toEqual([{ phone: '13912345678', type: purpose }]);
    // No time has passed since the request, so the tip still shows the full 60 seconds.
    expect(page.state.codeTip).toBe('60s后重发');
    expect(t.platform.feedback.toasts).toEqual([{ text: '验证码已发送', durationMs: 3000 }]);
  });

  it('refuses a wrong number without starting the countdown', async () => {
    const t = createTestEnv({ launchedAs: '' });
    const page = create(t);
    // Eleven digits long, so it is refused for its second digit and not for its length.
    page.state.phone = '12912345678';
    await page.askForCode();
    expect(t.platform.feedback.texts()).toEqual(['请输入正确的手机号码~!']);
    expect(t.service.calls).toEqual([]);
    // The idle text means a corrected number can be sent at once, with no wait.
    expect(page.state.codeTip).toBe('获取验证码');
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', { code: 0, msg: '发送太频繁，请30秒后再试' }],
    ['failed', { fail: true }],
  ])('keeps counting when the call is %s, and a tap meanwhile does nothing', async (_n, reply) => {
    const t = createTestEnv({ launchedAs: '' });
    t.service.on(SEND, reply);
    const page = create(t);
    page.state.phone = '13912345678';
    await page.askForCode();
    t.platform.timers.advance(5000);
    // Counted just before the second tap, so the comparison shows that this tap adds no toast,
    // whatever the first request displayed.
    const toasts = t.platform.feedback.toasts.length;
    await page.askForCode();
    expect(t.service.callsTo(SEND)).toHaveLength(1);
    expect(t.platform.feedback.toasts).toHaveLength(toasts);
    // 60 less the 5 seconds advanced: a refused or failed request uses up the wait just as a
    // successful one does.
    expect(page.state.codeTip).toBe('55s后重发');
  });
});

describe('the registration countdown', () => {
  it('goes on after the page is left and opened again, and ends with "重新获取"', async () => {
    const t = createTestEnv({ launchedAs: '' });
    // Both openings must use this `t`, or the second page would not find the running countdown.
    const first = openReg(t);
    first.reg.state.phone = '13912345678';
    await first.reg.askForCode();
    t.platform.timers.advance(10_000);
    first.env.page.fire('unload');
    t.platform.timers.advance(15_000);

    const again = openReg(t);
    // 60 - 10 - 15 = 35: the 15 seconds with no page open count as well.
    expect(again.reg.state.codeTip).toBe('35s后重发');
    // The new page starts with an empty number. It is typed again so that the countdown, not the
    // number check, is what stops the next request.
    again.reg.state.phone = '13912345678';
    await again.reg.askForCode();
    expect(t.service.callsTo(SEND)).toHaveLength(1);
    t.platform.timers.advance(35_000);
    // The end of a countdown has its own text, different from the tip shown before any request,
    // and asking works again from here.
    expect(again.reg.state.codeTip).toBe('重新获取');
    await again.reg.askForCode();
    expect(t.service.callsTo(SEND)).toHaveLength(2);
  });
});
