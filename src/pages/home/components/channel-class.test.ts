/*
 * Runs the catalogue panel against a scripted service and checks both its reactive state and the
 * requests it sends. Each test builds a fresh panel through one helper, drives it by showing,
 * tapping or pulling, then reads the recorded calls. The filter request has to succeed before the
 * grid asks for anything, and the panel does not wait for the grid, so most tests flush after init
 * or refresh before looking at the list. Tests about overlapping requests hold the replies back
 * and release them in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../../platform/fake/service';
import { createChannelClass, type FilterKey } from './channel-class';

const FILTERS = '/api/app/vodClass';
const LIST = '/api/app/vodList';

/** A small filter reply: "全部", films with two sub-categories, and series without any. */
const filterReply = {
  code: 1,
  data: wireData(FILTERS, {
    type: [
      { id: 0, name: '全部', child: [] },
      { id: 1, name: '电影', child: [{ id: 0, name: '全部' }, { id: 6, name: '动作片' }, { id: 7, name: '喜剧片' }] },
      { id: 2, name: '剧集' },
    ],
    area: [{ id: '', name: '全部' }, { id: 3, name: '大陆' }],
    year: [{ id: '', name: '全部' }, { id: 2025, name: '2025' }],
    class: [{ id: '', name: '全部' }, { id: 4, name: '科幻' }],
    lang: [{ id: '', name: '全部' }, { id: 5, name: '国语' }],
    sort: [{ id: '', name: '默认' }, { id: 'hits', name: '最热' }],
  }),
};

const vod = (id: number) => ({ vod_id: id, vod_name: `片${id}` });

function setup(filters: ScriptedAnswer = filterReply, shown = true) {
  const t = createTestEnv();
  t.service.on(FILTERS, filters);
  // The one video on each page has the page number as its id, so the ids in the grid tell which
  // pages are in it. A total of 2 leaves one more page to load after the first.
  t.service.on(LIST, ({ page }) => ({ code: 1, data: wireData(LIST, { page, page_total: 2, list: [vod(Number(page))] }) }));
  const panel = createChannelClass(t, () => shown);
  /** The vodList parameters asked for, without the page. */
  const asked = () => t.service.callsTo(LIST).map(({ params }) => {
    // The page is taken out so that filter comparisons hold whichever page was asked for; pages()
    // checks the page on its own.
    const { page: _page, ...filter } = params;
    return filter;
  });
  const pages = () => t.service.callsTo(LIST).map((c) => c.params.page);
  return { t, panel, asked, pages };
}

const names = (panel: ReturnType<typeof setup>['panel'], key: FilterKey) => panel.state.filters[key].data.map((o) => o.name);

/**
 * type_pid is 0 because the scripted reply gives its first-level "全部" the id 0. Until a reply
 * replaces the row, that id is an empty string.
 */
const unfiltered = { type: 0, type_pid: 0, area: '', year: '', class: '', lang: '', sort: '' };

