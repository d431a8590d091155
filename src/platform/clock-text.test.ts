/*
 * Checks clock text around its unit boundaries and for unusable times.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './clock-text';

describe('clock text', () => {
  // 59.9 is floored, not rounded up to 01:00.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36061, '10:01:01'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-3, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
