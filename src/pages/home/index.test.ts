/*
 * Opens the home page against scripted home, slideshow and index replies and checks its
 * categories, panels, notice popup and header links. openHome takes the home reply as its
 * argument, because that is what the cases vary, and gives the other two paths fixed answers. Once
 * the home reply is in, the page builds a panel per category and shows the current one, which
 * sends its own slideshow and index requests with the category id as `type`. typesAsked lists
 * those ids, so it tells which panels have loaded and how often.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnvOptions } from '../../testing/env';
import { malformed, wireData } from '../../platform/fake/service';
import { createHomePage } from './index';

const HOME = '/api/app/home';
const SLIDES = '/api/app/slideshow';
const INDEX = '/api/app/indexList';

const vod = (id: number) => ({ vod_id: id, vod_name: `片${id}`, vod_pic: `/media/${id}.png` });
const slide = (fields: Record<string, unknown>) => ({ pic: '/media/s.png', ...fields });

async function openHome(homeReply: Parameters<ReturnType<typeof createTestEnv>['service']['on']>[1], options: TestEnvOptions = {}) {
  const t = createTestEnv(options);
  t.service.on(HOME, homeReply);
  t.service.on(SLIDES, { code: 1, data: wireData(SLIDES, [slide({ type: 'adv', url: 'https://ad.example/1' })]) });
  t.service.on(INDEX, ({ type }) => ({
    code: 1,
    data: wireData(INDEX, { new: [vod(1)], hot: [vod(2)], type: [{ name: type === 0 ? '电影' : '动作', list: [vod(3)] }] }),
  }));
  const env = t.pageEnv('/pages/home/index');
  const home = createHomePage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, home };
}

/**
 * The page puts its own category with id 0 in front, so position and id coincide here:
 * showPanel(2) shows category 2.
 */
const twoCategories = { code: 1, data: { type: [{ id: 1, name: '电影' }, { id: 2, name: '剧集' }] } };
const typesAsked = (t: ReturnType<typeof createTestEnv>, path: string) => t.service.callsTo(path).map((c) => c.params.type);

describe('home page load', () => {
  it('offers a retry after a failed first load, and the retry loads the categories', async () => {
    const { t, home } = await openHome({ fail: true });
    expect(home.state).toMatchObject({ failed: true, type: [], panels: [] });
    t.service.on(HOME, twoCategories);
    home.reload();
    // Checked before the flush: loadHome clears the flag before it waits for the reply, so the
    // retry offer goes away at the tap. The check after the flush shows that the good reply did
    // not bring it back.
    expect(home.state.failed).toBe(false);
    await t.flush();
    expect(home.state.type.map((c) => c.name)).toEqual(['推荐', '电影', '剧集']);
    expect(home.state.failed).toBe(false);
  });

  it('puts "推荐" before the service categories and loads only the recommended panel', async () => {
    const { t, home } = await openHome(twoCategories);
    expect(home.state.type).toEqual([{ id: 0, name: '推荐' }, { id: 1, name: '电影' }, { id: 2, name: '剧集' }]);
    expect(home.state.panels.map((p) => p.id)).toEqual([0, 1, 2]);
    // Three panels exist, but one request per path has gone out, for id 0. A panel's content is
    // fetched when it is shown, not when it is created.
    expect(typesAsked(t, SLIDES)).toEqual([0]);
    expect(typesAsked(t, INDEX)).toEqual([0]);
    expect(home.state.panels[0]?.state.loaded).toBe(true);
    expect(home.state.panels[1]?.state.loaded).toBe(false);
  });

  it.each([
    ['no data', malformed({ code: 1 })],
    ['a refusal', { code: 0, msg: '维护中' }],
    ['categories that are not a list', malformed({ code: 1, data: { type: 'x' } })],
    ['data that is a list', malformed({ code: 1, data: [1, 2] })],
  ])('with %s still shows the recommended panel alone', async (_name, reply) => {
    // None of these replies rejects, so the page does not take its failure path. The code is not
    // looked at, and the recommended panel needs no category from the service, so it stands even
    // after a refusal.
    const { home } = await openHome(reply);
    expect(home.state.type).toEqual([{ id: 0, name: '推荐' }]);
    expect(home.state.noticeShow).toBe(false);
  });

  it('leaves out categories that are not records or have no numeric id', async () => {
    // The text id "3" becomes the number 3. The record without an id, the bare 7 and the id "x"
    // are left out without failing the load.
    const { home } = await openHome(malformed({ code: 1, data: { type: [{ id: '3', name: '综艺' }, { name: '无' }, 7, { id: 'x', name: '坏' }] } }));
    expect(home.state.type).toEqual([{ id: 0, name: '推荐' }, { id: 3, name: '综艺' }]);
  });

  it('stays without categories or panels when the home request fails', async () => {
    const { t, home } = await openHome({ fail: true });
    expect(home.state).toMatchObject({ type: [], panels: [], noticeShow: false });
    // Slideshow requests come from panels, and a failed home request creates none.
    expect(t.service.callsTo(SLIDES)).toHaveLength(0);
  });
});

