/*
 * Runs the search page's logic without rendering it, against a fake platform and a service with
 * scripted answers. `openSearch` registers the answers, creates the page, fires its load event and
 * flushes, so a test starts with the history view filled. Tests then call the page's methods,
 * flush again, and read the view flags, the result list, the stored keywords, the recorded
 * requests and the navigator's log. Where the order of replies matters, the service holds them
 * back until `release`, which lets a newer search or an unload come first.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { wireData, type ScriptedAnswer } from '../../platform/fake/service';
import { createSearchPage } from './search';
import { SEARCH_HISTORY_KEY } from './search-history';

const SEARCH = '/api/app/searchList';
const HOT_SEARCH = '/api/app/hotSearch';
const HOT_TOPIC = '/api/app/hotTopic';
const ROUTE = '/pages/search/search';

const vod = (id: number) => ({ vod_id: id, vod_name: `片${id}` });
/** Page `page` of `pageTotal` of a search, ten videos a page. */
const resultPage = (page: number, pageTotal = 2): ScriptedAnswer => ({
  code: 1,
  data: wireData(SEARCH, { page, page_total: pageTotal, count: pageTotal * 10, list: Array.from({ length: 10 }, (_, i) => vod(page * 100 + i)) }),
});
/**
 * Page 1 holds the ids 100 to 109 and page 2 the ids 200 to 209, so an id tells which page it came
 * from. With the default total of 2, the second page is the last.
 */
const byPage = (params: Record<string, unknown>) => resultPage(Number(params.page));
/**
 * One ranking with entries, one without a list and one with an empty list: only the first may
 * reach the history view.
 */
const rankings = [
  { name: '全站热搜', type_id: 0, list: [{ vod_id: 3, vod_name: '甲', vod_hits_day: 5 }, { vod_id: 4, vod_name: '乙', vod_hits_day: 0 }] },
  { name: '没有榜单', type_id: 1 },
  { name: '空榜单', type_id: 2, list: [] },
];
const topics = wireData(HOT_TOPIC, [{ topic_id: 7, topic_name: '合集', topic_blurb: '简介', topic_pic: '/media/t7.png' }]);

interface Setup {
  store?: Record<string, string>;
  stack?: string[];
  /**
   * A function sees the request's parameters, so one script can answer by page or by keyword.
   */
  search?: ScriptedAnswer | ((params: Record<string, unknown>) => ScriptedAnswer);
  hotSearch?: ScriptedAnswer;
  hotTopic?: ScriptedAnswer;
}

/**
 * The answers must be registered before load fires, since load sends both hot requests. By default
 * the home page lies under the search page in the stack, which gives the back button somewhere to
 * go.
 */
async function openSearch({ store = {}, stack = ['/pages/home/index', ROUTE], search = byPage, hotSearch, hotTopic }: Setup = {}) {
  const t = createTestEnv({ store, stack });
  t.service
    .on(SEARCH, search)
    .on(HOT_SEARCH, hotSearch ?? { code: 1, data: wireData(HOT_SEARCH, rankings) })
    .on(HOT_TOPIC, hotTopic ?? { code: 1, data: topics });
  const env = t.pageEnv(ROUTE);
  const page = createSearchPage(env);
  env.page.fire('load', {});
  await t.flush();
  /** Which view shows: history, results or empty. */
  const view = () => (page.state.history ? 'history' : page.state.list ? 'results' : page.state.empty ? 'empty' : 'none');
  // A missing key and an emptied one both read as null here, because the fallback text 'null' is
  // parsed in place of an empty text.
  const stored = () => JSON.parse(t.platform.store.get(SEARCH_HISTORY_KEY) || 'null') as unknown;
  // `search` returns nothing to await, so the flush is what lets the reply and the store write
  // settle before a test looks at them.
  const searchFor = async (keyword: string) => {
    page.search(keyword);
    await t.flush();
  };
  return { t, env, page, view, stored, searchFor };
}