describe('catalogue filters', () => {
  it('start with "全部" and "默认" only, and no second-level options', () => {
    const { panel } = setup();
    expect(Object.fromEntries(Object.entries(panel.state.filters).map(([key, row]) => [key, row.data.map((o) => o.name)]))).toEqual({
      type: ['全部'], type_child: [], area: ['全部'], year: ['全部'], class: ['全部'], lang: ['全部'], sort: ['默认'],
    });
  });

  it('take the reply\'s rows, then load page 1 of everything', async () => {
    const { t, panel, asked } = setup();
    await panel.init();
    // init resolves once the filters are in and the grid load has merely been started, so the
    // grid's own request needs this flush.
    await t.flush();
    expect(names(panel, 'type')).toEqual(['全部', '电影', '剧集']);
    expect(names(panel, 'sort')).toEqual(['默认', '最热']);
    expect(names(panel, 'type_child')).toEqual([]);
    expect(panel.state.loaded).toBe(true);
    expect(asked()).toEqual([unfiltered]);
    expect(panel.results.state.list.map((v) => v.vod_id)).toEqual(['1']);
  });

  // The second init comes while loaded is still false, so only the shared run keeps it from
  // sending another request. The first release answers the filters, which starts the grid request,
  // and the second release answers that. The last init returns early because loaded is now true.
  it('fetch once: a second showing asks for nothing, nor a showing while the first fetch is on its way', async () => {
    const { t, panel } = setup();
    t.service.holdReplies = true;
    void panel.init();
    void panel.init();
    await t.flush();
    t.service.release();
    await t.flush();
    t.service.release();
    await t.flush();
    await panel.init();
    expect(t.service.callsTo(FILTERS)).toHaveLength(1);
    expect(t.service.callsTo(LIST)).toHaveLength(1);
  });

  it.each<[string, ScriptedAnswer]>([
    ['rejected', { fail: true }],
    ['answered with an HTTP error', { status: 500 }],
  ])('when %s keep the starting options and try again at the next showing', async (_name, answer) => {
    const { t, panel } = setup(answer);
    await panel.init();
    expect(panel.state).toMatchObject({ loaded: false, refreshTriggered: false });
    expect(names(panel, 'type')).toEqual(['全部']);
    // The grid is started only after the filters have been taken in, so a failed filter fetch
    // sends no list request.
    expect(t.service.callsTo(LIST)).toHaveLength(0);
    t.service.on(FILTERS, filterReply);
    await panel.init();
    await t.flush();
    expect(names(panel, 'type')).toEqual(['全部', '电影', '剧集']);
    expect(t.service.callsTo(LIST)).toHaveLength(1);
  });

  // Rows of the wrong type have to reach the panel as missing, because fetchFilters would put any
  // truthy value in place of a row's options. The reply still counts as loaded, so the grid
  // request follows with the starting options.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data that is a list', [1, 2]],
    ['rows that are not lists', { type: 'x', area: 3, sort: null }],
  ])('with %s keep their options and still load the grid', async (_name, data) => {
    const { t, panel, asked } = setup(malformed({ code: 1, data }));
    await panel.init();
    await t.flush();
    expect(names(panel, 'type')).toEqual(['全部']);
    expect(names(panel, 'sort')).toEqual(['默认']);
    // The starting "全部" carries an empty id.
    expect(asked()).toEqual([{ ...unfiltered, type_pid: '' }]);
  });

  // Bad entries are left out one by one: four entries with two bad ones give a row of two, in
  // their original order, instead of the whole row being refused.
  it('drop option entries that are not records', async () => {
    const { t, panel } = setup(malformed({ code: 1, data: { area: [{ id: '', name: '全部' }, 'x', null, { id: 3, name: '大陆' }] } }));
    await panel.init();
    await t.flush();
    expect(names(panel, 'area')).toEqual(['全部', '大陆']);
  });
});

