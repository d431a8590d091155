/*
 * Checks how the stored watch history is read and updated: unusable text gives an empty list,
 * while an added record goes first, replaces that video's older entry and leaves the list within
 * its limit.
 */
import { describe, expect, it } from 'vitest';
import { addToHistory, HISTORY_LIMIT, readHistory, type HistoryRecord } from './watch-history';

const record = (id: number, index = 0): HistoryRecord => ({ id, index, episodes: `第${index + 1}集`, time: 1_700_000_000 + id });
/** A full history: video 1 newest … video 1000 oldest. */
const full = () => Array.from({ length: HISTORY_LIMIT }, (_, i) => record(i + 1));

describe('the watch history', () => {
  // The last three rows are valid JSON, so catching a parse error is not enough: the shape of the
  // parsed value has to be checked too.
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

  // The old entry for video 500 must go before the list is cut to the limit; cutting first would
  // lose video 1000.
  it('moves a video already listed to the front with its new episode, dropping nothing', () => {
    const list = addToHistory(full(), record(500, 7));
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toEqual(record(500, 7));
    expect(list.filter((entry) => (entry as HistoryRecord).id === 500)).toHaveLength(1);
    expect(list[HISTORY_LIMIT - 1]).toEqual(record(1000));
  });

  it('drops the oldest record when a new video joins a full list', () => {
    const list = addToHistory(full(), record(2000));
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toEqual(record(2000));
    expect(list[HISTORY_LIMIT - 1]).toEqual(record(999));
  });

  // The text '5' matches the number 5, so that entry is replaced.
  it('matches a record whose id was stored as text, and keeps entries it did not write', () => {
    const list = addToHistory([{ id: '5', index: 1 }, 'junk', record(6)], record(5, 2));
    expect(list).toEqual([record(5, 2), 'junk', record(6)]);
  });
});
