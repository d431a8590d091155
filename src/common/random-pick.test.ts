/*
 * Checks the choice from a list and that an empty one draws no number.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/fake';
import { pickAtRandom } from './random-pick';

describe('pickAtRandom', () => {
  it('picks at random only from a list that has elements', () => {
    // 0.99 times 3 is 2.97, rounded down to index 2, 'c'. That 0.5 remains shows the empty list
    // used nothing.
    const random = new ScriptedRandom([0.99, 0.5]);
    expect(pickAtRandom([], random)).toBeUndefined();
    expect(pickAtRandom(['a', 'b', 'c'], random)).toBe('c');
    expect(random.values).toEqual([0.5]);
  });
});
