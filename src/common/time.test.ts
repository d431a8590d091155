/*
 * Checks relative ages and written dates against a clock fixed at `NOW`, with the device zone
 * varied to show that `formatTime` does not depend on it. `parseTime` is tested apart, because it
 * does follow the offset it is given.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../platform/fake';
import { formatTime, parseTime } from './time';

/** 2026-12-23 12:00:00 wall-clock time in UTC+8. */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);
const UTC8 = -480;

/**
 * Gives a stamp of 10 digits, the length `formatTime` reads as seconds.
 */
const secondsAgo = (s: number) => Math.round(NOW / 1000) - s;

describe('formatTime', () => {
  const atUtc8 = new FakeTimers(NOW, UTC8);
  // The ages sit on both sides of each limit: 59 and 60, 3599 and 3600, 86399 and 86400. A stamp
  // 120 s in the future gives a negative age, which also falls under 60.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '12-22 12:00'],
    [-120, '刚刚'],
  ])('on a device at UTC+8, a stamp %i s old reads "%s"', (age, text) => {
    expect(formatTime(secondsAgo(age), atUtc8)).toBe(text);
  });

  it('reads a 13-character stamp as milliseconds and a 10-character one as seconds', () => {
    const stamp = secondsAgo(120);
    expect(formatTime(stamp * 1000, atUtc8)).toBe('2分钟前');
    expect(formatTime(String(stamp), atUtc8)).toBe('2分钟前');
  });

  it('writes the year for a stamp of another year, padded to two digits', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March; 07:09 UTC is written as 15:09 in UTC+8.
    const lastYear = Date.UTC(2025, 2, 5, 7, 9) / 1000;
    expect(formatTime(lastYear, atUtc8)).toBe('2025-03-05 15:09');
  });

  it.each([
    ['UTC', 0],
    ['UTC−5', 300],
    ['UTC+9', -540],
  ])('on a device at %s, ages read as at UTC+8 and dates stay in UTC+8', (_, offset) => {
    const elsewhere = new FakeTimers(NOW, offset);
    expect(formatTime(secondsAgo(0), elsewhere)).toBe('刚刚');
    expect(formatTime(secondsAgo(2 * 3600 + 30), elsewhere)).toBe('2小时前');
    expect(formatTime(secondsAgo(86400), elsewhere)).toBe('12-22 12:00');
    // 17:00 UTC on 31 December 2025 is already 01:00 on 1 January 2026 in UTC+8, the same year as
    // `NOW` there, so no year is written.
    expect(formatTime(Date.UTC(2025, 11, 31, 17, 0) / 1000, elsewhere)).toBe('01-01 01:00');
  });
});

describe('parseTime', () => {
  it.each([
    ['{y}-{m}-{d} {h}:{i}', UTC8, '2026-01-02 11:04'],
    ['{y}-{m}-{d} {h}:{i}', 0, '2026-01-02 03:04'],
    ['{m}/{d} at {h}h', UTC8, '01/02 at 11h'],
  ])('fills %s in the device zone (offset %i)', (pattern, offset, text) => {
    // Offset -480 moves 03:04 UTC to 11:04. In the last pattern the bare `h` is copied, since a
    // field needs its braces.
    expect(parseTime(Date.UTC(2026, 0, 2, 3, 4), pattern, offset)).toBe(text);
  });
});
