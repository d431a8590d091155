/*
 * Checks how video and topic rows are narrowed, and which rows a list drops. `toVodSummary` reads
 * a single row by the same row rule that `read` applies to each row of a list, so the two must
 * agree on what counts as usable.
 */
import { describe, expect, it } from 'vitest';
import { topicSummaries, toVodSummary, vodSummaries } from './records';
import { read } from './shape';

describe('video records from the service', () => {
  it('narrows display fields to text and keeps the tag flags as sent', () => {
    // `is_hot` stays the text '1' because `keepAsSent` skips `int`; `vod_id` goes from 7 to '7'.
    const vod = toVodSummary({ vod_id: 7, vod_name: '山海', vod_score: 9.1, vod_year: 2024, vod_hits: 1200, is_hot: '1', type_id_1: '1' });
    expect(vod).toMatchObject({ vod_id: '7', vod_name: '山海', vod_score: '9.1', vod_year: '2024', vod_hits: '1200', is_hot: '1', type_id_1: '1' });
    expect(vod?.vod_class).toEqual([]);
  });

  it('keeps only the text genres of a genre list and ignores a genre field that is not a list', () => {
    // Each item passes through `text` first: 3 becomes '3', while null becomes '' and is filtered
    // out with the empty text.
    expect(toVodSummary({ vod_id: 1, vod_class: ['剧情', 3, null, ''] })?.vod_class).toEqual(['剧情', '3']);
    expect(toVodSummary({ vod_id: 1, vod_class: '剧情,爱情' })?.vod_class).toEqual([]);
  });

  it('leaves out rows that are not records or carry no id', () => {
    // Filtering happens per row, so one bad row never costs its neighbours.
    expect(read(vodSummaries, [null, 'x', { vod_name: 'no id' }, { vod_id: 3 }, [1]]).map((v) => v.vod_id)).toEqual(['3']);
    expect(read(vodSummaries, 'not a list')).toEqual([]);
    expect(read(topicSummaries, [{ topic_id: 4, topic_name: 'A' }, { topic_name: 'B' }, 5])).toEqual([
      { topic_id: '4', topic_name: 'A', topic_blurb: '', topic_pic: '' },
    ]);
  });
});
