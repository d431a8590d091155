/*
 * Checks the home panel's state, its derived banner and sections, and the places its slides open,
 * using a scripted service and a fake platform. One load consists of two requests, slides and
 * sections, which succeed or fail separately, so the helper scripts a reply for both and a test
 * replaces just the one it cares about. Later tests change the scripted replies between loads, or
 * hold them back, to cover retry, refresh and overtaken loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnvOptions } from '../../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../../platform/fake/service';
import type { Slide } from '../../../../protocol/wire';
import { createIndexPanel } from './index-item';

const SLIDES = '/api/app/slideshow';
const INDEX = '/api/app/indexList';
const vod = (id: number) => ({ vod_id: id, vod_name: `片${id}` });

/**
 * Unless a test says otherwise, both requests succeed with nothing in them: no slides and no
 * sections. The panel then counts as loaded, though there is nothing to show.
 */
function panelOf(id: number, replies: { slides?: ScriptedAnswer; index?: ScriptedAnswer } = {}, options: TestEnvOptions = {}) {
  const t = createTestEnv(options);
  t.service.on(SLIDES, replies.slides ?? { code: 1, data: wireData(SLIDES, []) });
  t.service.on(INDEX, replies.index ?? { code: 1, data: wireData(INDEX, {}) });
  return { t, panel: createIndexPanel(t, id) };
}

describe('home panel sections', () => {
  // A section appears when its list is present, even if empty: new is [] and still gives "今日推荐".
  // The 剧集 category has a list that is not a list, so it keeps its title over an empty grid.
  // Topics are no section and are read from the state.
  it('titles the recommended panel\'s categories with "推荐" and shows present sections in order', async () => {
    const { panel } = panelOf(0, {
      index: malformed({ code: 1, data: { topic: [{ topic_id: 9, topic_name: '专题' }], new: [], hot: [vod(2)], type: [{ name: '电影', list: [vod(3)] }, { name: '剧集', list: 'x' }] } }),
    });
    await panel.init();
    expect(panel.sections.map((s) => [s.title, s.list.map((v) => v.vod_id)])).toEqual([
      ['今日推荐', []],
      ['热门推荐', ['2']],
      ['电影推荐', ['3']],
      ['剧集推荐', []],
    ]);
    expect(panel.state.data.topic?.map((t) => t.topic_id)).toEqual(['9']);
  });

  // The suffix "推荐" belongs to id 0 only, so panel 4 shows the plain name. A null hot is skipped,
  // unlike an empty list, which would still get its title.
  it('titles a category panel\'s sections by their names alone and leaves out absent ones', async () => {
    const { panel } = panelOf(4, { index: { code: 1, data: wireData(INDEX, { hot: null, type: [{ name: '动作', list: [vod(1)] }] }) } });
    await panel.init();
    expect(panel.sections.map((s) => s.title)).toEqual(['动作']);
    expect(panel.state.data.topic).toBeNull();
  });

  // Code 0 does not make the load fail; only a rejected request does. Data of the wrong shape is
  // read as no slides and no sections.
  it('takes replies without looking at their code, and survives data of the wrong shape', async () => {
    const { panel } = panelOf(0, { slides: { code: 0, data: { pic: 'x' } }, index: { code: 0, data: ['broken'] } });
    await panel.init();
    expect(panel.state).toMatchObject({ loaded: true, failed: false, slideshow: [], data: {} });
    expect(panel.sections).toEqual([]);
  });
});

