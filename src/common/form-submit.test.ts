/*
 * Checks that a form's submit runs its checks in order, sends nothing when one fails, and lets one
 * submission run at a time. The setup hands out the recorded toasts and sends, plus settle and
 * fail, which end the pending send by hand so a test can look at the busy flag in between. Both
 * work only after a submit has reached send.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { RecordingFeedback } from '../platform/fake';
import { createFormSubmit, type FormCheck } from './form-submit';

function setup(fields: { phone: string; code: string; count: number }) {
  const feedback = new RecordingFeedback();
  const form = reactive(fields);
  const sent: string[] = [];
  let settle: (() => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  // The checks read the reactive form when they run, not when they are built, so the reset by
  // onFail shows up in form.count.
  const checks: FormCheck[] = [
    { ok: () => /^1\d{10}$/.test(form.phone), text: '请输入正确的手机号码~!' },
    { ok: () => /^\d{6}$/.test(form.code), text: '请输入正确的验证码~!' },
    { ok: () => form.count <= 5, text: '您当前的金币不足~!', short: true, onFail: () => (form.count = 0) },
  ];
  const submit = createFormSubmit(feedback, {
    checks,
    send: () => {
      sent.push(`${form.phone}/${form.code}`);
      return new Promise<void>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      });
    },
  });
  return { feedback, form, sent, submit, settle: () => settle?.(), fail: () => fail?.(new Error('服务器请求错误')) };
}

describe('form submit', () => {
  // In the first two rows the count of 9 would fail too, yet it stays 9 because checking stops at
  // the first failure. The short toast is recorded without a duration, as none is passed.
  it.each([
    ['a bad phone, before anything else', { phone: '123', code: 'x', count: 9 }, [{ text: '请输入正确的手机号码~!', durationMs: 3000 }], 9],
    ['a bad code once the phone passes', { phone: '13800000000', code: '12', count: 9 }, [{ text: '请输入正确的验证码~!', durationMs: 3000 }], 9],
    ['too many, as a short toast that resets the count', { phone: '13800000000', code: '123456', count: 9 }, [{ text: '您当前的金币不足~!' }], 0],
  ])('refuses %s and sends nothing', async (_, fields, toasts, countAfter) => {
    const { feedback, form, sent, submit } = setup(fields);
    await submit.submit();
    expect(feedback.toasts).toEqual(toasts);
    expect(form.count).toBe(countAfter);
    expect(sent).toEqual([]);
    expect(submit.busy).toBe(false);
  });

  it('is busy from the passed checks until the send settles, and sends once however often tapped', async () => {
    const { feedback, sent, submit, settle } = setup({ phone: '13800000000', code: '123456', count: 1 });
    // Not awaited, since the send is still open; submit runs synchronously up to that send, so
    // busy is already true on the next line.
    const first = submit.submit();
    expect(submit.busy).toBe(true);
    await submit.submit();
    expect(sent).toHaveLength(1);
    settle();
    await first;
    expect(submit.busy).toBe(false);
    expect(feedback.toasts).toEqual([]);
    // Left pending on purpose: it only has to show that a new send starts once the first has
    // settled.
    void submit.submit();
    expect(sent).toHaveLength(2);
  });

  it('clears the busy flag when the send fails, ready to try again', async () => {
    const { sent, submit, fail } = setup({ phone: '13800000000', code: '123456', count: 1 });
    const first = submit.submit();
    fail();
    // submit swallows the rejection, so its promise resolves even though the send failed.
    await expect(first).resolves.toBeUndefined();
    expect(submit.busy).toBe(false);
    void submit.submit();
    expect(sent).toHaveLength(2);
  });
});
