import { asInt, asList } from '../guards';
import { topicRecord } from './catalogue';
import { operation, paged, required } from './entry';
import { vodSummary } from './records';
import { dictionary, int, list, optional, orNull, record, text, type AppOf } from './shape';

/** The library: search, the hot lists beside it, the watch history's videos and the favourites. */

const intParam = required<number>();
const textParam = required<string>();

/** One entry of a hot-search ranking. */
const hotSearchEntry = record({ vod_id: int, vod_name: text, vod_hits_day: int });
export type HotSearchEntry = AppOf<typeof hotSearchEntry>;

/** One ranking of the hot searches: the whole site's, or one first-level category's; one without entries shows no card. */
const hotSearchList = record({ name: text, type_id: int, list: list(hotSearchEntry) }, (row) => asList(row.list).length > 0);
export type HotSearchList = AppOf<typeof hotSearchList>;

/** What the watch history shows of a video that still exists. */
const historyVideo = record({ vod_name: text, vod_pic: text });
export type HistoryVideo = AppOf<typeof historyVideo>;

/** The videos of the watch history that still exist, by video id (as text). */
export type HistoryVideos = Record<string, HistoryVideo>;

/** What a favourite shows of its video. */
const favouriteVideo = record({
  vod_pic: text,
  vod_name: text,
  /** The video's remarks text, shown as it comes. */
  vod_remarks: text,
});
export type FavouriteVideo = AppOf<typeof favouriteVideo>;

/** One favourite; a row without the id a deletion would need is left out. */
const favourite = record(
  {
    /** The favourite's own id, which a deletion names. */
    fav_id: int,
    fav_vid: int,
    fav_time: int,
    /** Null when its video has gone (the service then leaves it out). */
    data: optional(orNull(favouriteVideo)),
  },
  (row) => asInt(row.fav_id) > 0,
);
export type FavouriteRow = AppOf<typeof favourite>;

export const libraryApp = {
  hotSearch: operation('/api/app/hotSearch', {}, list(hotSearchList)),
  /** null when the reply carries no list: the search page then leaves its topics section out. */
  hotTopic: operation('/api/app/hotTopic', {}, orNull(list(topicRecord))),
  searchList: operation('/api/app/searchList', { wd: textParam, page: intParam }, paged(vodSummary)),
  vodHistory: operation('/api/app/vodHistory', { ids: textParam, limit: intParam }, dictionary(historyVideo)),
  favHistory: operation('/api/app/favHistory', { page: intParam }, paged(favourite)),
  delFav: operation('/api/app/delFav', { ids: textParam }, record({ count: int })),
};
