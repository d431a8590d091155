import { createCountdown } from './countdown';
import type { Clock, Store, Timers } from '../platform/types';

/** Why a code is asked for: the `type` of `user.sendMsg`. */
export const SmsPurpose = { register: 1, recoverPassword: 2 } as const;
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose];

/** The service sends a number one code a minute, so the timer waits as long. */
export const SMS_RESEND_SECONDS = 60;
export const SMS_START_TEXT = '获取验证码';
export const SMS_AGAIN_TEXT = '重新获取';
export const smsRunningText = (seconds: number) => `${seconds}s后重发`;

/**
 * Where each purpose keeps the moment its countdown ends (ms since the epoch, as text), so a
 * countdown goes on when its page is left and opened again, and across a reload of the app.
 */
const DEADLINE_KEYS: Record<SmsPurpose, string> = {
  [SmsPurpose.register]: 'sms_resend_at_register',
  [SmsPurpose.recoverPassword]: 'sms_resend_at_recover',
};

export interface SmsCodeTimer {
  /** False while counting. */
  canStart(): boolean;
  /** Starts the countdown (it does nothing while one runs). */
  start(): void;
}

export interface SmsCodeTimerDeps {
  store: Store;
  clock: Clock;
  /** The page's timers: the countdown shown stops with the page, the deadline stays. */
  timers: Timers;
}

/**
 * The SMS-code timer of one purpose. It reports its text on every change, at once included:
 * "获取验证码" before the first code, "Xs后重发" while counting, "重新获取" once it has ended.
 */
export function createSmsCodeTimer(
  { store, clock, timers }: SmsCodeTimerDeps,
  purpose: SmsPurpose,
  onText: (text: string) => void,
): SmsCodeTimer {
  const key = DEADLINE_KEYS[purpose];
  let counting = false;
  const countdown = createCountdown(
    timers,
    clock,
    ({ seconds }) => {
      if (seconds > 0) onText(smsRunningText(seconds));
    },
    () => {
      counting = false;
      void store.remove(key).catch(() => undefined);
      onText(SMS_AGAIN_TEXT);
    },
  );

  function run(ms: number): void {
    counting = true;
    countdown.start(ms);
  }

  // A countdown still running from an earlier page goes on; a clock set back since then counts
  // no longer than a whole wait.
  const left = Number(store.get(key)) - clock.now();
  if (left > 0) run(Math.min(left, SMS_RESEND_SECONDS * 1000));
  else onText(SMS_START_TEXT);

  return {
    canStart: () => !counting,
    start() {
      if (counting) return;
      const ms = SMS_RESEND_SECONDS * 1000;
      // Storage that refuses the write costs only the countdown's survival of a reload.
      void store.set(key, String(clock.now() + ms)).catch(() => undefined);
      run(ms);
    },
  };
}
