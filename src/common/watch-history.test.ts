/*
 * Checks how the stored watch-history text is read, how a record is merged into the list, and how
 * a watched episode is written back. The first group passes plain values to the pure functions.
 * The second runs the whole path (read, merge, write) over an in-memory store, where the clock
 * decides the stored time.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, MemoryStore } from '../platform/fake';
import { addToHistory, HISTORY_KEY, HISTORY_LIMIT, readHistory, recordWatched, type HistoryRecord } from './watch-history';

/**
 * The time follows from the id, so records of different videos differ in more than the id. The
 * index starts at 0 and the name at 1: `record(500, 7)` is named 第8集.
 */
const record = (id: number, index = 0): HistoryRecord => ({ id, index, episodes: `第${index + 1}集`, time: 1_700_000_000 + id });
/** A full history: video 1 newest … video 1000 oldest. */
const full = () => Array.from({ length: HISTORY_LIMIT }, (_, i) => record(i + 1));

describe('the watch history', () => {
  // The empty text returns before parsing, 'not json' throws inside `JSON.parse` and is caught,
  // and the other three parse but are no arrays.
  it.each([
    ['a missing key', ''],
    ['text that is not JSON', 'not json'],
    ['a JSON record', '{"id":1}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('reads %s as an empty list', (_, text) => {
    expect(readHistory(text)).toEqual([]);
  });

  it('puts a new video first', () => {
    expect(addToHistory([record(1), record(2)], record(3))).toEqual([record(3), record(1), record(2)]);
  });

  it('moves a video already listed to the front with its new episode, dropping nothing', () => {
    // Video 500 sits at index 499. Taking it out leaves 999 entries, the new record makes 1000
    // again, and the cut at the limit removes nothing, so video 1000 stays last.
    const list = addToHistory(full(), record(500, 7));
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toEqual(record(500, 7));
    expect(list.filter((entry) => (entry as HistoryRecord).id === 500)).toHaveLength(1);
    expect(list[HISTORY_LIMIT - 1]).toEqual(record(1000));
  });

  it('drops the oldest record when a new video joins a full list', () => {
    // One new record and 1000 old ones make 1001, so the cut drops video 1000 and leaves 999 at
    // the end.
    const list = addToHistory(full(), record(2000));
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toEqual(record(2000));
    expect(list[HISTORY_LIMIT - 1]).toEqual(record(999));
  });

  it('matches a record whose id was stored as text, and keeps entries it did not write', () => {
    // The text id '5' is read as the number 5 and counts as the same video. 'junk' is no record,
    // so it cannot match and keeps its place.
    const list = addToHistory([{ id: '5', index: 1 }, 'junk', record(6)], record(5, 2));
    expect(list).toEqual([record(5, 2), 'junk', record(6)]);
  });
});

describe('recording a watched episode', () => {
  it('puts the episode first with the time in whole seconds, rounded', () => {
    const store = new MemoryStore({ [HISTORY_KEY]: JSON.stringify([record(3), record(57, 1)]) });
    // This is 1,700,000,000.5 seconds, which `Math.round` takes up to …001; rounding down would
    // give …000.
    const clock = { now: () => 1_700_000_000_500, timezoneOffset: () => 0 };
    recordWatched(store, clock, { id: 57, index: 2, episodes: '第3集' });
    expect(JSON.parse(store.get(HISTORY_KEY))).toEqual([{ id: 57, index: 2, episodes: '第3集', time: 1_700_000_001 }, record(3)]);
  });

  it('takes a store’s refusal of the write quietly', async () => {
    const store = new MemoryStore();
    // The refusal arrives as a rejected promise, not as a throw, so `not.toThrow` alone would not
    // notice a missing `catch`.
    store.set = () => Promise.reject(new Error('quota exceeded'));
    expect(() => recordWatched(store, new FakeTimers(), { id: 57, index: 0, episodes: '第1集' })).not.toThrow();
    // A refusal left unhandled would fail the run here.
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
});
