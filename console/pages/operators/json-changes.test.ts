/*
 * Feeds jsonChanges pairs of JSON texts and compares the full list of differences, order included;
 * a null text stands for no record on that side.
 */
import { describe, expect, it } from 'vitest';
import { jsonChanges, shownValue } from './json-changes';

describe('the changes between a log row’s records', () => {
  // The first entry of each case only names the test. List positions count from 1, so index 1
  // reads [2]. A side that is null or absent is compared as an empty container of the other side's
  // shape, which is why {"a":null} against {"a":{"b":1}} gives a.b. A list against a record shares
  // no shape and is reported whole, under the path that stands for the entire record.
  it.each([
    ['a changed field', '{"cashRatio":100,"playCoins":50}', '{"cashRatio":50,"playCoins":50}', [{ path: 'cashRatio', before: 100, after: 50 }]],
    ['a field in a list, counted from 1', '[{"id":1,"priceFen":600},{"id":2,"priceFen":2500}]', '[{"id":1,"priceFen":600},{"id":2,"priceFen":1990}]', [{ path: '[2].priceFen', before: 2500, after: 1990 }]],
    ['an item added to a list, field by field', '[{"id":1}]', '[{"id":1},{"id":5}]', [{ path: '[2].id', before: undefined, after: 5 }]],
    ['a field removed', '{"a":1,"b":2}', '{"a":1}', [{ path: 'b', before: 2, after: undefined }]],
    ['a record made, field by field', null, '{"name":"li","role":"editor"}', [{ path: 'name', before: undefined, after: 'li' }, { path: 'role', before: undefined, after: 'editor' }]],
    ['a record removed', '{"name":"li"}', null, [{ path: 'name', before: 'li', after: undefined }]],
    ['a value made', null, '5', [{ path: '（整条记录）', before: undefined, after: 5 }]],
    ['a null field become a record', '{"a":null}', '{"a":{"b":1}}', [{ path: 'a.b', before: undefined, after: 1 }]],
    ['a list become a record', '[1]', '{"0":1}', [{ path: '（整条记录）', before: [1], after: { 0: 1 } }]],
    ['nothing changed', '{"a":[1,2]}', '{"a":[1,2]}', []],
  ])('finds %s', (_, before, after, changes) => {
    expect(jsonChanges(before, after)).toEqual(changes);
  });

  it('shows text in quotes and a missing value as a dash', () => {
    expect([shownValue('VIP月卡'), shownValue(undefined), shownValue(0), shownValue(null)]).toEqual(['"VIP月卡"', '—', '0', 'null']);
  });
});
