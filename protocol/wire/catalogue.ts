import { asList, asNumber, asRecord, asText, isRecord } from '../guards';
import { operation, paged, required, type Id } from './entry';
import { launch } from './launch';
import { advRecord, topicSummaries, topicSummaryFields, vodSummaries, vodSummary } from './records';
import {
  flag, int, lazy, list, mapped, none, num, numberText, optional, orLeftOut, orNull, read, readListRow, reader, record, scalar, text,
  textList, type AppOf, type LazyShape, type ScalarShape, type Shape,
} from './shape';

/** The catalogue: launch, browsing, the details and playback rights of a video, votes and comments. */

const intParam = required<number>();
const textParam = required<string>();
const idParam = required<Id>();

// ---------------------------------------------------------------------------------------------
// Home

/** An entry without a numeric id can't be asked for and is left out. */
const category = record({ id: int, name: text }, (row) => !Number.isNaN(asNumber(row.id, Number.NaN)));
export type Category = AppOf<typeof category>;
export const toCategories = reader(list(category));

export const noticeFields = { notice_title: text, notice_content: text, notice_link: text, notice_link_name: text };
/** The notice that greets the viewer. */
const notice = record(noticeFields);
export type Notice = AppOf<typeof notice>;
export const toNotice = reader(notice);

const homeRecord = record({
  type: list(category),
  /** The notice to greet the viewer with; null when the service sent none. */
  notice: optional(orNull(notice)),
});
export type HomeRecord = AppOf<typeof homeRecord>;

/** Slides without a picture have nothing to show and are left out. */
const slide = record(
  {
    pic: text,
    /** "adv", "topic" or another kind, which opens a video. */
    type: text,
    /** What the slide shows, as its picture's text alternative; "" when the service sends none. */
    title: text,
    url: text,
    topic_id: numberText,
    vod_id: numberText,
  },
  (row) => asText(row.pic) !== '',
);
export type Slide = AppOf<typeof slide>;

const indexSection = record({ name: text, list: vodSummaries });
export type IndexSection = AppOf<typeof indexSection>;

/** A member the service left out (or sent as null) reads as null and is not drawn. */
const unlessAbsent = <S extends Shape>(inner: S) => orNull(inner, (value) => value !== undefined && value !== null);

/** The index list of a panel. */
const indexList = record({
  topic: unlessAbsent(topicSummaries),
  new: unlessAbsent(vodSummaries),
  hot: unlessAbsent(vodSummaries),
  type: unlessAbsent(list(indexSection)),
});
export type IndexListData = AppOf<typeof indexList>;
export const toIndexList = reader(indexList);

// ---------------------------------------------------------------------------------------------
// Topics

/** A topic with the names and posters of its videos. */
export const topicRecord = record(
  { ...topicSummaryFields, vod_list: list(record({ vod_name: text, vod_pic: text })) },
  (row) => asText(row.topic_id) !== '',
);
export type TopicRecord = AppOf<typeof topicRecord>;
export const toTopicRecord = (row: unknown): TopicRecord | undefined => readListRow(topicRecord, row);

/** A topic's details; null when the reply carries no topic to show. */
const topicDetails = orNull(record({ topic_pic: text, topic_content: text, vod_list: vodSummaries }));
export type TopicDetails = NonNullable<AppOf<typeof topicDetails>>;

// ---------------------------------------------------------------------------------------------
// The catalogue's filters and lists

export interface FilterOption {
  /** "" for the "all" options; otherwise the service's id, as it sent it. */
  id: Id;
  name: string;
  /** Second-level options of a first-level category. */
  child?: FilterOption[];
}

interface WireFilterOption {
  id: Id;
  name: string;
  child?: WireFilterOption[];
}

const filterId: ScalarShape<Id, Id> = scalar('string-or-number', (value) => (typeof value === 'number' ? value : asText(value)));

/** Children only where the service sent a list of them. */
const filterOption: LazyShape<FilterOption, WireFilterOption> = lazy(
  (): Shape => record({ id: filterId, name: text, child: optional(orLeftOut(list(filterOption), Array.isArray)) }),
);

export const FILTER_ROWS = ['type', 'area', 'year', 'class', 'lang', 'sort'] as const;
export type FilterRowName = (typeof FILTER_ROWS)[number];

/** A row the reply lacks (or sent as something else than a list) is null. */
const filterRow = orNull(list(filterOption), Array.isArray);
const filterRecord = record({ type: filterRow, area: filterRow, year: filterRow, class: filterRow, lang: filterRow, sort: filterRow });
export type FilterRecord = AppOf<typeof filterRecord>;

const vodPage = paged(vodSummary);

// ---------------------------------------------------------------------------------------------
// The details record

export type { Flag } from './shape';

const episode = record({
  name: text,
  url: text,
  /** The small tag at the box's corner; empty for none. */
  badge: optional(mapped(record({ value: text }), (badge) => badge.value)),
});
export type Episode = AppOf<typeof episode>;

const source = record({ name: text, list: list(episode) });
export type Source = AppOf<typeof source>;

