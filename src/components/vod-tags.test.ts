/*
 * Checks the marks a poster card draws, the text its name reads out and the genre tags of a row
 * card. The poster and spoken cases share one base video, from which a row changes just the fields
 * it is about, so the result traces back to those fields and the rank options. Whole results are
 * compared, so a mark that should be absent fails a case as surely as one that is missing.
 */
import { describe, expect, it } from 'vitest';
import { classTags, posterTags, spokenTags, type RankOptions } from './vod-tags';

/**
 * The base is a series outside category 1 with both flags at 0, so unchanged it yields nothing but
 * its serial in the corner. The spread comes last: a row that passes type_id_1 as undefined
 * replaces the 2 instead of falling back to it.
 */
const vod = (fields: Partial<Record<'is_hot' | 'is_hd' | 'type_id_1', unknown>> & { vod_score?: string } = {}) => ({
  is_hot: 0, is_hd: 0, type_id_1: 2, vod_score: '8.6', vod_serial: '更新至12集', ...fields,
});

describe('poster tags', () => {
  // The rows hold three rules apart: the flags count as the number 1 and not as text, while the
  // category counts as either; order turns HOT off even at rank 4, where no badge takes its place;
  // and rank leaves the HD mark and corner alone, as rank 3 shows with badge, 高清 and 8.6 together.
  const cases: Array<[string, ReturnType<typeof vod>, RankOptions, { badge: string; badgeText: string; hot: boolean; hd: boolean; corner: string }]> = [
    ['a hot grid card shows HOT', vod({ is_hot: 1 }), {}, { badge: '', badgeText: '', hot: true, hd: false, corner: '更新至12集' }],
    ['is_hot as the text "1" shows no HOT', vod({ is_hot: '1' }), {}, { badge: '', badgeText: '', hot: false, hd: false, corner: '更新至12集' }],
    ['category 1 and HD show 高清 and the score', vod({ type_id_1: 1, is_hd: 1 }), {}, { badge: '', badgeText: '', hot: false, hd: true, corner: '8.6' }],
    ['category 1 given as text counts', vod({ type_id_1: '1', is_hd: 1 }), {}, { badge: '', badgeText: '', hot: false, hd: true, corner: '8.6' }],
    ['category 2 and HD: no 高清, the serial instead', vod({ type_id_1: 2, is_hd: 1 }), {}, { badge: '', badgeText: '', hot: false, hd: false, corner: '更新至12集' }],
    ['is_hd as the text "1" shows no 高清', vod({ type_id_1: 1, is_hd: '1' }), {}, { badge: '', badgeText: '', hot: false, hd: false, corner: '8.6' }],
    ['no category at all shows the serial', vod({ type_id_1: undefined }), {}, { badge: '', badgeText: '', hot: false, hd: false, corner: '更新至12集' }],
    ['rank 1 of a ranking has its badge and no HOT', vod({ is_hot: 1 }), { order: true, index: 1 }, { badge: '/static/images/order-1.png', badgeText: '第1名', hot: false, hd: false, corner: '更新至12集' }],
    ['rank 2 of a ranking', vod(), { order: true, index: 2 }, { badge: '/static/images/order-2.png', badgeText: '第2名', hot: false, hd: false, corner: '更新至12集' }],
    ['rank 3 of a ranking', vod({ type_id_1: 1, is_hd: 1 }), { order: true, index: 3 }, { badge: '/static/images/order-3.png', badgeText: '第3名', hot: false, hd: true, corner: '8.6' }],
    ['rank 4 of a ranking: neither badge nor HOT', vod({ is_hot: 1 }), { order: true, index: 4 }, { badge: '', badgeText: '', hot: false, hd: false, corner: '更新至12集' }],
    ['a row card without order shows HOT, never a badge', vod({ is_hot: 1 }), { index: 1 }, { badge: '', badgeText: '', hot: true, hd: false, corner: '更新至12集' }],
    ['position 0 of a ranking has no badge', vod(), { order: true, index: 0 }, { badge: '', badgeText: '', hot: false, hd: false, corner: '更新至12集' }],
  ];
  it.each(cases)('%s', (_name, item, options, expected) => {
    expect(posterTags(item, options)).toEqual(expected);
  });
});

describe('the marks a card name reads after the title', () => {
  // The order is rank, corner, 高清, HOT. An empty score drops its part altogether, so 评分 is not
  // read with nothing after it.
  it.each([
    ['a hot HD film: its score, 高清, HOT', vod({ type_id_1: 1, is_hd: 1, is_hot: 1 }), {}, '，评分8.6，高清，HOT'],
    ['a series: its episode status', vod(), {}, '，更新至12集'],
    ['rank 1 of a ranking comes first', vod({ type_id_1: 1 }), { order: true, index: 1 }, '，第1名，评分8.6'],
    ['a film without a score says no score', vod({ type_id_1: 1, vod_score: '' }), {}, ''],
  ] as const)('%s', (_name, item, options, expected) => {
    expect(spokenTags(item, options)).toBe(expected);
  });
});

describe('genre tags', () => {
  // The third row covers a video without genres: slicing an empty list gives an empty list, not an
  // error.
  it.each([
    [['剧情', '爱情', '悬疑', '科幻', '动作'], ['剧情', '爱情', '悬疑']],
    [['剧情'], ['剧情']],
    [[], []],
  ])('%j shows %j', (names, shown) => {
    expect(classTags({ vod_class: names })).toEqual(shown);
  });
});
