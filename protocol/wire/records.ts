import { asText } from '../guards';
import { int, keepAsSent, list, num, numberText, numberTextOr, readListRow, record, text, textList, type AppOf } from './shape';

/**
 * The records several lists of the service share: a video as the catalogue lists it, a topic
 * collection, an advertisement.
 */

const hasText = (name: string) => (row: Record<string, unknown>) => asText(row[name]) !== '';

/**
 * One video as the catalogue lists it; a row without an id could not be opened and is left out.
 * Display fields are narrowed to text; the three flags the tag rules read keep the value the
 * service sent, because only the number 1 counts for some of them and the text "1" for others.
 */
export const vodSummary = record(
  {
    vod_id: numberText,
    vod_name: text,
    vod_pic: text,
    is_hot: keepAsSent(int),
    is_hd: keepAsSent(int),
    type_id_1: keepAsSent(int),
    vod_score: text,
    vod_serial: text,
    vod_class: textList,
    vod_year: numberText,
    vod_area: text,
    vod_actor: text,
    vod_blurb: text,
    vod_hits: numberTextOr('0'),
  },
  hasText('vod_id'),
);
export type VodSummary = AppOf<typeof vodSummary>;

/** One curated collection as the topic strip shows it; one without an id is left out. */
export const topicSummaryFields = { topic_id: numberText, topic_name: text, topic_blurb: text, topic_pic: text };
export const topicSummary = record(topicSummaryFields, hasText('topic_id'));
export type TopicSummary = AppOf<typeof topicSummary>;

export const advFields = {
  adv_image: text,
  adv_link: text,
  /** Seconds the advertisement stays; 0 when the service gives none. */
  adv_show_time: num,
};
/** An advertisement with a picture to show; one without is left out. */
export const advRecord = record(advFields, hasText('adv_image'));
export type AdvRecord = AppOf<typeof advRecord>;

export const vodSummaries = list(vodSummary);
export const topicSummaries = list(topicSummary);

/** A video record from the service, or undefined when it is not one a card could open. */
export const toVodSummary = (row: unknown): VodSummary | undefined => readListRow(vodSummary, row);
