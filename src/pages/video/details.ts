import type { AdvRecord } from '../../common/global-data';
import { asInt, asList, asNumber, asRecord, asRecords, asText, isRecord, type Json } from '../../common/guards';

/** A flag the service sends as the number 1 when set; every other value reads as unset. */
export type Flag = 0 | 1;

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
/** The advertisements chosen for one page, one per slot at most. */
export type ChosenAdvs = Partial<Record<AdvSlot, AdvRecord>>;

/** The details record of one video, narrowed from the service's reply. */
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

/** The record the page holds before the details arrive. */
export function emptyDetails(): DetailsRecord {
  return {
    vod_id: 0, vod_name: '', vod_play_url: [], is_fav: 0, is_up: 0, is_down: 0, vod_trysee: 0,
    adv_list: { play_adv: [], banner_adv1: [], banner_adv2: [] }, hot_list: [], vod_year: '', vod_score: '',
    type_name_1: '', vod_class: [], type_id_1: 0, vod_up: 0, vod_down: 0, vod_director: [], vod_actor: [],
    vod_content: '',
  };
}

export const flag = (value: unknown): Flag => (value === 1 ? 1 : 0);

const texts = (value: unknown): string[] => asList(value).map((item) => asText(item)).filter((text) => text !== '');

function readEpisode(row: Json): Episode {
  return { name: asText(row.name), url: asText(row.url), badge: asText(asRecord(row.badge).value) };
}

function readSource(row: Json): Source {
  return { name: asText(row.name), list: asRecords(row.list).map(readEpisode) };
}

function readAdv(row: Json): AdvRecord | undefined {
  const image = asText(row.adv_image);
  if (!image) return undefined;
  return { adv_image: image, adv_link: asText(row.adv_link), adv_show_time: asNumber(row.adv_show_time) };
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
    lists[slot] = asRecords(rows).map(readAdv).filter((adv): adv is AdvRecord => adv !== undefined);
  }
  return lists as AdvLists;
}

/**
 * Narrows the `data` of the details reply. A record the page cannot use (no advertisement lists,
 * no first source with an episode to play) gives undefined, so the page takes its failure road.
 */
export function readDetails(data: unknown): DetailsRecord | undefined {
  if (!isRecord(data)) return undefined;
  const adv_list = readAdvLists(data.adv_list);
  const vod_play_url = asRecords(data.vod_play_url).map(readSource);
  if (!adv_list || !vod_play_url[0]?.list.length) return undefined;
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

/** Episode `index` of source `source`, or undefined when either is out of range. */
export function episodeAt(record: DetailsRecord, source: number, index: number): Episode | undefined {
  return record.vod_play_url[source]?.list[index];
}

