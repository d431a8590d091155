/*
 * Checks the channel page, which shows topics and a video catalogue as two panels under tabs and a
 * swiper, and the conversion of raw topic rows into cards. `openChannel` scripts the three
 * endpoints and fires `load`; tests flush, move between the panels and count requests per path to
 * see which panel loaded and how often. The card tests need no page and call the conversion
 * functions directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { type Handler, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import type { Query } from '../../platform/types';
import { createChannelPage } from './channel';
import { toTopicRecord } from '../../../protocol/wire';
import { toTopicCard } from './components/channel-album';

const TOPICS = '/api/app/topic';
const FILTERS = '/api/app/vodClass';
const LIST = '/api/app/vodList';

/**
 * The reply echoes the requested page and derives its row from it: page 1 holds topic 10 and page
 * 2 topic 20. With `page_total` 2 there is one further page to load.
 */
const topicPages: Handler = ({ page }) => ({
  code: 1,
  data: wireData(TOPICS, { page, page_total: 2, list: [{ topic_id: Number(page) * 10, topic_name: `专题${String(page)}`, vod_list: [] }] }),
});
const vodPages: Handler = ({ page }) => ({ code: 1, data: wireData(LIST, { page, page_total: 2, list: [{ vod_id: Number(page) }] }) });

type Channel = ReturnType<typeof createChannelPage>;

/**
 * All three endpoints are answered from the start, so a count of 0 means that a panel did not ask.
 * The first load is still pending on return; a test flushes before reading its result.
 */
function openChannel(query: Query = {}, topics: Handler | ScriptedAnswer = topicPages) {
  const t = createTestEnv();
  t.service.on(TOPICS, topics);
  t.service.on(FILTERS, { code: 1, data: wireData(FILTERS, { type: [{ id: 0, name: '全部' }] }) });
  t.service.on(LIST, vodPages);
  const env = t.pageEnv('/pages/home/channel', query);
  const channel = createChannelPage(env);
  env.page.fire('load', query);
  return { t, channel, count: (path: string) => t.service.callsTo(path).length };
}

describe('channel page load', () => {
  it.each<[string, Query, number, string]>([
    ['no query shows the topics', {}, 0, TOPICS],
    ['an empty id shows the topics', { id: '' }, 0, TOPICS],
    ['id 0 shows the topics', { id: '0' }, 0, TOPICS],
    ['id 1 shows the catalogue', { id: '1' }, 1, FILTERS],
    ['an id that is no panel shows the topics', { id: '7' }, 0, TOPICS],
    ['an id that is not a number shows the topics', { id: 'abc' }, 0, TOPICS],
  ])('%s and loads only that panel', async (_name, query, navIndex, loaded) => {
    const { t, channel, count } = openChannel(query);
    await t.flush();
    expect(channel.state.navIndex).toBe(navIndex);
    expect(channel.state.navs).toEqual(['影视专题', '影视分类']);
    // Each case checks both panels: the chosen one asks once and the other not at all.
    const other = loaded === TOPICS ? FILTERS : TOPICS;
    expect(count(loaded)).toBe(1);
    expect(count(other)).toBe(0);
  });
});

