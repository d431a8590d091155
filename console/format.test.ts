/*
 * Checks that parseTime and formatTime undo each other and that dayStart finds midnight, both
 * reckoned in UTC+8 whatever the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { dayStart, formatTime, parseTime } from './format';

describe('times as the operator writes them (UTC+8)', () => {
  it.each([
    ['2027-01-31 20:00', 1_801_396_800],
    ['1970-01-01 08:00', 0],
    ['  2027-01-01 00:00 ', 1_798_732_800],
  ])('reads %j as %d, and writes it back', (text, seconds) => {
    expect(parseTime(text)).toBe(seconds);
    expect(formatTime(seconds)).toBe(text.trim());
  });

  // The pattern stops the empty text, the missing time, the slashes and the one-digit month;
  // 2027-02-30 and 24:00 pass it, roll over to 2027-03-02 and 2027-02-01 00:00, and fail the
  // write-back.
  it.each(['', '2027-01-31', '2027-02-30 10:00', '2027-01-31 24:00', '2027/01/31 20:00', '2027-1-31 20:00'])('refuses %j', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('days as a date field gives them (UTC+8)', () => {
  it('begin at midnight in the service’s time', () => {
    expect(dayStart('2027-01-01')).toBe(1_798_732_800);
    expect(formatTime(dayStart('1970-01-01')!)).toBe('1970-01-01 00:00');
  });

  it.each(['', '2027-02-30', '2027-1-01', '2027-01-01 00:00'])('refuses %j', (text) => {
    expect(dayStart(text)).toBeNull();
  });
});
