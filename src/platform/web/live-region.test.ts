// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, prepareLiveRegions } from './live-region';

describe('the live regions', () => {
  // The regions live in a closed shadow root: the test keeps the root the module is handed.
  const attach = vi.spyOn(HTMLElement.prototype, 'attachShadow');
  // The refill waits on a timer, so the tests move the clock themselves instead of sleeping.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The host's shadowRoot property is null for a closed root, so the spy's last result is the way
  // in.
  const shadow = (): ShadowRoot => attach.mock.results.at(-1)?.value as ShadowRoot;
  const region = (role: string) => shadow().querySelector(`[role="${role}"]`);

  it('reads results politely and errors at once, each in a region of its own', () => {
    prepareLiveRegions();
    expect(region('status')?.getAttribute('aria-live')).toBe('polite');
    expect(region('alert')?.getAttribute('aria-live')).toBe('assertive');
    announce('登录成功');
    announce('请输入正确的手机号码~!', 'error');
    // Past the 50 ms between emptying a region and filling it, so both messages have landed.
    vi.advanceTimersByTime(100);
    expect(region('status')?.textContent).toBe('登录成功');
    expect(region('alert')?.textContent).toBe('请输入正确的手机号码~!');
  });

  it('empties the region first, so the same message twice is read twice', () => {
    announce('收藏成功');
    vi.advanceTimersByTime(100);
    announce('收藏成功');
    // The emptying happens within the call and the refill only later, so before the clock moves
    // the region is blank.
    expect(region('status')?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region('status')?.textContent).toBe('收藏成功');
  });

  it('keeps one pair of regions however often it speaks, out of the page text', () => {
    // Three refills are pending at once on one region; they fire in the order asked, so the last,
    // i = 2, is the text that stays.
    for (let i = 0; i < 3; i++) announce(`第${i}次`);
    vi.advanceTimersByTime(100);
    expect(document.body.querySelectorAll('.live-regions')).toHaveLength(1);
    expect(document.body.textContent).not.toContain('第2次');
    expect(region('status')?.textContent).toBe('第2次');
  });
});
