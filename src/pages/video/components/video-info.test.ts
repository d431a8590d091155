import { describe, expect, it } from 'vitest';
import { emptyDetails, type DetailsRecord, type HotVideo } from '../../../../protocol/wire';
import {
  cardMarks, createVideoInfo, infoTags, LOGO_PICTURE, recommendationTags, showsAllEpisodesButton, showsSourceRow,
  upCount, type VideoInfoEvents,
} from './video-info';

const record = (over: Partial<DetailsRecord> = {}): DetailsRecord => ({ ...emptyDetails(), ...over });
const episodes = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `${i + 1}`, url: `/${i}.mp4`, badge: '' }));
const hot = (over: Partial<HotVideo> = {}): HotVideo => ({
  vod_id: 1, vod_pic: '/p.jpg', vod_name: '片', vod_score: '8.5', is_hot: 0, is_hd: 0, type_id_1: 1, ...over,
});

function recordedPanel() {
  const events: Array<[keyof VideoInfoEvents, ...unknown[]]> = [];
  const panel = createVideoInfo((event, ...args) => void events.push([event, ...args]));
  return { panel, events };
}

describe('the info panel shows', () => {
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

  it.each([
    ['a hot HD film', hot({ is_hot: 1, is_hd: 1 }), { badge: '', badgeText: '', hot: true, hd: true, corner: '8.5' }],
    ['a title outside category 1, whose score stays off the poster', hot({ is_hot: 1, is_hd: 1, type_id_1: 2 }), { badge: '', badgeText: '', hot: true, hd: false, corner: '' }],
  ])('the poster tags of %s', (_, video, tags) => {
    expect(recommendationTags(video)).toEqual(tags);
  });
});

describe('the info panel reports', () => {
  const twoSources = record({
    vod_play_url: [{ name: 'a', list: episodes(12) }, { name: 'b', list: episodes(3) }],
    hot_list: [hot()],
  });

  it('source 0 when it gets the record', () => {
    const { panel, events } = recordedPanel();
    panel.handle.updateVideoInfo(twoSources);
    expect(panel.state).toMatchObject({ souceIndex: 0, limpidIndex: 0, limpidList: episodes(12), list: [hot()] });
    expect(events).toEqual([['playerIndexDidChange', 0]]);
  });

  it('a source change and marks its first episode, whatever the page plays', () => {
    const { panel, events } = recordedPanel();
    panel.handle.updateVideoInfo(twoSources);
    panel.selectEpisode(4);
    panel.selectSource(1);
    expect(panel.state).toMatchObject({ souceIndex: 1, limpidIndex: 0, limpidList: episodes(3) });
    expect(events.slice(1)).toEqual([['videoEpisodesDidChange', 4], ['playerIndexDidChange', 1]]);
  });

  it('nothing when the page marks the episode it moved on to', () => {
    const { panel, events } = recordedPanel();
    panel.handle.updateVideoInfo(twoSources);
    panel.handle.markEpisode(5);
    expect(panel.state.limpidIndex).toBe(5);
    expect(events).toEqual([['playerIndexDidChange', 0]]);
  });

  it('votes, recommendations and banner taps without changing anything itself', () => {
    const { panel, events } = recordedPanel();
    panel.handle.updateVideoInfo(twoSources);
    panel.vote('up');
    panel.selectVideo(hot());
    panel.tapBanner({ adv_image: '/b.png', adv_link: 'https://ad', adv_show_time: 0 });
    expect(events.slice(1)).toEqual([['dig', 'up'], ['videoSelected', hot()], ['openAD', 'https://ad']]);
    expect(panel.state.data.is_up).toBe(0);
  });

  it('the intro, which stays open until the page closes it', () => {
    const { panel, events } = recordedPanel();
    panel.openIntro();
    expect(panel.state.introShow).toBe(true);
    expect(events).toEqual([['openIntro']]);
    panel.handle.closeIntro();
    expect(panel.state.introShow).toBe(false);
  });

  it('an episode chosen in the popup, which then closes', () => {
    const { panel, events } = recordedPanel();
    panel.handle.updateVideoInfo(twoSources);
    panel.showAllEpisodes();
    expect(panel.state.status).toBe(true);
    panel.selectEpisode(11);
    panel.closePopup();
    expect(panel.state).toMatchObject({ status: false, limpidIndex: 11 });
    expect(events.at(-1)).toEqual(['videoEpisodesDidChange', 11]);
  });
});
