import { asInt, asNumber, asRecord, asRecords, asText, isRecord, type Json } from '../guards';
import { listOf, noData, operation, required, toPaged, type Id, type Paged } from './entry';
import {
  texts, toAdv, toTopicSummaries, toTopicSummary, toVodSummaries, toVodSummary, type AdvRecord, type TopicSummary,
  type VodSummary,
} from './records';

/** The catalogue: launch, browsing, the details and playback rights of a video, votes and comments. */

const int = required<number>();
const text = required<string>();
const id = required<Id>();

// ---------------------------------------------------------------------------------------------
// Launch

export interface ShareRecord {
  url: string;
  code: string;
  content: string;
}

export interface LaunchRecord {
  /** 0 when the service says the device is not logged in; 1 otherwise. */
  is_login: 0 | 1;
  guest: { guest_uuid: string };
  /** The splash advertisements: every record that names a picture. */
  advlist: AdvRecord[];
  share: ShareRecord;
}

function toLaunchAdv(row: unknown): AdvRecord | undefined {
  if (!isRecord(row) || typeof row.adv_image !== 'string') return undefined;
  return { adv_image: row.adv_image, adv_link: asText(row.adv_link), adv_show_time: asNumber(row.adv_show_time) };
}

export function toLaunchRecord(value: unknown): LaunchRecord {
  const data = asRecord(value);
  const share = asRecord(data.share);
  return {
    is_login: data.is_login === 0 || data.is_login === '0' ? 0 : 1,
    guest: { guest_uuid: asText(asRecord(data.guest).guest_uuid) },
    advlist: listOf(data.advlist, toLaunchAdv),
    share: { url: asText(share.url), code: asText(share.code), content: asText(share.content) },
  };
}

// ---------------------------------------------------------------------------------------------
// Home

export interface Category {
  id: number;
  name: string;
}

export interface Notice {
  notice_title: string;
  notice_content: string;
  notice_link: string;
  notice_link_name: string;
}

export interface HomeRecord {
  type: Category[];
  /** The notice to greet the viewer with; null when the service sent none. */
  notice: Notice | null;
}

/** Categories from records; an entry without a numeric id can't be asked for and is left out. */
export function toCategories(value: unknown): Category[] {
  return asRecords(value)
    .filter((record) => !Number.isNaN(asNumber(record.id, Number.NaN)))
    .map((record) => ({ id: Math.trunc(asNumber(record.id)), name: asText(record.name) }));
}

export function toNotice(value: unknown): Notice {
  const record = asRecord(value);
  return {
    notice_title: asText(record.notice_title),
    notice_content: asText(record.notice_content),
    notice_link: asText(record.notice_link),
    notice_link_name: asText(record.notice_link_name),
  };
}

function toHomeRecord(value: unknown): HomeRecord {
  const data = asRecord(value);
  return { type: toCategories(data.type), notice: isRecord(data.notice) ? toNotice(data.notice) : null };
}

export interface Slide {
  pic: string;
  /** "adv", "topic" or another kind, which opens a video. */
  type: string;
  /** What the slide shows, as its picture's text alternative; "" when the service sends none. */
  title: string;
  url: string;
  topic_id: string;
  vod_id: string;
}

/** Slides without a picture have nothing to show and are left out. */
export function toSlides(value: unknown): Slide[] {
  return asRecords(value)
    .map((slide: Json) => ({
      pic: asText(slide.pic),
      type: asText(slide.type),
      title: asText(slide.title),
      url: asText(slide.url),
      topic_id: asText(slide.topic_id),
      vod_id: asText(slide.vod_id),
    }))
    .filter((slide) => slide.pic !== '');
}

export interface IndexSection {
  name: string;
  list: VodSummary[];
}

/** The index list of a panel; a member the service left out is null and is not drawn. */
export interface IndexListData {
  topic: TopicSummary[] | null;
  new: VodSummary[] | null;
  hot: VodSummary[] | null;
  type: IndexSection[] | null;
}

const present = (value: unknown) => value !== undefined && value !== null;

function unlessAbsent<T>(value: unknown, read: (value: unknown) => T): T | null {
  return present(value) ? read(value) : null;
}

