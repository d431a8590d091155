/*
 * Pins down that moveItem and removeItem edit the list in place and ignore positions outside it.
 */
import { describe, expect, it } from 'vitest';
import { moveItem, removeItem } from './ordering';

describe('moving an item of an ordered list', () => {
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [5, -1, ['a', 'b', 'c']],
  ] as const)('moves the item at %i by %i', (index, by, expected) => {
    // Built anew for each case, since moveItem changes the array it is given.
    const list = ['a', 'b', 'c'];
    moveItem(list, index, by);
    expect(list).toEqual(expected);
  });

  it('removes only an item that is there', () => {
    const list = ['a', 'b'];
    removeItem(list, 3);
    removeItem(list, 0);
    expect(list).toEqual(['b']);
  });
});
