/*
 * Checks the stored positions on their own, against an in-memory store and a recording console,
 * without opening a page. `kept` seeds the store with a JSON object and hands back the points
 * together with `stored`, which parses what the store holds now. The tests therefore compare the
 * stored text itself, including its key order, which carries the age of the entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, RecordingConsole } from '../../platform/fake';
import {
  createResumePoints, readResumePoints, RESUME_END_SECONDS, RESUME_FROM_SECONDS, RESUME_KEY, RESUME_LIMIT, worthResuming,
} from './resume-points';

function kept(initial?: Record<string, number>) {
  const store = new MemoryStore(initial ? { [RESUME_KEY]: JSON.stringify(initial) } : {});
  const console = new RecordingConsole();
  const points = createResumePoints(store, console);
  const stored = () => JSON.parse(store.get(RESUME_KEY) || '{}') as Record<string, number>;
  return { store, console, points, stored };
}

describe('the positions kept on the device', () => {
  // Both limits are inclusive: of 600 seconds, 3 and 598 are worth resuming, 2.9 and 598.1 are
  // not. A duration of 0 switches the end check off.
  it.each([
    ['short of the first seconds', RESUME_FROM_SECONDS - 0.1, 600, false],
    ['at the first seconds', RESUME_FROM_SECONDS, 600, true],
    ['half-way', 300, 600, true],
    ['just before the last seconds', 600 - RESUME_END_SECONDS, 600, true],
    ['in the last seconds', 600 - RESUME_END_SECONDS + 0.1, 600, false],
    ['of a video of unknown length', 300, 0, true],
  ])('are worth coming back to %s: %s', (_, position, duration, worth) => {
    expect(worthResuming(position, duration)).toBe(worth);
  });

  it('keep whole seconds per episode, and read them back', () => {
    const { points, stored } = kept();
    points.leftAt(57, 3, 83.9, 1200);
    points.leftAt(57, 4, 10, 1200);
    expect(stored()).toEqual({ '57_3': 83, '57_4': 10 });
    expect(points.positionOf(57, 3)).toBe(83);
    expect(points.positionOf(57, 0)).toBeUndefined();
  });

  // With 1200 seconds, 1 is below the 3-second start limit and 1199 is past 1198, so both delete
  // the entry and leave the other video's alone.
  it.each([
    ['near its start', 1],
    ['near its end', 1199],
  ])('forget an episode left %s', (_, position) => {
    const { points, stored } = kept({ '57_3': 83, '9_0': 20 });
    points.leftAt(57, 3, position, 1200);
    expect(stored()).toEqual({ '9_0': 20 });
  });

  it('forget an episode watched to its end, and write nothing for one they never held', () => {
    const { points, stored, store } = kept({ '57_3': 83 });
    points.finished(57, 3);
    expect(stored()).toEqual({});
    points.finished(57, 3);
    points.leftAt(57, 5, 1, 1200);
    // The one write is the first `finished`. The later calls find no key to delete and so skip the
    // store.
    expect(store.writes).toHaveLength(1);
  });

  it(`hold at most ${RESUME_LIMIT}: a new episode drops the one left longest ago, a known one moves up`, () => {
    // Keys run from 1_0 to 200_0, oldest first. The underscore matters: purely numeric keys would
    // be sorted by number in an object, and the order of age would be lost.
    const full = Object.fromEntries(Array.from({ length: RESUME_LIMIT }, (_, i) => [`${i + 1}_0`, 10 + i]));
    const { points, stored } = kept(full);
    points.leftAt(2, 0, 50, 600); // known: moves to the newest end, nothing is dropped
    expect(Object.keys(stored())).toHaveLength(RESUME_LIMIT);
    points.leftAt(999, 0, 60, 600);
    // 999_0 pushes out 1_0. 2_0 has moved to the newest end, so 998_0 pushes out 3_0.
    points.leftAt(998, 0, 60, 600);
    const keys = Object.keys(stored());
    expect(keys).toHaveLength(RESUME_LIMIT);
    expect(keys.slice(0, 2)).toEqual(['4_0', '5_0']); // 1_0 and 3_0 were left longest ago
    expect(keys.slice(-3)).toEqual(['2_0', '999_0', '998_0']);
    expect(stored()['2_0']).toBe(50);
  });

  // The empty text returns early, the broken one fails in `JSON.parse`, and the list and the
  // number parse but are no records.
  it.each([
    ['missing', ''],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('start empty from a stored value that is %s', (_, text) => {
    expect(readResumePoints(text).size).toBe(0);
  });

  it('leave out entries that are no position, and keep the rest', () => {
    // A string, a negative number and null are skipped one by one; 12.7 is floored to 12.
    const points = readResumePoints(JSON.stringify({ '1_0': 'x', '2_0': -4, '3_0': null, '4_0': 12.7 }));
    expect([...points]).toEqual([['4_0', 12]]);
  });

  it('say on the console when the store refuses to keep one', async () => {
    const { points, store, console } = kept();
    store.refuses = true;
    points.leftAt(57, 0, 83, 1200);
    // `leftAt` does not return the store's promise, so the rejection handler needs a microtask to
    // run before the console is read.
    await Promise.resolve();
    expect(console.errors.map(([what]) => what)).toEqual(['the position was not kept']);
  });
});