describe('the search page on opening', () => {
  it('shows the stored keywords and the rankings that have entries, and fetches the topics', async () => {
    const { t, page, view } = await openSearch({ store: { [SEARCH_HISTORY_KEY]: '["B","A"]' } });
    expect(view()).toBe('history');
    expect(page.historyView.history).toEqual(['B', 'A']);
    // The page assigns the reply's data as it comes, so the two rankings without entries are
    // already gone when the reply reaches it.
    expect(page.historyView.list).toEqual([rankings[0]]);
    expect(page.emptyView.list?.map((topic) => topic.topic_name)).toEqual(['合集']);
    // Both sides are sorted because the order of the two requests does not matter. The exact list
    // also shows that opening sends no search.
    expect(t.service.calls.map((c) => c.path).sort()).toEqual([HOT_SEARCH, HOT_TOPIC].sort());
  });

  // A failed request throws, so the list keeps its initial `[]` and the section stays. A refusal
  // still resolves, and its data is taken whatever the code: null without topics, the list with
  // them.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['a failed request leaves the strip empty under its title', { fail: true }, true],
    ['a refusal without data leaves the section out', { code: 0, msg: '' }, false],
    ['a refusal that carries topics shows them all the same', { code: 0, data: topics }, true],
  ])('for the hot topics, %s', async (_name, hotTopic, section) => {
    const { page } = await openSearch({ hotTopic });
    expect(page.emptyView.list !== null).toBe(section);
  });

  it('takes the rankings whatever the code, and none when the request fails', async () => {
    // The length is 1, not 3, because the rankings without entries are dropped for a refused reply
    // too.
    expect((await openSearch({ hotSearch: { code: 0, data: wireData(HOT_SEARCH, rankings) } })).page.historyView.list).toHaveLength(1);
    expect((await openSearch({ hotSearch: { fail: true } })).page.historyView.list).toEqual([]);
  });

  // Each text fails at a different step of `readKeywords`: the first makes the parser throw, the
  // second is a list whose entries are not strings, and the third parses but is not a list.
  it.each([['text that is not JSON', '["A"'], ['a list of other things', '[1,2]'], ['a record', '{"a":1}']])(
    'reads %s as no keywords and writes a sound list on the next search',
    async (_name, text) => {
      const { page, stored, searchFor } = await openSearch({ store: { [SEARCH_HISTORY_KEY]: text } });
      expect(page.historyView.history).toEqual([]);
      await searchFor('星');
      expect(stored()).toEqual(['星']);
    },
  );
});