describe('notice popup', () => {
  const notice = { notice_title: '公告', notice_content: '第一行\n第二行', notice_link: 'https://tolvane.example/n', notice_link_name: '查看详情' };

  it('opens with the notice, opens its link outside the app, and closes only by its button', async () => {
    // The category list is empty on purpose: the popup depends on the notice alone.
    const { t, home } = await openHome({ code: 1, data: { type: [], notice } });
    expect(home.state.noticeShow).toBe(true);
    expect(home.state.notice).toEqual(notice);
    home.openNoticeLink();
    expect(t.platform.outside.opened).toEqual(['https://tolvane.example/n']);
    // Following the link leaves the popup open; closeNotice is what hides it.
    expect(home.state.noticeShow).toBe(true);
    home.closeNotice();
    expect(home.state.noticeShow).toBe(false);
  });

  it.each([['absent', undefined], ['an empty list', []], ['a text', 'hi']])('stays closed when the notice is %s', async (_name, value) => {
    // An empty list and a text are both truthy in JavaScript, so the page's own `if (data.notice)`
    // would let them through. They have to be turned into "no notice" before the reply reaches the
    // page.
    const { home } = await openHome(malformed({ code: 1, data: { type: [], notice: value } }));
    expect(home.state.noticeShow).toBe(false);
  });
});

describe('category tabs and swiper', () => {
  it('a tap on the current tab does nothing; another tab loads its panel once', async () => {
    const { t, home } = await openHome(twoCategories);
    // Position 0 is current after the load, so this tap must not send a second request for
    // category 0.
    home.selectType(0);
    home.selectType(2);
    await t.flush();
    expect(home.state.typeIndex).toBe(2);
    // Position 2 is already loaded and current, and going to 0 and back finds both panels loaded,
    // so each path has been asked for ids 0 and 2 once.
    home.showPanel(2);
    home.showPanel(0);
    home.showPanel(2);
    await t.flush();
    expect(typesAsked(t, INDEX)).toEqual([0, 2]);
    expect(typesAsked(t, SLIDES)).toEqual([0, 2]);
  });

  it('does not ask twice for a panel whose first load is still on its way', async () => {
    const { t, home } = await openHome(twoCategories);
    // Set after the recommended panel has loaded, so the replies held are those of panel 1. Coming
    // back to it while its first request is open must not send another, which a check for finished
    // loads alone would not prevent.
    t.service.holdReplies = true;
    home.showPanel(1);
    home.showPanel(0);
    home.showPanel(1);
    await t.flush();
    expect(typesAsked(t, INDEX)).toEqual([0, 1]);
  });

  it('ignores a position without a panel', async () => {
    const { home } = await openHome(twoCategories);
    home.showPanel(7);
    // The position is refused before it is stored; typeIndex stays on a panel that exists.
    expect(home.state.typeIndex).toBe(0);
  });

  it('opens search, history and downloads from the header', async () => {
    const { t, home } = await openHome(twoCategories);
    home.openSearch();
    home.openHistory();
    home.openDownload();
    expect(t.platform.navigator.log).toEqual(['open /pages/search/search', 'open /pages/user/history', 'open /pages/user/download']);
  });
});
