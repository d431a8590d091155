/*
 * Exercises the generic list readers with a small row shape that reduces a record to its id, so
 * the expected results are plain numbers. Paged, keyed and plain lists all drop the rows that
 * shape refuses, and `mapRows` then converts the rows that were kept.
 */
import { describe, expect, it } from 'vitest';
import { asInt } from '../guards';
import { mapRows, paged } from './entry';
import { int, keyed, list, mapped, read, record } from './shape';

/** Rows with an id of 0 or more, read as that id. */
const idRow = mapped(
  record({ id: int }, (row) => asInt(row.id, -1) >= 0),
  (row) => row.id,
);

describe('paged replies', () => {
  // A row without an id is refused because `idRow` falls back to -1, which is below 0; a fallback
  // of 0 would let it through.
  it.each<[string, unknown, object]>([
    ['a page as the service sends it', { list: [{ id: 1 }, { id: 2 }], page: 1, page_total: 3, count: 25 }, { list: [1, 2], page: 1, page_total: 3, count: 25 }],
    ['numbers sent as text', { list: [{ id: '4' }], page: '2', page_total: '2', count: '11' }, { list: [4], page: 2, page_total: 2, count: 11 }],
    ['missing fields', {}, { list: [], page: 0, page_total: 0, count: 0 }],
    ['fields of the wrong type', { list: 'x', page: 'two', page_total: null, count: {} }, { list: [], page: 0, page_total: 0, count: 0 }],
    ['rows the reader refuses', { list: [null, 'x', { id: 3 }, { name: 'no id' }] }, { list: [3] }],
    ['no record at all', 'maintenance', { list: [], page: 0, page_total: 0, count: 0 }],
  ])('reads %s without throwing', (_, data, expected) => {
    expect(read(paged(idRow), data)).toMatchObject(expected);
  });

  it('turns each row of a page into what a page shows, keeping what the page carries beside its rows', () => {
    const reply = { code: 1, msg: '', data: read(paged(idRow, { coin_num: int }), { list: [{ id: 1 }], page: 1, page_total: 1, coin_num: 9 }) };
    // `mapRows` replaces only `list`, so the extra `coin_num` survives; `count` is 0 because the
    // page was read without one.
    expect(mapRows(reply, (id) => `#${id}`).data).toEqual({ list: ['#1'], page: 1, page_total: 1, count: 0, coin_num: 9 });
  });
});

describe('lists and keyed records', () => {
  // With keys b, 5 and a, the integer key comes first and the others keep their insertion order,
  // giving ids 5, 8, 7.
  it.each<[string, unknown, number[]]>([
    ['a record keyed by id, in ascending order of the keys', { 10: { id: 10 }, 2: { id: 2 }, 3: { id: 3 } }, [2, 3, 10]],
    ['keys that are not numbers, last and as they came', { b: { id: 8 }, 5: { id: 5 }, a: { id: 7 } }, [5, 8, 7]],
    ['a list, kept in its order', [{ id: 9 }, { id: 1 }], [9, 1]],
    ['anything else', 'x', []],
  ])('reads %s', (_, value, ids) => {
    expect(read(keyed(idRow), value)).toEqual(ids);
  });

  it('reads a list, leaving out what the reader refuses, and anything but a list as empty', () => {
    expect(read(list(idRow), [{ id: 1 }, 'x', { id: 2 }])).toEqual([1, 2]);
    // An object with index-like keys is not taken for a list here, although `keyed` reads such a
    // record.
    expect(read(list(idRow), { 0: { id: 1 } })).toEqual([]);
  });
});