describe('searching', () => {
  it('shows the results of page 1 and remembers the keyword', async () => {
    const { t, page, view, stored, searchFor } = await openSearch();
    await searchFor('星');
    expect(view()).toBe('results');
    expect(page.state.wd).toBe('星');
    expect(t.service.callsTo(SEARCH).map((c) => c.params)).toMatchObject([{ wd: '星', page: 1 }]);
    expect(page.results.state.list).toHaveLength(10);
    expect(stored()).toEqual(['星']);
  });

  // The empty text returns before any state changes, so the history view stays, nothing is stored
  // and no request goes out. A space is not trimmed and takes the whole path.
  it.each<[string, string, string, unknown]>([
    ['refuses the empty text', '', 'history', null],
    ['searches and stores a single space', ' ', 'results', [' ']],
  ])('%s', async (_name, keyword, shownView, storedList) => {
    const { t, view, stored, searchFor } = await openSearch();
    await searchFor(keyword);
    expect(view()).toBe(shownView);
    expect(stored()).toEqual(storedList);
    expect(t.service.callsTo(SEARCH)).toHaveLength(keyword ? 1 : 0);
  });

  // The view and the load status are separate outcomes. A refused or failed first page switches to
  // the no-result view and leaves the status at `loadmore`, whereas a successful reply with a page
  // total of 0 keeps the results view, empty and finished. The code must be the number 1: the text
  // "1" is refused even with a row in its data.
  it.each<[string, ScriptedAnswer, string, string]>([
    ['a refusal shows the no-result view', { code: 0, msg: '没有找到相关影片' }, 'empty', 'loadmore'],
    ['a failure shows the no-result view', { fail: true }, 'empty', 'loadmore'],
    ['code 1 without rows is an empty list', { code: 1, data: wireData(SEARCH, { page: 1, page_total: 0, count: 0, list: [] }) }, 'results', 'nomore'],
    ['the text "1" is no success', { code: '1', data: { page: 1, page_total: 1, list: [vod(1)] } }, 'empty', 'loadmore'],
  ])('for the first page, %s', async (_name, answer, shownView, status) => {
    const { page, view, searchFor } = await openSearch({ search: answer });
    await searchFor('星');
    expect(view()).toBe(shownView);
    expect(page.results.state.loadStatus).toBe(status);
  });

  it('keeps the results when a later page fails, and asks for it again at the end', async () => {
    const { t, page, view, searchFor } = await openSearch();
    await searchFor('星');
    // Only page 2 meets this failure. `fetchResults` switches views for page 1 alone, so the 10
    // rows already shown must survive.
    t.service.on(SEARCH, { fail: true });
    await page.results.load();
    expect(view()).toBe('results');
    expect(page.results.state.list).toHaveLength(10);
    t.service.on(SEARCH, byPage);
    await page.results.load();
    // 10 rows from page 1 and 10 from the repeated request for page 2, which is the last of 2.
    expect(page.results.state.list).toHaveLength(20);
    expect(page.results.state.loadStatus).toBe('nomore');
  });

  it('asks for later pages with the keyword that started the list, not what was typed since', async () => {
    const { t, page, searchFor } = await openSearch();
    await searchFor('星');
    // Stands for typing in the box without searching: `wd` changes, but the keyword kept for later
    // pages does not.
    page.state.wd = '星河';
    await page.results.load();
    expect(t.service.callsTo(SEARCH).map((c) => c.params)).toMatchObject([{ wd: '星', page: 1 }, { wd: '星', page: 2 }]);
  });

  it('starts again from page 1 for a new search, dropping what the last one still had on its way', async () => {
    const { t, page, view, searchFor } = await openSearch();
    await searchFor('星');
    t.service.holdReplies = true;
    // Not awaited, because the reply is held and the promise could not settle before the release
    // below.
    void page.results.load();
    await t.flush();
    t.service.on(SEARCH, (params) => (params.wd === '雾' ? resultPage(1, 1) : { fail: true }));
    page.search('雾');
    await t.flush();
    t.service.release();
    await t.flush();
    expect(view()).toBe('results');
    // Only page 1 of the new search may remain, ids 100 to 109; a late page of the old one must
    // neither add rows nor change the status. The ids are numbers in the scripted answer and
    // strings in the list.
    expect(page.results.state.list.map((v) => v.vod_id)).toEqual(Array.from({ length: 10 }, (_, i) => String(100 + i)));
    expect(page.results.state.loadStatus).toBe('nomore');
  });

  // Each fetch keeps the generation check that was current when it began. The second search
  // replaces it, so a late failure of the first finds its own check outdated and leaves the view
  // alone; without that it would hide the newer results.
  it('does not show the no-result view for a first page that failed after a newer search', async () => {
    const { t, page, view } = await openSearch({ search: { fail: true } });
    t.service.holdReplies = true;
    page.search('旧');
    await t.flush();
    t.service.on(SEARCH, byPage);
    page.search('新');
    await t.flush();
    t.service.release();
    await t.flush();
    expect(view()).toBe('results');
  });

  it('refreshes the results from page 1 with the same keyword', async () => {
    const { t, page, searchFor } = await openSearch();
    await searchFor('星');
    await page.results.load();
    page.state.wd = '别的';
    await page.resultsRefresher.refresh();
    expect(page.results.state.list).toHaveLength(10);
    // The refresh replaces the 20 rows with the 10 of page 1 and ignores the text typed since.
    expect(t.service.callsTo(SEARCH).at(-1)?.params).toMatchObject({ wd: '星', page: 1 });
  });

  it('searching A, then B, then A leaves the history as A, B, shown after going back', async () => {
    const { page, view, stored, searchFor } = await openSearch();
    // The stored list goes from A to B, A and then to A, B: the repeated keyword moves to the
    // front instead of appearing twice. Each search is awaited because the next one builds on what
    // is stored.
    for (const keyword of ['A', 'B', 'A']) await searchFor(keyword);
    expect(stored()).toEqual(['A', 'B']);
    page.back();
    expect(view()).toBe('history');
    expect(page.historyView.history).toEqual(['A', 'B']);
  });

  it('a tap on a stored keyword searches it', async () => {
    const { t, page, view } = await openSearch({ store: { [SEARCH_HISTORY_KEY]: '["雾","星"]' } });
    page.search(page.historyView.history[1]!);
    await t.flush();
    expect(view()).toBe('results');
    expect(t.service.callsTo(SEARCH)[0]?.params).toMatchObject({ wd: '星' });
  });
});

