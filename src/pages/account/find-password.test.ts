/*
 * Checks the find-password page against a scripted service: what it refuses before sending, where
 * a proved number leads, and what stays after a failure. The tests fill the fields, submit, then
 * read the toasts, the calls, the navigator and the reset token left in memory.
 */
import { describe, expect, it } from 'vitest';
import { takeResetToken } from '../../common/reset-handover';
import { createTestEnv } from '../../testing/env';
import type { ScriptedAnswer } from '../../platform/fake/service';
import { createFindPasswordPage } from './find-password';

const FIND = '/api/user/findPassword';

/**
 * The login page lies under this one in the stack, so a test can tell a replaced page from one
 * opened on top. The answer is scripted before the page is made and loaded.
 */
function openFindPassword(reply: ScriptedAnswer = { code: 1, msg: '验证成功，请设置新密码', data: { token: 'reset-abc' } }) {
  const t = createTestEnv({ stack: ['/pages/home/index', '/pages/user/login', '/pages/user/find-password'] });
  t.service.on(FIND, reply);
  const env = t.pageEnv('/pages/user/find-password');
  const find = createFindPasswordPage(env);
  env.page.fire('load', {});
  return { t, find };
}

async function submit(find: ReturnType<typeof createFindPasswordPage>, phone: string, code: string) {
  find.state.phone = phone;
  find.state.code = code;
  await find.submit();
}

describe('find password', () => {
  // The middle row leaves both fields empty and expects the phone's message alone: the checks run
  // in order and stop at the first that fails.
  it.each<[string, string, string, string]>([
    ['a number whose second digit is 2', '12912345678', '135790', '请输入正确的手机号码~!'],
    ['a bad number before a missing code', '', '', '请输入正确的手机号码~!'],
    ['a missing code', '13912345678', '', '请输入正确的验证码~!'],
  ])('refuses %s and sends nothing', async (_name, phone, code, toast) => {
    const { t, find } = openFindPassword();
    await submit(find, phone, code);
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
    expect(t.service.calls).toEqual([]);
  });

  it('hands the reset token over in memory and takes its own place in the stack by the password page', async () => {
    const { t, find } = openFindPassword();
    await submit(find, '13912345678', '135790');
    expect(t.service.callsTo(FIND).map((c) => c.params)).toEqual([{ phone: '13912345678', code: '135790' }]);
    expect(t.platform.feedback.texts()).toEqual(['验证成功，请设置新密码']);
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/password?reset=1']);
    // Still three entries, with the password page in the third place, so going back from it
    // reaches the login page and not the spent form.
    expect(t.platform.navigator.stack.map((entry) => entry.route)).toEqual([
      '/pages/home/index',
      '/pages/user/login',
      '/pages/user/password',
    ]);
    // The token must stay out of the route, which carries just reset=1.
    expect(t.platform.navigator.log.join(' ')).not.toContain('reset-abc');
    expect(takeResetToken(t.app)).toBe('reset-abc');
  });

  // A refusal shows the service's own message, a failed call the general one, and in both cases
  // exactly one toast appears.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 0, msg: '验证码错误或已过期' }, ['验证码错误或已过期']],
    ['a failed call', { fail: true }, ['服务器开小差了~!']],
  ])('stays with the fields as typed after %s', async (_name, reply, toasts) => {
    const { t, find } = openFindPassword(reply);
    await submit(find, '13912345678', '135790');
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(find.state).toMatchObject({ phone: '13912345678', code: '135790' });
    expect(find.loading.value).toBe(false);
    expect(t.platform.navigator.log).toEqual([]);
    // Nothing was handed over, so a later visit to the password page finds no token from this
    // attempt.
    expect(takeResetToken(t.app)).toBe('');
  });
});
