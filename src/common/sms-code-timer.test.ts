/*
 * Drives the SMS-code timer on a fake clock and an in-memory store, checking the texts it reports,
 * when it may start and which deadline it stores. One `FakeTimers` serves as both clock and
 * timers, so a single `advance` moves the time and fires the ticks together. Calling `open` twice
 * after one `setUp` stands for coming back to a page, as both timers share the store and the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, MemoryStore } from '../platform/fake';
import { createSmsCodeTimer, SmsPurpose } from './sms-code-timer';

function setUp(stored: Record<string, string> = {}) {
  const timers = new FakeTimers();
  const store = new MemoryStore(stored);
  /** Opens a page's timer: its texts as reported, and the timer. */
  const open = (purpose: SmsPurpose = SmsPurpose.register) => {
    const texts: string[] = [];
    const timer = createSmsCodeTimer({ store, clock: timers, timers }, purpose, (text) => texts.push(text));
    return { texts, timer };
  };
  return { timers, store, open };
}

describe('the SMS-code timer', () => {
  it('offers a code, counts down a minute once started, then offers another', () => {
    const { timers, store, open } = setUp();
    const { texts, timer } = open();
    expect(texts).toEqual(['获取验证码']);
    expect(timer.canStart()).toBe(true);

    timer.start();
    expect(timer.canStart()).toBe(false);
    expect(store.get('sms_resend_at_register')).toBe(String(timers.now() + 60_000));
    timers.advance(2000);
    // Starting reports 60s at once, so two seconds of counting add three texts, not two.
    expect(texts).toEqual(['获取验证码', '60s后重发', '59s后重发', '58s后重发']);

    timers.advance(58_000);
    expect(texts.slice(-2)).toEqual(['1s后重发', '重新获取']);
    // One opening text, sixty counting texts from 60 down to 1, and the closing text; zero is
    // never shown as a count.
    expect(texts).toHaveLength(62);
    expect(timer.canStart()).toBe(true);
    expect(store.get('sms_resend_at_register')).toBe('');
  });

  it('does not restart while counting', () => {
    const { timers, store, open } = setUp();
    const { texts, timer } = open();
    timer.start();
    const deadline = store.get('sms_resend_at_register');
    timers.advance(10_000);
    timer.start();
    expect(texts.at(-1)).toBe('50s后重发');
    expect(store.get('sms_resend_at_register')).toBe(deadline);
    timers.advance(50_000);
    expect(texts.at(-1)).toBe('重新获取');
  });

  it('goes on where it was when its page is opened again', () => {
    const { timers, open } = setUp();
    open().timer.start();
    timers.advance(20_000);
    const again = open();
    // The stored deadline is 60 - 20 = 40 seconds off, so the count replaces the opening text.
    expect(again.texts).toEqual(['40s后重发']);
    expect(again.timer.canStart()).toBe(false);
    timers.advance(40_000);
    expect(again.texts.at(-1)).toBe('重新获取');
  });

  it('keeps the two purposes apart', () => {
    const { open } = setUp();
    open(SmsPurpose.register).timer.start();
    const recovery = open(SmsPurpose.recoverPassword);
    expect(recovery.texts).toEqual(['获取验证码']);
    expect(recovery.timer.canStart()).toBe(true);
  });

  // An hour ahead is capped at 60,000 ms, and "soon" becomes NaN, which is not above 0, so no
  // countdown starts.
  it.each<[string, (now: number) => string, string]>([
    ['a deadline that has passed', (now) => String(now - 1), '获取验证码'],
    ['a stored value that is no time', () => 'soon', '获取验证码'],
    ['a deadline further off than a whole wait (the clock was set back)', (now) => String(now + 3_600_000), '60s后重发'],
    ['a part second left, rounded up', (now) => String(now + 1500), '2s后重发'],
  ])('reads %s', (_name, stored, first) => {
    // The store must be filled before `setUp` makes its own timers, so the cases rely on both
    // clocks starting at the same moment.
    const now = new FakeTimers().now();
    const { timers, open } = setUp({ sms_resend_at_register: stored(now) });
    const { texts } = open();
    expect(texts).toEqual([first]);
    timers.advance(60_000);
    expect(texts.at(-1)).toBe(first === '获取验证码' ? '获取验证码' : '重新获取');
  });

  it('counts in the page even when the store refuses the deadline', () => {
    const { timers, store, open } = setUp();
    // Only writing fails here; the timer swallows the rejection and counts on in memory.
    store.set = () => Promise.reject(new Error('quota'));
    const { texts, timer } = open();
    timer.start();
    timers.advance(1000);
    expect(texts.slice(-2)).toEqual(['60s后重发', '59s后重发']);
  });
});
