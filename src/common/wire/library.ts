import { asInt, asRecord, asRecords, asText, isRecord } from '../guards';
import { toTopicRecord } from './catalogue';
import { listOf, operation, required, toPaged, type Paged } from './entry';
import { toVodSummary, type VodSummary } from './records';

/** The library: search, the hot lists beside it, the watch history's videos and the favourites. */

const int = required<number>();
const text = required<string>();

/** One entry of a hot-search ranking. */
export interface HotSearchEntry {
  vod_id: number;
  vod_name: string;
  vod_hits_day: number;
}

/** One ranking of the hot searches: the whole site's, or one first-level category's. */
export interface HotSearchList {
  name: string;
  type_id: number;
  list: HotSearchEntry[];
}

function toHotSearchList(row: unknown): HotSearchList | undefined {
  if (!isRecord(row)) return undefined;
  return {
    name: asText(row.name),
    type_id: asInt(row.type_id),
    list: asRecords(row.list).map((entry) => ({
      vod_id: asInt(entry.vod_id),
      vod_name: asText(entry.vod_name),
      vod_hits_day: asInt(entry.vod_hits_day),
    })),
  };
}

/** The videos of the watch history that still exist, by video id. */
export type HistoryVideos = Record<string, VodSummary>;

function toHistoryVideos(value: unknown): HistoryVideos {
  const videos: HistoryVideos = {};
  for (const [key, row] of Object.entries(asRecord(value))) {
    const vod = toVodSummary(row);
    if (vod) videos[key] = vod;
  }
  return videos;
}

/** One favourite; `data` is null when its video has gone. */
export interface FavouriteRow {
  fav_id: number;
  fav_vid: number;
  fav_time: number;
  data: VodSummary | null;
}

function toFavourite(row: unknown): FavouriteRow | undefined {
  if (!isRecord(row)) return undefined;
  return {
    fav_id: asInt(row.fav_id),
    fav_vid: asInt(row.fav_vid),
    fav_time: asInt(row.fav_time),
    data: toVodSummary(row.data) ?? null,
  };
}

export const libraryApp = {
  hotSearch: operation('/api/app/hotSearch', {}, (data) => listOf(data, toHotSearchList)),
  hotTopic: operation('/api/app/hotTopic', {}, (data) => listOf(data, toTopicRecord)),
  searchList: operation('/api/app/searchList', { wd: text, page: int }, (data): Paged<VodSummary> => toPaged(data, toVodSummary)),
  vodHistory: operation('/api/app/vodHistory', { ids: text, limit: int }, toHistoryVideos),
  favHistory: operation('/api/app/favHistory', { page: int }, (data) => toPaged(data, toFavourite)),
  delFav: operation('/api/app/delFav', { ids: text }, (data) => ({ count: asInt(asRecord(data).count) })),
};
