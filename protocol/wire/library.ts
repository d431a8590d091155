import { asInt, asList, asRecord, asRecords, asText, isRecord } from '../guards';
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

/** A ranking, or undefined for one without entries: it shows no card. */
function toHotSearchList(row: unknown): HotSearchList | undefined {
  if (!isRecord(row) || asList(row.list).length === 0) return undefined;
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

/** What the watch history shows of a video that still exists. */
export interface HistoryVideo {
  vod_name: string;
  vod_pic: string;
}

/** The videos of the watch history that still exist, by video id (as text). */
export type HistoryVideos = Record<string, HistoryVideo>;

function toHistoryVideos(value: unknown): HistoryVideos {
  const videos: HistoryVideos = {};
  for (const [key, row] of Object.entries(asRecord(value))) {
    if (isRecord(row)) videos[key] = { vod_name: asText(row.vod_name), vod_pic: asText(row.vod_pic) };
  }
  return videos;
}

/** What a favourite shows of its video. */
export interface FavouriteVideo {
  vod_pic: string;
  vod_name: string;
  /** The video's remarks text, shown as it comes. */
  vod_remarks: string;
}

/** One favourite; `data` is null when its video has gone. */
export interface FavouriteRow {
  /** The favourite's own id, which a deletion names. */
  fav_id: number;
  fav_vid: number;
  fav_time: number;
  data: FavouriteVideo | null;
}

/** A favourite, or undefined for a row without the id a deletion would need. */
function toFavourite(row: unknown): FavouriteRow | undefined {
  if (!isRecord(row)) return undefined;
  const favId = asInt(row.fav_id);
  if (favId <= 0) return undefined;
  const video = isRecord(row.data) ? row.data : undefined;
  return {
    fav_id: favId,
    fav_vid: asInt(row.fav_vid),
    fav_time: asInt(row.fav_time),
    data: video ? { vod_pic: asText(video.vod_pic), vod_name: asText(video.vod_name), vod_remarks: asText(video.vod_remarks) } : null,
  };
}

export const libraryApp = {
  hotSearch: operation('/api/app/hotSearch', {}, (data) => listOf(data, toHotSearchList)),
  /** null when the reply carries no list: the search page then leaves its topics section out. */
  hotTopic: operation('/api/app/hotTopic', {}, (data) => (Array.isArray(data) ? listOf(data, toTopicRecord) : null)),
  searchList: operation('/api/app/searchList', { wd: text, page: int }, (data): Paged<VodSummary> => toPaged(data, toVodSummary)),
  vodHistory: operation('/api/app/vodHistory', { ids: text, limit: int }, toHistoryVideos),
  favHistory: operation('/api/app/favHistory', { page: int }, (data) => toPaged(data, toFavourite)),
  delFav: operation('/api/app/delFav', { ids: text }, (data) => ({ count: asInt(asRecord(data).count) })),
};
