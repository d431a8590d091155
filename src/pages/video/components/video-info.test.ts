/*
 * Checks the info panel in two parts: pure functions that turn a details record or a
 * recommendation into tags, marks, counts and a scroll position, and the panel object built on
 * props and an event callback. For the second part a helper records each event with its arguments,
 * and nothing feeds them back into the props. The tests can thus show that the panel reports
 * choices and leaves the page's state alone, keeping just the popup's open flag for itself.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { emptyDetails, type DetailsRecord, type HotVideo } from '../../../../protocol/wire';
import {
  cardMarks, centredScrollLeft, createVideoInfo, infoTags, LOGO_PICTURE, recommendationTags, showsAllEpisodesButton,
  showsSourceRow, upCount, type VideoInfoEvents, type VideoInfoProps,
} from './video-info';

const record = (over: Partial<DetailsRecord> = {}): DetailsRecord => ({ ...emptyDetails(), ...over });
/**
 * Names count from 1 and addresses from 0, so the first episode is named 1 and has the address
 * /0.mp4.
 */
const episodes = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `${i + 1}`, url: `/${i}.mp4`, badge: '' }));
/**
 * Category 1 by default, the category whose score is shown; tests switch to 2 to see it disappear.
 */
const hot = (over: Partial<HotVideo> = {}): HotVideo => ({
  vod_id: 1, vod_pic: '/p.jpg', vod_name: '片', vod_score: '8.5', is_hot: 0, is_hd: 0, type_id_1: 1, ...over,
});

/**
 * Stores each event as one tuple, name first, in the order of emission, so a single comparison
 * covers names, arguments, order and the absence of further events.
 */
function recordedPanel(data: DetailsRecord) {
  const events: Array<[keyof VideoInfoEvents, ...unknown[]]> = [];
  const props = reactive<VideoInfoProps>({ data, adv: {}, source: 0, episode: 0, introShow: false });
  const panel = createVideoInfo(props, (event, ...args) => void events.push([event, ...args]));
  return { panel, props, events };
}

describe('the info panel shows', () => {
  // Five classes go in and three come out, so the list of classes is cut after the third.
  it.each([
    ['every tag', record({ vod_year: '2024', vod_score: '9.1', type_name_1: '电影', vod_class: ['动作', '科幻', '冒险', '悬疑', '爱情'] }), ['2024年', '9.1分', '电影', '动作', '科幻', '冒险']],
    ['no empty tag', record({ vod_year: '', vod_score: '7', vod_class: [] }), ['7分']],
  ])('%s', (_, data, tags) => {
    expect(infoTags(data)).toEqual(tags);
  });

  it.each([
    [{ is_up: 1, vod_up: 7 }, 8],
    [{ is_up: 0, vod_up: 7 }, 7],
  ] as const)('the up count for %o as %i', (over, count) => {
    expect(upCount(record(over))).toBe(count);
  });

  // Category 1 gets the source row and no button, even with 30 episodes. For category 2 the limit
  // lies between 10 and 11: ten episodes do not bring up the button, eleven do.
  it.each([
    [1, 30, true, false],
    [2, 11, false, true],
    [2, 10, false, false],
    [3, 0, false, false],
  ])('for category %i with %i episodes: source row %s, "查看全部" %s', (type, count, sourceRow, allButton) => {
    const data = record({ type_id_1: type });
    expect(showsSourceRow(data)).toBe(sourceRow);
    expect(showsAllEpisodesButton(data, episodes(count))).toBe(allButton);
  });

  it.each([
    ['a hot HD film', hot({ is_hot: 1, is_hd: 1 }), { poster: '/p.jpg', hot: true, hd: true, score: '8.5' }],
    ['an HD title outside category 1', hot({ is_hd: 1, type_id_1: 2 }), { poster: '/p.jpg', hot: false, hd: false, score: undefined }],
    ['a title without a poster', hot({ vod_pic: '' }), { poster: LOGO_PICTURE, hot: false, hd: false, score: '8.5' }],
  ])('the card marks of %s', (_, video, marks) => {
    expect(cardMarks(video)).toEqual(marks);
  });

  // Outside category 1 the HD tag and the score go while the hot tag stays. An absent score is an
  // empty string here, where `cardMarks` gives undefined.
  it.each([
    ['a hot HD film', hot({ is_hot: 1, is_hd: 1 }), { badge: '', badgeText: '', hot: true, hd: true, corner: '8.5' }],
    ['a title outside category 1, whose score stays off the poster', hot({ is_hot: 1, is_hd: 1, type_id_1: 2 }), { badge: '', badgeText: '', hot: true, hd: false, corner: '' }],
  ])('the poster tags of %s', (_, video, tags) => {
    expect(recommendationTags(video)).toEqual(tags);
  });
});