describe('catalogue chips and the vodList parameters', () => {
  type Tap = [FilterKey, number];
  // Taps are positions in a row, not ids. Under 电影 (id 1) the second row is 全部 0, 动作片 6, 喜剧片 7, so
  // tapping position 2 sends type 7 with type_pid 1. 剧集 has no child list, so nothing is chosen on
  // the second level and type falls back to 0.
  it.each<[string, Tap[], Record<string, unknown>]>([
    ['a first-level category asks for it with its first second-level option', [['type', 1]], { type: 0, type_pid: 1 }],
    ['a second-level category under it is sent as type', [['type', 1], ['type_child', 2]], { type: 7, type_pid: 1 }],
    ['a first-level category without a child list sends type 0', [['type', 2]], { type: 0, type_pid: 2 }],
    ['going back to "全部" sends type 0 whatever the second level showed', [['type', 1], ['type_child', 1], ['type', 0]], { type: 0, type_pid: 0 }],
    ['area, year, class, language and sort send their ids', [['area', 1], ['year', 1], ['class', 1], ['lang', 1], ['sort', 1]],
      { area: 3, year: 2025, class: 4, lang: 5, sort: 'hits' }],
  ])('%s', async (_name, taps, expected) => {
    const { t, panel, asked, pages } = setup();
    await panel.init();
    await t.flush();
    for (const [key, i] of taps) {
      panel.choose(key, i);
      await t.flush();
    }
    // Only the last request is compared, so a case with several taps checks their combined result.
    // Filters the case does not name must still have their unfiltered values.
    expect(asked().at(-1)).toEqual({ ...unfiltered, ...expected });
    // Each tap starts again from page 1.
    expect(pages()).toEqual([1, ...taps.map(() => 1)]);
    expect(panel.results.state.list.map((v) => v.vod_id)).toEqual(['1']);
  });

  // The second row stands at position 2 when the first level changes. Its position has to go back
  // to 0 together with its options, or it would point past the end of the new row. Both change
  // inside choose itself, so no flush is needed before the checks.
  it('choosing another first-level category shows its second-level row from its first option', async () => {
    const { t, panel } = setup();
    await panel.init();
    panel.choose('type', 1);
    panel.choose('type_child', 2);
    await t.flush();
    expect(names(panel, 'type_child')).toEqual(['全部', '动作片', '喜剧片']);
    panel.choose('type', 2);
    expect(panel.state.filters.type_child).toEqual({ data: [], current: 0 });
    expect(panel.state.filters.type.current).toBe(2);
  });

  // The two cases meet the two halves of one guard: area already stands at 0, and its two chips
  // leave position 9 without an option.
  it.each<[string, Tap]>([
    ['the chip already chosen', ['area', 0]],
    ['a position without a chip', ['area', 9]],
  ])('a tap on %s does nothing', async (_name, [key, i]) => {
    const { t, panel } = setup();
    await panel.init();
    await t.flush();
    // Loading page 2 makes an unwanted restart visible: the grid would fall back to page 1 and a
    // third list request would appear, where exactly two are expected.
    await panel.results.load();
    const before = panel.results.state.list.length;
    panel.choose(key, i);
    await t.flush();
    expect(t.service.callsTo(LIST)).toHaveLength(2);
    expect(panel.results.state.list).toHaveLength(before);
    expect(panel.state.filters[key].current).toBe(0);
  });

  it('a tap empties the grid at once and drops a page still on its way for the old choice', async () => {
    const { t, panel } = setup();
    await panel.init();
    await t.flush();
    t.service.holdReplies = true;
    // This request for page 2 belongs to the old choice and is still unanswered when the year chip
    // is tapped.
    void panel.results.load();
    await t.flush();
    panel.choose('year', 1);
    expect(panel.results.state).toMatchObject({ list: [], page: 1 });
    await t.flush();
    // Position 0 is the oldest held reply, the page 2 of the old choice. It arrives after the
    // reset and must not fill the emptied grid; the next release answers the new page 1.
    t.service.release(0);
    await t.flush();
    expect(panel.results.state.list).toEqual([]);
    t.service.release();
    await t.flush();
    expect(panel.results.state.list.map((v) => v.vod_id)).toEqual(['1']);
  });

  // A list of the wrong shape counts as an empty page. As page 1 of 1 it also ends the list, so
  // the grid settles on "nomore" and does not stay loading.
  it('keeps a reply with a list that is not a list from breaking the grid', async () => {
    const { t, panel } = setup();
    t.service.on(LIST, malformed({ code: 1, data: { page: 1, page_total: 1, list: { a: 1 } } }));
    await panel.init();
    await t.flush();
    expect(panel.results.state).toMatchObject({ list: [], loaded: true, loadStatus: 'nomore' });
  });
});

describe('catalogue pull-down', () => {
  it('fetches the filters again, keeps the choices and reloads page 1 with them', async () => {
    const { t, panel, asked, pages } = setup();
    await panel.init();
    panel.choose('type', 1);
    panel.choose('type_child', 1);
    await t.flush();
    // With page 2 loaded before the pull, a last request for page 1 shows that the grid really
    // started over.
    await panel.results.load();
    const refreshing = panel.refresh();
    // The flag is set and the grid emptied before refresh first waits, so both can be checked
    // while the fetch is still running.
    expect(panel.state.refreshTriggered).toBe(true);
    expect(panel.results.state.list).toEqual([]);
    await refreshing;
    await t.flush();
    expect(panel.state.refreshTriggered).toBe(false);
    expect(t.service.callsTo(FILTERS)).toHaveLength(2);
    expect(names(panel, 'type_child')).toEqual(['全部', '动作片', '喜剧片']);
    // Choices are kept by position. Position 1 still exists in both rows after the new reply, so
    // the request again has 动作片 (6) under 电影 (1).
    expect(asked().at(-1)).toEqual({ ...unfiltered, type: 6, type_pid: 1 });
    expect(pages().at(-1)).toBe(1);
  });

  // The refresher is ended in a finally block, so it stops on failure too, and rows are replaced
  // only once a reply has arrived.
  it('ends the refresher when the filter fetch fails, keeping the options it had', async () => {
    const { t, panel } = setup();
    await panel.init();
    await t.flush();
    t.service.on(FILTERS, { fail: true });
    await panel.refresh();
    expect(panel.state.refreshTriggered).toBe(false);
    expect(names(panel, 'type')).toEqual(['全部', '电影', '剧集']);
  });
});