describe('the search page\'s ways out and back', () => {
  // An empty log means the button only changed the view. Without a keyword the page is still on
  // its history view, so the press goes to the navigator instead.
  it.each<[string, string | undefined, string[]]>([
    ['from the results', '星', []],
    ['from the no-result view', '无', []],
    ['from the history view over another page', undefined, ['back']],
  ])('the back button %s', async (_name, keyword, log) => {
    const { t, page, view, searchFor } = await openSearch({ search: (p) => (p.wd === '无' ? { code: 0, msg: '' } : byPage(p)) });
    if (keyword) await searchFor(keyword);
    page.back();
    expect(view()).toBe('history');
    expect(t.platform.navigator.log).toEqual(log);
  });

  it('the back button switches to the home tab when the page is the only one', async () => {
    const { t, page } = await openSearch({ stack: [ROUTE] });
    page.back();
    expect(t.platform.navigator.log).toEqual(['switchTab /pages/home/index']);
  });

  it('the trash empties the keywords at once, without a prompt', async () => {
    const { t, page } = await openSearch({ store: { [SEARCH_HISTORY_KEY]: '["A"]' } });
    await page.clearHistory();
    expect(page.historyView.history).toEqual([]);
    // The store gives an empty text for a removed key, which `readKeywords` takes as no keywords.
    expect(t.platform.store.get(SEARCH_HISTORY_KEY)).toBe('');
    expect(t.platform.feedback.modals).toEqual([]);
  });

  // Each action must leave exactly one entry in the log, which fixes both the way of navigating
  // and the full address with its parameters.
  it.each<[string, (p: Awaited<ReturnType<typeof openSearch>>['page']) => void, string]>([
    ['a ranking entry opens its video', (p) => p.openVideo(3), 'open /pages/video/video?id=3'],
    ['"通过反馈告诉小编" asks for the title', (p) => p.askForTitle(), 'open /pages/feedback/feedback?type=2'],
    ['"更多>" relaunches at the topics panel', (p) => p.moreTopics(), 'relaunch /pages/home/channel?id=0'],
  ])('%s', async (_name, act, entry) => {
    const { t, page } = await openSearch();
    act(page);
    expect(t.platform.navigator.log).toEqual([entry]);
  });

  it('takes in nothing that arrives after the page was left', async () => {
    const t = createTestEnv();
    // Set up by hand because `openSearch` flushes the replies in straight after load; here they
    // must be held before load fires and released only after the unload.
    t.service.on(HOT_SEARCH, { code: 1, data: wireData(HOT_SEARCH, rankings) }).on(HOT_TOPIC, { code: 1, data: [] }).holdReplies = true;
    const env = t.pageEnv(ROUTE);
    const page = createSearchPage(env);
    env.page.fire('load', {});
    await t.flush();
    env.page.fire('unload');
    t.service.release();
    await t.flush();
    // The rankings reply has an entry to show, so an empty list means the handler saw that the
    // page was no longer alive and dropped it.
    expect(page.historyView.list).toEqual([]);
    expect(page.emptyView.list).toEqual([]);
  });
});