// The target is the box's centre minus half the row's width: 600 + 32 - 180 = 452. It is held
// between 0 and the furthest scroll, 1000 - 360 = 640, so the first box's -148 becomes 0 and the
// last one's 788 becomes 640.
describe('the centred scroll of the episode row', () => {
  const row = { width: 360, scrollWidth: 1000 };
  it.each([
    ['a box at the row\'s start stays put', { left: 0, width: 64 }, 0],
    ['a box further on comes to the middle', { left: 600, width: 64 }, 452],
    ['the last box stops at the row\'s end', { left: 936, width: 64 }, 640],
  ])('%s', (_, box, left) => {
    expect(centredScrollLeft(box, row)).toBe(left);
  });

  // Here the furthest scroll would be 300 - 360 = -60, so the lower bound of 0 has to win over the
  // upper one.
  it('leaves a row that fits as it is', () => {
    expect(centredScrollLeft({ left: 200, width: 64 }, { width: 360, scrollWidth: 300 })).toBe(0);
  });
});

describe('the info panel follows the page and reports', () => {
  const twoSources = record({
    vod_play_url: [{ name: 'a', list: episodes(12) }, { name: 'b', list: episodes(3) }],
    hot_list: [hot()],
  });

  it('the episodes of the page\'s source, and nothing of its own', () => {
    const { panel, props, events } = recordedPanel(twoSources);
    expect(panel.episodes.value).toEqual(episodes(12));
    props.source = 1;
    expect(panel.episodes.value).toEqual(episodes(3));
    // A source index past the end gives an empty list instead of an error.
    props.source = 5;
    expect(panel.episodes.value).toEqual([]);
    expect(events).toEqual([]);
  });

  it('the viewer\'s choices of source and episode, leaving the marks to the page', () => {
    const { panel, props, events } = recordedPanel(twoSources);
    panel.selectEpisode(4);
    panel.selectSource(1);
    expect(events).toEqual([['update:episode', 4], ['update:source', 1]]);
    // The props keep their old values because nobody applies the events here; the marks move once
    // the page passes new ones.
    expect(props).toMatchObject({ source: 0, episode: 0 });
  });

  it('votes, recommendations and banner taps without changing anything itself', () => {
    const { panel, events } = recordedPanel(twoSources);
    panel.vote('up');
    panel.selectVideo(hot());
    panel.tapBanner({ adv_image: '/b.png', adv_link: 'https://ad', adv_show_time: 0 });
    expect(events).toEqual([['dig', 'up'], ['videoSelected', hot()], ['openAD', 'https://ad']]);
    // The reactive props wrap this same record without copying it, so a vote written by the panel
    // would show up here.
    expect(twoSources.is_up).toBe(0);
  });

  it('a tap on the intro, which the page opens', () => {
    const { panel, events } = recordedPanel(twoSources);
    panel.openIntro();
    expect(events).toEqual([['openIntro']]);
  });

  // Opening and closing the popup are the panel's own state and send no event; the page hears of
  // the chosen episode alone.
  it('an episode chosen in the popup, which then closes', () => {
    const { panel, events } = recordedPanel(twoSources);
    panel.showAllEpisodes();
    expect(panel.state.status).toBe(true);
    panel.selectEpisode(11);
    panel.closePopup();
    expect(panel.state.status).toBe(false);
    expect(events).toEqual([['update:episode', 11]]);
  });
});
