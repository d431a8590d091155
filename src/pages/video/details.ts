import type { AdvRecord, AdvSlot, DetailsRecord, Episode } from '../../../protocol/wire';

/** The advertisements chosen for one page, one per slot at most. */
export type ChosenAdvs = Partial<Record<AdvSlot, AdvRecord>>;

/** Episode `index` of source `source`, or undefined when either is out of range. */
export function episodeAt(record: DetailsRecord, source: number, index: number): Episode | undefined {
  return record.vod_play_url[source]?.list[index];
}
