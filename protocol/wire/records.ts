import { asList, asNumber, asText, isRecord } from '../guards';

/**
 * The records several lists of the service share: a video as the catalogue lists it, a topic
 * collection, an advertisement.
 */

/**
 * One video as the catalogue lists it. Display fields are narrowed to text; the three flags the
 * tag rules read keep the value the service sent, because only the number 1 counts for some of
 * them and the text "1" for others.
 */
export interface VodSummary {
  vod_id: string;
  vod_name: string;
  vod_pic: string;
  is_hot: unknown;
  is_hd: unknown;
  type_id_1: unknown;
  vod_score: string;
  vod_serial: string;
  vod_class: string[];
  vod_year: string;
  vod_area: string;
  vod_actor: string;
  vod_blurb: string;
  vod_hits: string;
}

/** One curated collection as the topic strip shows it. */
export interface TopicSummary {
  topic_id: string;
  topic_name: string;
  topic_blurb: string;
  topic_pic: string;
}

export interface AdvRecord {
  adv_image: string;
  adv_link: string;
  /** Seconds the advertisement stays; 0 when the service gives none. */
  adv_show_time: number;
}

/** The texts of a list, anything empty or not a text left out. */
export const texts = (value: unknown): string[] => asList(value).map((item) => asText(item)).filter((text) => text !== '');

/** A video record from the service, or undefined when it is not one a card could open. */
export function toVodSummary(row: unknown): VodSummary | undefined {
  if (!isRecord(row)) return undefined;
  const id = asText(row.vod_id);
  if (id === '') return undefined;
  return {
    vod_id: id,
    vod_name: asText(row.vod_name),
    vod_pic: asText(row.vod_pic),
    is_hot: row.is_hot,
    is_hd: row.is_hd,
    type_id_1: row.type_id_1,
    vod_score: asText(row.vod_score),
    vod_serial: asText(row.vod_serial),
    vod_class: texts(row.vod_class),
    vod_year: asText(row.vod_year),
    vod_area: asText(row.vod_area),
    vod_actor: asText(row.vod_actor),
    vod_blurb: asText(row.vod_blurb),
    vod_hits: asText(row.vod_hits, '0'),
  };
}

/** The video records of a list; anything that is not one is left out. */
export function toVodSummaries(value: unknown): VodSummary[] {
  return asList(value).map(toVodSummary).filter((vod): vod is VodSummary => vod !== undefined);
}

export function toTopicSummary(row: unknown): TopicSummary | undefined {
  if (!isRecord(row)) return undefined;
  const id = asText(row.topic_id);
  if (id === '') return undefined;
  return {
    topic_id: id,
    topic_name: asText(row.topic_name),
    topic_blurb: asText(row.topic_blurb),
    topic_pic: asText(row.topic_pic),
  };
}

export function toTopicSummaries(value: unknown): TopicSummary[] {
  return asList(value).map(toTopicSummary).filter((topic): topic is TopicSummary => topic !== undefined);
}

/** An advertisement with a picture to show, or undefined. */
export function toAdv(row: unknown): AdvRecord | undefined {
  if (!isRecord(row)) return undefined;
  const image = asText(row.adv_image);
  if (!image) return undefined;
  return { adv_image: image, adv_link: asText(row.adv_link), adv_show_time: asNumber(row.adv_show_time) };
}