describe('home panel banner', () => {
  // The service sends 13 slides. The one without a picture is dropped before the state is filled,
  // leaving 12, and the banner then cuts those to 10. In this order a slide without a picture
  // takes up none of the ten places.
  it('shows the first 10 slides that have a picture', async () => {
    const slides = Array.from({ length: 12 }, (_, i) => ({ pic: `/media/s${i}.png`, type: 'vod', vod_id: i }));
    const { panel } = panelOf(0, { slides: { code: 1, data: wireData(SLIDES, [{ type: 'adv' }, ...slides]) } });
    await panel.init();
    expect(panel.state.slideshow).toHaveLength(12);
    expect(panel.banner.map((s) => s.vod_id)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('keeps the title of each slide, to name its picture, and reads a missing one as empty', async () => {
    const slides = [{ pic: '/media/a.png', type: 'topic', title: '烧脑科幻合集', topic_id: 1 }, { pic: '/media/b.png', type: 'vod', vod_id: 2 }];
    const { panel } = panelOf(0, { slides: { code: 1, data: wireData(SLIDES, slides) } });
    await panel.init();
    expect(panel.banner.map((s) => s.title)).toEqual(['烧脑科幻合集', '']);
  });

  // Fills in every field of a slide, so that a case names only the fields it depends on.
  const slide = (fields: Partial<Slide>): Slide => ({ pic: '/p.png', type: '', title: '', url: '', topic_id: '', vod_id: '', ...fields });

  // The topic slide carries a video id as well, which shows that the type decides where it leads
  // and not which id is filled in. Any type other than "adv" and "topic" is opened as a video.
  it.each([
    ['a topic slide opens its topic', slide({ type: 'topic', topic_id: '8', vod_id: '1' }), ['open /pages/album/details?id=8']],
    ['any other slide opens its video', slide({ type: 'movie', vod_id: '12' }), ['open /pages/video/video?id=12']],
  ])('%s', (_name, tapped, opened) => {
    const { t, panel } = panelOf(0);
    panel.openSlide(tapped);
    expect(t.platform.navigator.log).toEqual(opened);
  });

  it('an advertisement slide opens its link outside the app and reports it for a member', async () => {
    const { t, panel } = panelOf(0, {}, { store: { user_token: 'tok' } });
    panel.openSlide(slide({ type: 'adv', url: 'https://ad.example/1' }));
    // The link and the report both come from the one openAD call; the flush gives the report's
    // request time to reach the service.
    await t.flush();
    expect(t.platform.outside.opened).toEqual(['https://ad.example/1']);
    expect(t.service.callsTo('/api/user/task').map((c) => c.params.id)).toEqual([3]);
  });
});

describe('home panel loading', () => {
  it('asks for both parts at once with its category id, and loads only once', async () => {
    const { t, panel } = panelOf(5);
    t.service.holdReplies = true;
    void panel.init();
    await t.flush();
    // Both calls are recorded while every reply is held, so neither request waits for the other's
    // answer.
    expect(t.service.calls.map((c) => [c.path, c.params.type])).toEqual([[SLIDES, 5], [INDEX, 5]]);
    t.service.release();
    // The first load may still be finishing here, in which case this call joins it; the call after
    // it finds the panel loaded. Neither may add to the two requests.
    await panel.init();
    await panel.init();
    expect(t.service.calls).toHaveLength(2);
  });

  // Both parts have to fail for the retry to be offered. init still resolves, because the load
  // waits for both requests to settle and does not pass their errors on.
  it('offers a retry when its first load fails, and the retry loads', async () => {
    const { t, panel } = panelOf(0, { slides: { fail: true }, index: { status: 502 } });
    await panel.init();
    expect(panel.state).toMatchObject({ loaded: false, failed: true });
    t.service.on(SLIDES, { code: 1, data: wireData(SLIDES, [{ pic: '/a.png' }]) });
    t.service.on(INDEX, { code: 1, data: wireData(INDEX, { new: [vod(1)] }) });
    const retry = panel.retry();
    // The failed mark is cleared as the retry starts, before any reply, so the panel stops
    // offering a retry while one is running.
    expect(panel.state.failed).toBe(false);
    await retry;
    expect(panel.state).toMatchObject({ loaded: true, failed: false });
    expect(panel.sections.map((s) => s.title)).toEqual(['今日推荐']);
  });

  it('counts a panel as loaded when one of its two parts arrives', async () => {
    const { panel } = panelOf(0, { slides: { code: 1, data: wireData(SLIDES, [{ pic: '/a.png' }]) }, index: { fail: true } });
    await panel.init();
    expect(panel.state).toMatchObject({ loaded: true, failed: false, data: {} });
    expect(panel.banner).toHaveLength(1);
  });

  // failed is the opposite of loaded, and loaded stays true after the first success. A refresh
  // that fails therefore brings up no retry, and the old sections remain because only a successful
  // reply replaces them.
  it('refreshes with its refresher on, and a failed refresh keeps what it had and ends the refresher', async () => {
    const { t, panel } = panelOf(0, { index: { code: 1, data: wireData(INDEX, { hot: [vod(1)] }) } });
    await panel.init();
    t.service.on(INDEX, { fail: true });
    t.service.on(SLIDES, { fail: true });
    const refreshing = panel.refresh();
    expect(panel.state.refreshTriggered).toBe(true);
    await refreshing;
    expect(panel.state).toMatchObject({ refreshTriggered: false, loaded: true, failed: false });
    expect(panel.sections.map((s) => s.list.map((v) => v.vod_id))).toEqual([['1']]);
  });

  // Held replies are numbered in the order asked: 0 and 1 belong to the first load, 2 and 3 to the
  // refresh. The newer pair is released first and the older pair last, so the old load finishes
  // after the new one and must change nothing.
  it('drops the replies of a load that a pull-down overtook', async () => {
    const { t, panel } = panelOf(0, { index: { code: 1, data: wireData(INDEX, { hot: [vod(1)] }) } });
    t.service.holdReplies = true;
    void panel.init();
    await t.flush();
    t.service.on(INDEX, { code: 1, data: wireData(INDEX, { hot: [vod(2)] }) });
    const refreshing = panel.refresh();
    await t.flush();
    t.service.release(3);
    t.service.release(2);
    await t.flush();
    t.service.release();
    await refreshing;
    expect(panel.sections.map((s) => s.list.map((v) => v.vod_id))).toEqual([['2']]);
    expect(panel.state.refreshTriggered).toBe(false);
  });
});