export function toIndexList(value: unknown): IndexListData {
  const record = asRecord(value);
  return {
    topic: unlessAbsent(record.topic, toTopicSummaries),
    new: unlessAbsent(record.new, toVodSummaries),
    hot: unlessAbsent(record.hot, toVodSummaries),
    type: unlessAbsent(record.type, (sections) =>
      asRecords(sections).map((section) => ({ name: asText(section.name), list: toVodSummaries(section.list) })),
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// Topics

/** A topic with the names and posters of its videos. */
export interface TopicRecord extends TopicSummary {
  vod_list: Array<{ vod_name: string; vod_pic: string }>;
}

export function toTopicRecord(row: unknown): TopicRecord | undefined {
  const topic = toTopicSummary(row);
  if (!topic) return undefined;
  const vod_list = asRecords(asRecord(row).vod_list).map((vod) => ({ vod_name: asText(vod.vod_name), vod_pic: asText(vod.vod_pic) }));
  return { ...topic, vod_list };
}

export interface TopicDetails {
  topic_pic: string;
  topic_content: string;
  vod_list: VodSummary[];
}

/** A topic's details; null when the reply carries no topic to show. */
export function toTopicDetails(value: unknown): TopicDetails | null {
  if (!isRecord(value)) return null;
  return {
    topic_pic: asText(value.topic_pic),
    topic_content: asText(value.topic_content),
    vod_list: toVodSummaries(value.vod_list),
  };
}

// ---------------------------------------------------------------------------------------------
// The catalogue's filters and lists

export interface FilterOption {
  /** "" for the "all" options; otherwise the service's id, as it sent it. */
  id: Id;
  name: string;
  /** Second-level options of a first-level category. */
  child?: FilterOption[];
}

export function toFilterOptions(value: unknown): FilterOption[] {
  return asRecords(value).map((record) => {
    const option: FilterOption = {
      id: typeof record.id === 'number' ? record.id : asText(record.id),
      name: asText(record.name),
    };
    if (Array.isArray(record.child)) option.child = toFilterOptions(record.child);
    return option;
  });
}

export const FILTER_ROWS = ['type', 'area', 'year', 'class', 'lang', 'sort'] as const;
export type FilterRowName = (typeof FILTER_ROWS)[number];

/** The filter rows; a row the reply lacks (or sent as something else than a list) is null. */
export type FilterRecord = Record<FilterRowName, FilterOption[] | null>;

function toFilterRecord(value: unknown): FilterRecord {
  const data = asRecord(value);
  const row = (key: FilterRowName) => (Array.isArray(data[key]) ? toFilterOptions(data[key]) : null);
  return { type: row('type'), area: row('area'), year: row('year'), class: row('class'), lang: row('lang'), sort: row('sort') };
}

const toVodPage = (value: unknown): Paged<VodSummary> => toPaged(value, toVodSummary);

// ---------------------------------------------------------------------------------------------
// The details record

/** A flag the service sends as the number 1 when set; every other value reads as unset. */
export type Flag = 0 | 1;
export const flag = (value: unknown): Flag => (value === 1 ? 1 : 0);

export interface Episode {
  name: string;
  url: string;
  /** The small tag at the box's corner; empty for none. */
  badge: string;
}

export interface Source {
  name: string;
  list: Episode[];
}

/** A recommended video, as the info panel's cards show it. */
export interface HotVideo {
  vod_id: number;
  vod_pic: string;
  vod_name: string;
  vod_score: string;
  is_hot: Flag;
  is_hd: Flag;
  type_id_1: number;
}

export type AdvSlot = 'play_adv' | 'banner_adv1' | 'banner_adv2';
export const ADV_SLOTS: readonly AdvSlot[] = ['play_adv', 'banner_adv1', 'banner_adv2'];
export type AdvLists = Record<AdvSlot, AdvRecord[]>;

/** The details record of one video. */
export interface DetailsRecord {
  vod_id: number;
  vod_name: string;
  vod_play_url: Source[];
  is_fav: Flag;
  is_up: Flag;
  is_down: Flag;
  /** Trial length in seconds; 0 or less means no trial. */
  vod_trysee: number;
  adv_list: AdvLists;
  hot_list: HotVideo[];
  vod_year: string;
  vod_score: string;
  type_name_1: string;
  vod_class: string[];
  type_id_1: number;
  vod_up: number;
  vod_down: number;
  vod_director: string[];
  vod_actor: string[];
  vod_content: string;
}

/** The record a page holds before the details arrive. */
export function emptyDetails(): DetailsRecord {
  return {
    vod_id: 0, vod_name: '', vod_play_url: [], is_fav: 0, is_up: 0, is_down: 0, vod_trysee: 0,
    adv_list: { play_adv: [], banner_adv1: [], banner_adv2: [] }, hot_list: [], vod_year: '', vod_score: '',
    type_name_1: '', vod_class: [], type_id_1: 0, vod_up: 0, vod_down: 0, vod_director: [], vod_actor: [],
    vod_content: '',
  };
}

function readEpisode(row: Json): Episode {
  return { name: asText(row.name), url: asText(row.url), badge: asText(asRecord(row.badge).value) };
}

function readSource(row: Json): Source {
  return { name: asText(row.name), list: asRecords(row.list).map(readEpisode) };
}

function readHotVideo(row: Json): HotVideo {
  return {
    vod_id: asInt(row.vod_id),
    vod_pic: asText(row.vod_pic),
    vod_name: asText(row.vod_name),
    vod_score: asText(row.vod_score),
    is_hot: flag(row.is_hot),
    is_hd: flag(row.is_hd),
    type_id_1: asNumber(row.type_id_1),
  };
}

/** The three advertisement lists, or undefined when one of them is missing. */
function readAdvLists(value: unknown): AdvLists | undefined {
  if (!isRecord(value)) return undefined;
  const lists: Partial<AdvLists> = {};
  for (const slot of ADV_SLOTS) {
    const rows = value[slot];
    if (!Array.isArray(rows)) return undefined;
    lists[slot] = listOf(rows, toAdv);
  }
  return lists as AdvLists;
}

/**
 * The details of a video. A record the page cannot use (no advertisement lists, no first source
 * with an episode to play) reads as null, so the page takes its failure road.
 */
export function toDetails(data: unknown): DetailsRecord | null {
  if (!isRecord(data)) return null;
  const adv_list = readAdvLists(data.adv_list);
  const vod_play_url = asRecords(data.vod_play_url).map(readSource);
  if (!adv_list || !vod_play_url[0]?.list.length) return null;
  return {
    vod_id: asInt(data.vod_id),
    vod_name: asText(data.vod_name),
    vod_play_url,
    is_fav: flag(data.is_fav),
    is_up: flag(data.is_up),
    is_down: flag(data.is_down),
    vod_trysee: asNumber(data.vod_trysee),
    adv_list,
    hot_list: asRecords(data.hot_list).map(readHotVideo),
    vod_year: asText(data.vod_year),
    vod_score: asText(data.vod_score),
    type_name_1: asText(data.type_name_1),
    vod_class: texts(data.vod_class),
    type_id_1: asNumber(data.type_id_1),
    vod_up: asNumber(data.vod_up),
    vod_down: asNumber(data.vod_down),
    vod_director: texts(data.vod_director),
    vod_actor: texts(data.vod_actor),
    vod_content: asText(data.vod_content),
  };
}

// ---------------------------------------------------------------------------------------------
// Comments

/** One comment as the comments panel shows it. */
export interface CommentRow {
  comment_id: number;
  comment_content: string;
  user_portrait: string;
  user_nick_name: string;
  user_name: string;
  /** Non-zero for a pinned comment; 1 also shows the like count as "999+". */
  is_top: number;
  is_up: Flag;
  comment_up: number;
}

export function toComment(row: unknown): CommentRow | undefined {
  if (!isRecord(row)) return undefined;
  return {
    comment_id: asInt(row.comment_id),
    comment_content: asText(row.comment_content),
    user_portrait: asText(row.user_portrait),
    user_nick_name: asText(row.user_nick_name),
    user_name: asText(row.user_name),
    is_top: row.is_top === true ? 1 : asNumber(row.is_top),
    is_up: flag(row.is_up),
    comment_up: asNumber(row.comment_up),
  };
}

export interface CommentPage extends Paged<CommentRow> {
  /** 1 when posting needs a login. */
  is_login: number;
}

/** A page of comments; null when the reply carries no page at all. */
function toCommentPage(value: unknown): CommentPage | null {
  if (!isRecord(value)) return null;
  return { ...toPaged(value, toComment), is_login: asNumber(value.is_login) };
}

export interface PostedComment extends CommentRow {
  /** 1 once published; anything else waits for review. */
  comment_status: number;
  /** The coins the comment earned; null when it earned none. */
  task_coin: number | null;
}

/** The comment just posted; null when the reply carries none. */
function toPostedComment(value: unknown): PostedComment | null {
  const row = toComment(value);
  if (!row || !isRecord(value)) return null;
  return {
    ...row,
    comment_status: asNumber(value.comment_status),
    task_coin: value.task_coin === undefined ? null : asNumber(value.task_coin),
  };
}

// ---------------------------------------------------------------------------------------------
// Votes

/** Where the viewer's vote stands after a vote; the service names only the direction voted. */
export interface VoteRecord {
  is_up: Flag;
  is_down: Flag;
}

function toVoteRecord(value: unknown): VoteRecord {
  const data = asRecord(value);
  return { is_up: flag(data.is_up), is_down: flag(data.is_down) };
}

// ---------------------------------------------------------------------------------------------
// The entries

export const catalogueApp = {
  init: operation('/api/app/init', {}, toLaunchRecord),
  home: operation('/api/app/home', {}, toHomeRecord),
  slideshow: operation('/api/app/slideshow', { type: int }, toSlides),
  indexList: operation('/api/app/indexList', { type: int }, toIndexList),
  topic: operation('/api/app/topic', { page: int }, (data) => toPaged(data, toTopicRecord)),
  topicDetails: operation('/api/app/topicDetails', { id: int }, toTopicDetails),
  vodClass: operation('/api/app/vodClass', {}, toFilterRecord),
  vodList: operation(
    '/api/app/vodList',
    { type: id, type_pid: id, area: id, year: id, class: id, lang: id, sort: id, page: int },
    toVodPage,
  ),
  hotList: operation('/api/app/hotList', { type: int, sort: text, page: int }, toVodPage),
  vodDetails: operation('/api/app/vodDetails', { id: int }, toDetails),
  updateHits: operation('/api/app/updateHits', { id: int, mid: int }, noData),
  updateDig: operation('/api/app/updateDig', { id: int, mid: int, ac: text }, toVoteRecord),
  lookVod: operation('/api/app/lookVod', { id: text }, noData),
  favVod: operation('/api/app/favVod', { id: int, status: int }, noData),
};

export const catalogueComment = {
  list: operation('/api/app/commentList', { id: int, mid: int, page: int }, toCommentPage),
  add: operation('/api/app/addComment', { id: int, mid: int, content: text }, toPostedComment),
};

