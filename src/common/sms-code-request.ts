import { PHONE_RULE, PHONE_TOAST } from '../../protocol/account-rules';
import { TOAST_MS } from './feedback-timings';
import type { PageEnv } from './page-env';
import { createSmsCodeTimer, type SmsPurpose } from './sms-code-timer';

/**
 * The tap on a form's SMS-code text: nothing while the timer counts; a wrong number is refused
 * before the timer starts; otherwise the timer starts and the code is asked for. The countdown
 * goes on whatever the service answers, since the service too lets a number have one code a
 * minute. The timer's text is reported through `onTip`.
 */
export function createSmsCodeRequest(
  { page, platform, api }: PageEnv,
  purpose: SmsPurpose,
  phone: () => string,
  onTip: (text: string) => void,
): () => Promise<void> {
  const { feedback } = platform;
  const timer = createSmsCodeTimer({ store: platform.store, clock: platform.clock, timers: page.timers }, purpose, onTip);
  return async () => {
    if (!timer.canStart()) return;
    const number = phone();
    if (!PHONE_RULE.test(number)) {
      feedback.toast(PHONE_TOAST, TOAST_MS);
      return;
    }
    timer.start();
    try {
      const reply = await api.user.sendMsg({ phone: number, type: purpose });
      if (page.alive) feedback.toast(reply.msg, TOAST_MS);
    } catch {
      // The request layer has told the viewer; the countdown goes on.
    }
  };
}