describe('channel tabs and swiper', () => {
  it('a tap on the current tab does nothing; the other tab shows and loads its panel', async () => {
    const { t, channel, count } = openChannel();
    await t.flush();
    channel.selectNav(0);
    await t.flush();
    expect(count(TOPICS)).toBe(1);
    channel.selectNav(1);
    await t.flush();
    expect(channel.state.navIndex).toBe(1);
    expect(count(FILTERS)).toBe(1);
    // Showing the catalogue takes two requests, one for its filters and one for its first page of
    // videos.
    expect(count(LIST)).toBe(1);
  });

  it('swiping back and forth loads each panel once', async () => {
    const { t, channel, count } = openChannel();
    // `load` has already shown panel 0, so this sequence visits each panel at least twice, with
    // the replies settled between moves.
    for (const i of [1, 0, 1, 0]) {
      channel.showPanel(i);
      await t.flush();
    }
    expect([count(TOPICS), count(FILTERS), count(LIST)]).toEqual([1, 1, 1]);
    // The scripted id is the number 10, but the record holds it as text. A single row also shows
    // that coming back did not append the page again.
    expect(channel.album.state.list.map((topic) => topic.topic_id)).toEqual(['10']);
  });

  it('tries a topics panel whose first load failed again at its next showing', async () => {
    const { t, channel, count } = openChannel({}, { fail: true });
    await t.flush();
    expect(channel.album.state.loaded).toBe(false);
    // Scripting the path again replaces the failing answer for the next request.
    t.service.on(TOPICS, { code: 1, data: wireData(TOPICS, { page: 1, page_total: 1, list: [{ topic_id: 4 }] }) });
    // The retry belongs to a new showing, so the test leaves the topics panel and returns to it.
    // Two requests are then expected: the failed one and this one.
    channel.showPanel(1);
    channel.showPanel(0);
    await t.flush();
    expect(count(TOPICS)).toBe(2);
    expect(channel.album.state).toMatchObject({ loaded: true, loadStatus: 'nomore' });
  });

  it('ignores a swiper position that is no panel', async () => {
    const { t, channel, count } = openChannel();
    await t.flush();
    // The panels are 0 and 1, so position 2 must leave the current tab as it is and load nothing.
    channel.showPanel(2);
    await t.flush();
    expect(channel.state.navIndex).toBe(0);
    expect(count(FILTERS)).toBe(0);
  });

  it.each([
    ['topics', 0, TOPICS, (channel: Channel) => channel.album],
    ['catalogue', 1, LIST, (channel: Channel) => channel.catalogue.results],
  ])('the %s panel follows its scroll view to the next page only while it is shown', async (_name, index, path, list) => {
    const { t, channel } = openChannel({ id: String(index) });
    await t.flush();
    // The other panel is brought to the front, so the following `load()` on the hidden list must
    // ask nothing and the pages stay at `[1]`.
    channel.showPanel(1 - index);
    await list(channel).load();
    expect(t.service.callsTo(path).map((call) => call.params.page)).toEqual([1]);
    // Returning to the loaded panel asks nothing by itself; the `load()` after it fetches page 2,
    // whose row is added to the first one.
    channel.showPanel(index);
    await list(channel).load();
    expect(t.service.callsTo(path).map((call) => call.params.page)).toEqual([1, 2]);
    expect(list(channel).state.list).toHaveLength(2);
  });
});

describe('topic cards', () => {
  const video = (i: number) => ({ vod_name: `片${i}`, vod_pic: `/media/${i}.png`, vod_id: i });
  // `videos` is `unknown` so that a value that is no list can be passed too.
  const topic = (videos: unknown) => ({ topic_id: 8, topic_name: '专题', topic_blurb: '简介', topic_pic: '/media/t.png', vod_list: videos });

  // Three is the threshold: five videos give the first three as picks, three give all of them, and
  // two give none, which leaves the blurb to be shown.
  it.each<[string, unknown, string[]]>([
    ['five videos show the first three', [1, 2, 3, 4, 5].map(video), ['片1', '片2', '片3']],
    ['exactly three videos show all three', [1, 2, 3].map(video), ['片1', '片2', '片3']],
    ['two videos show the blurb instead', [1, 2].map(video), []],
    ['no videos show the blurb', [], []],
    ['a video list that is not a list shows the blurb', 'x', []],
  ])('%s', (_name, videos, picks) => {
    // The raw row passes through `toTopicRecord` first, where a `vod_list` that is no list is
    // tolerated; `toTopicCard` then chooses the picks from the cleaned record.
    const record = toTopicRecord(topic(videos));
    const card = record && toTopicCard(record);
    expect(card?.picks.map((pick) => pick.vod_name)).toEqual(picks);
    expect(card).toMatchObject({ topic_id: '8', topic_blurb: '简介', topic_pic: '/media/t.png' });
  });

  it.each([['a text', 'x'], ['a record without an id', { topic_name: '无' }], ['nothing', null]])(
    'leaves out %s', (_name, row) => {
      // Without an id there is no record at all, whereas a bad video list only costs the topic its
      // picks.
      expect(toTopicRecord(row)).toBeUndefined();
    },
  );
});
