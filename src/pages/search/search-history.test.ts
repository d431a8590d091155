/*
 * Checks the two functions behind the stored search keywords: one turns stored text into a list,
 * the other puts a keyword at its front. Reading gives an empty list for anything but a JSON array
 * of texts, and remembering keeps keywords unique and within the limit.
 */
import { describe, expect, it } from 'vitest';
import { readKeywords, rememberKeyword, SEARCH_HISTORY_LIMIT } from './search-history';

/**
 * Built from the limit itself, so the list is exactly full.
 */
const ten = Array.from({ length: SEARCH_HISTORY_LIMIT }, (_, i) => `词${i + 1}`);

describe('the search history', () => {
  it.each([
    ['a missing key', ''],
    ['text that is not JSON', '[星河'],
    ['a JSON text', '"星河"'],
    ['a JSON record', '{"0":"星河"}'],
    ['a list holding something else than texts', '["星河",3]'],
    ['JSON null', 'null'],
  ])('reads %s as no keywords', (_name, text) => {
    expect(readKeywords(text)).toEqual([]);
  });

  it('reads a stored list as it stands', () => {
    expect(readKeywords('["B","A"," "]')).toEqual(['B', 'A', ' ']);
  });

  it.each<[string, string[], string, string[]]>([
    ['a first keyword', [], 'A', ['A']],
    ['a new keyword goes first', ['A'], 'B', ['B', 'A']],
    ['a keyword searched again moves to the front', ['B', 'A'], 'A', ['A', 'B']],
    ['the comparison minds the case', ['a'], 'A', ['A', 'a']],
    ['a single space is a keyword', ['A'], ' ', [' ', 'A']],
    ['an 11th keyword drops the oldest', ten, '新词', ['新词', ...ten.slice(0, 9)]],
    ['one of ten searched again only moves', ten, '词7', ['词7', ...ten.filter((k) => k !== '词7')]],
  ])('%s', (_name, list, keyword, expected) => {
    expect(rememberKeyword(list, keyword)).toEqual(expected);
  });

  it('searching A, then B, then A leaves A, B', () => {
    // Feeds each result into the next call: [A], then [B, A], then [A, B], the second A moving
    // instead of being added.
    const list = ['A', 'B', 'A'].reduce<string[]>((kept, keyword) => rememberKeyword(kept, keyword), []);
    expect(list).toEqual(['A', 'B']);
  });
});
