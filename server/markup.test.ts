/*
 * Pins that escapeMarkup writes numeric references, that the ampersand of already escaped text is
 * escaped again, and that other text passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup } from './markup';

describe('escapeMarkup', () => {
  it.each([
    ['<script>', '&#60;script&#62;'],
    ['a & b', 'a &#38; b'],
    ['"quoted"', '&#34;quoted&#34;'],
    ["it's", 'it&#39;s'],
    ['&#60;', '&#38;#60;'],
    ['会员 30.00', '会员 30.00'],
    ['', ''],
  ])('%j becomes %j', (text, markup) => {
    expect(escapeMarkup(text)).toBe(markup);
  });
});
