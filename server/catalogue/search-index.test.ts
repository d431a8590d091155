/*
 * Checks that likeLiteral() puts a backslash before each percent sign, underscore and backslash of
 * a keyword and leaves plain text as it is.
 */
import { describe, expect, it } from 'vitest';
import { likeLiteral } from './search-index';

describe('a keyword inside a LIKE pattern', () => {
  it.each([
    ['plain text', '雾港迷踪', '雾港迷踪'],
    ['a percent sign', '100%', '100\\%'],
    ['an underscore', 'a_b', 'a\\_b'],
    ['a backslash', 'c\\d', 'c\\\\d'],
    ['all of them together', '\\%_', '\\\\\\%\\_'],
  ])('takes %s literally', (_, keyword, pattern) => {
    expect(likeLiteral(keyword)).toBe(pattern);
  });
});