/** A recommended video, as the info panel's cards show it. */
const hotVideo = record({
  vod_id: int,
  vod_pic: text,
  vod_name: text,
  vod_score: text,
  is_hot: flag,
  is_hd: flag,
  type_id_1: num,
});
export type HotVideo = AppOf<typeof hotVideo>;

export type AdvSlot = 'play_adv' | 'banner_adv1' | 'banner_adv2';
export const ADV_SLOTS: readonly AdvSlot[] = ['play_adv', 'banner_adv1', 'banner_adv2'];
const advLists = record({ play_adv: list(advRecord), banner_adv1: list(advRecord), banner_adv2: list(advRecord) });
export type AdvLists = AppOf<typeof advLists>;

const detailsFields = {
  vod_id: int,
  vod_name: text,
  vod_play_url: list(source),
  is_fav: flag,
  is_up: flag,
  is_down: flag,
  /** Trial length in seconds; 0 or less means no trial. */
  vod_trysee: num,
  adv_list: advLists,
  hot_list: list(hotVideo),
  vod_year: numberText,
  vod_score: text,
  type_name_1: text,
  vod_class: textList,
  type_id_1: num,
  vod_up: num,
  vod_down: num,
  vod_director: textList,
  vod_actor: textList,
  vod_content: text,
};

/** A record the page can use: every advertisement list, and a first source with an episode to play. */
function usableDetails(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const adverts = asRecord(value.adv_list);
  const sources = asList(value.vod_play_url).filter(isRecord);
  return ADV_SLOTS.every((slot) => Array.isArray(adverts[slot])) && asList(sources[0]?.list).some(isRecord);
}

const detailsRecord = record(detailsFields);
export type DetailsRecord = AppOf<typeof detailsRecord>;
/** The details of a video; a record the page cannot use reads as null, so the page takes its failure road. */
const details = orNull(detailsRecord, usableDetails);
export const toDetails = reader(details);

/** The record a page holds before the details arrive. */
export const emptyDetails = (): DetailsRecord => read(detailsRecord, {});

// ---------------------------------------------------------------------------------------------
// Comments

/** Non-zero for a pinned comment; 1 also shows the like count as "999+". */
const pinned = scalar<number, number | boolean>('boolean-or-number', (value) => (value === true ? 1 : asNumber(value)));

export const commentFields = {
  comment_id: int,
  comment_content: text,
  user_portrait: text,
  user_nick_name: text,
  user_name: text,
  is_top: pinned,
  is_up: flag,
  comment_up: num,
};
const comment = record(commentFields);
export type CommentRow = AppOf<typeof comment>;

/** A page of comments; null when the reply carries no page at all. */
const commentPage = orNull(paged(comment, { /** 1 when posting needs a login. */ is_login: num }));
export type CommentPage = NonNullable<AppOf<typeof commentPage>>;

/** The comment just posted; null when the reply carries none. */
const postedComment = orNull(
  record({
    ...commentFields,
    /** 1 once published; anything else waits for review. */
    comment_status: num,
    /** The coins the comment earned; null when it earned none. */
    task_coin: optional(orNull(num, (value) => value !== undefined)),
  }),
);
export type PostedComment = NonNullable<AppOf<typeof postedComment>>;

// ---------------------------------------------------------------------------------------------
// Votes

/** Where the viewer's vote stands after a vote; the service names only the direction voted. */
const voteRecord = record({ is_up: optional(flag), is_down: optional(flag) });
export type VoteRecord = AppOf<typeof voteRecord>;

// ---------------------------------------------------------------------------------------------
// The entries

export const catalogueApp = {
  init: launch,
  home: operation('/api/app/home', {}, homeRecord),
  slideshow: operation('/api/app/slideshow', { type: intParam }, list(slide)),
  indexList: operation('/api/app/indexList', { type: intParam }, indexList),
  topic: operation('/api/app/topic', { page: intParam }, paged(topicRecord)),
  topicDetails: operation('/api/app/topicDetails', { id: intParam }, topicDetails),
  vodClass: operation('/api/app/vodClass', {}, filterRecord),
  vodList: operation(
    '/api/app/vodList',
    { type: idParam, type_pid: idParam, area: idParam, year: idParam, class: idParam, lang: idParam, sort: idParam, page: intParam },
    vodPage,
  ),
  hotList: operation('/api/app/hotList', { type: intParam, sort: textParam, page: intParam }, vodPage),
  vodDetails: operation('/api/app/vodDetails', { id: intParam }, details),
  updateHits: operation('/api/app/updateHits', { id: intParam, mid: intParam }, none),
  updateDig: operation('/api/app/updateDig', { id: intParam, mid: intParam, ac: textParam }, voteRecord),
  lookVod: operation('/api/app/lookVod', { id: textParam }, none),
  favVod: operation('/api/app/favVod', { id: intParam, status: intParam }, none),
};

export const catalogueComment = {
  list: operation('/api/app/commentList', { id: intParam, mid: intParam, page: intParam }, commentPage),
  add: operation('/api/app/addComment', { id: intParam, mid: intParam, content: textParam }, postedComment),
};
