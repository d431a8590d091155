import { asNumber, isRecord } from '../../protocol/guards';
import type { Clock, Store } from '../platform/types';

/** The store key of the local watch history. */
export const HISTORY_KEY = 'vod_history';
/** The history keeps at most this many videos. */
export const HISTORY_LIMIT = 1000;

/** One record of the watch history, as stored (the history page reads the same shape). */
export interface HistoryRecord {
  /** The video id. */
  id: number;
  /** The episode index within its source. */
  index: number;
  /** The episode's name in the source that was current when the record was written. */
  episodes: string;
  /** When it was written: Unix time in whole seconds. */
  time: number;
}

/** The stored list; anything that is not a JSON list reads as an empty one. */
export function readHistory(text: string): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The list after watching: the record goes first, an older record of the same video leaves, and
 * when the video is new to a full list, the oldest record makes room. Entries the app did not
 * write itself are kept as they are.
 */
export function addToHistory(list: readonly unknown[], record: HistoryRecord): unknown[] {
  const same = list.findIndex((entry) => isRecord(entry) && asNumber(entry.id, Number.NaN) === record.id);
  const rest = same >= 0 ? list.filter((_, i) => i !== same) : list;
  return [record, ...rest].slice(0, HISTORY_LIMIT);
}

/**
 * Records that episode `index` of video `id` (named `episodes` in the current source) was
 * allowed now. The write is neither waited for nor looked at: a store that refuses it leaves the
 * history as it was.
 */
export function recordWatched(store: Store, clock: Clock, watched: Omit<HistoryRecord, 'time'>): void {
  const record: HistoryRecord = { ...watched, time: Math.round(clock.now() / 1000) };
  const list = addToHistory(readHistory(store.get(HISTORY_KEY)), record);
  store.set(HISTORY_KEY, JSON.stringify(list)).catch(() => undefined);
}
