/*
 * Drives the discover page against a scripted service and compares the ranking requests that go
 * out with the rows that end up in the panels. openDiscover scripts both replies, fires the page's
 * load event and flushes, so a case starts once the first load has succeeded or failed. From there
 * it calls the page's own methods, flushes again, and reads asked() and rows(). A row's name
 * carries the category, period and page it was requested with, so a reply that lands in the wrong
 * panel, or under the wrong period, shows up as a wrong name.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, wireData, type ScriptedAnswer } from '../../platform/fake/service';
import { createDiscoverPage } from './discover';

const FILTERS = '/api/app/vodClass';
const RANKING = '/api/app/hotList';

/**
 * The page drops the entry with id 0, so panel positions run one behind the ids: panel 0 ranks
 * category 1, panel 1 category 2 and panel 2 category 3.
 */
const categories = { code: 1, data: wireData(FILTERS, { type: [{ id: 0, name: '全部' }, { id: 1, name: '电影' }, { id: 2, name: '剧集' }, { id: 3, name: '动漫' }] }) };

/**
 * The replies are scripted before the load event, because that event sends the category request. A
 * case may call service.on again later to change what the next request gets.
 */
async function openDiscover(reply: ScriptedAnswer = categories) {
  const t = createTestEnv();
  t.service.on(FILTERS, reply);
  // Echoes the request: page 1 of category 2 for the day comes back as one row named
  // "2-hits_day-1". With page_total at 3, a panel that has loaded one page still has more to ask
  // for.
  t.service.on(RANKING, ({ type, sort, page }) => ({
    code: 1,
    data: wireData(RANKING, { page, page_total: 3, list: [{ vod_id: Number(page), vod_name: `${String(type)}-${String(sort)}-${String(page)}` }] }),
  }));
  const env = t.pageEnv('/pages/home/discover');
  const discover = createDiscoverPage(env);
  env.page.fire('load', {});
  await t.flush();
  /** The rankings asked for, as "category period page". */
  const asked = () => t.service.callsTo(RANKING).map(({ params }) => `${String(params.type)} ${String(params.sort)} ${String(params.page)}`);
  /** The rows of panel `i`, each named by what it was asked for: "category-period-page". */
  const rows = (i: number) => discover.state.panels[i]?.list.state.list.map((vod) => vod.vod_name);
  // asked and rows are functions, so a call reads the state of that moment. For a position without
  // a panel rows gives undefined, not an empty array.
  return { t, discover, asked, rows };
}

describe('discover categories', () => {
  it.each<[string, (page: ReturnType<typeof createDiscoverPage>) => void]>([
    ['its retry', (page) => page.reload()],
    ['a period chip', (page) => page.selectSort(1)],
  ])('after a failed first load, %s asks for the categories again', async (_, retry) => {
    const { t, discover, asked } = await openDiscover({ fail: true });
    expect(discover.state).toMatchObject({ failed: true, type: [] });
    // The good reply has to be in place before the retry, which sends its request straight away.
    t.service.on(FILTERS, categories);
    retry(discover);
    await t.flush();
    expect(discover.state.failed).toBe(false);
    expect(discover.state.type.map((c) => c.name)).toEqual(['电影', '剧集', '动漫']);
    // The period is left open because the two retries differ: reload keeps hits_day, while
    // selectSort(1) moves to hits_week before it asks for the categories, so the new panels start
    // with that period.
    expect(asked()[0]).toMatch(/^1 hits_/);
  });

  it('keeps the first-level categories with an id above 0 and loads the first one for the day', async () => {
    // Code 0 does not stop the page, which ranks whatever categories the reply carries. The text
    // id "2" becomes the number 2, ids -1 and 0 fail the "above 0" filter, and the entry without
    // an id is dropped.
    const { discover, asked, rows } = await openDiscover({
      code: 0,
      data: { type: [{ id: -1, name: '坏' }, { id: 0, name: '全部' }, { id: '2', name: '剧集' }, { id: 1, name: '电影' }, { name: '无' }] },
    });
    // The service's order is kept rather than sorted by id, so category 2 comes first and is the
    // one loaded.
    expect(discover.state.type).toEqual([{ id: 2, name: '剧集' }, { id: 1, name: '电影' }]);
    expect(discover.state.panels.map((panel) => panel.id)).toEqual([2, 1]);
    expect(asked()).toEqual(['2 hits_day 1']);
    expect(rows(0)).toEqual(['2-hits_day-1']);
  });

  it('offers the three periods in order', async () => {
    const { discover } = await openDiscover();
    expect(discover.state.sort.map((period) => [period.id, period.name])).toEqual([
      ['hits_day', '1天'], ['hits_week', '7天'], ['hits_month', '30天'],
    ]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a rejected request', { fail: true }],
    ['no data', malformed({ code: 1 })],
    ['categories that are not a list', malformed({ code: 1, data: { type: { id: 1 } } })],
    ['only the "all" entry', { code: 1, data: wireData(FILTERS, { type: [{ id: 0, name: '全部' }] }) }],
  ])('shows no tabs and no panels after %s, and the period chips still work', async (_name, reply) => {
    const { discover, asked } = await openDiscover(reply);
    expect(discover.state).toMatchObject({ type: [], panels: [], typeIndex: 0 });
    // The chosen period is stored even with nothing to rank. After the rejected request this tap
    // also starts another category load, but without panels no ranking request can follow.
    discover.selectSort(1);
    discover.showPanel(0);
    expect(discover.state.sortIndex).toBe(1);
    expect(asked()).toEqual([]);
  });
});

describe('discover tabs and swiper', () => {
  it('loads each panel on its first showing only; a tap on the current tab does nothing', async () => {
    const { t, discover, asked } = await openDiscover();
    // Position 0 is already current, so the first call changes nothing; the second moves to
    // position 1 and loads category 2.
    discover.selectType(0);
    discover.selectType(1);
    await t.flush();
    // Both panels have their first page by now, so swiping between them sends nothing. Position 7
    // has no panel and is ignored, which leaves typeIndex at 1.
    discover.showPanel(0);
    discover.showPanel(1);
    discover.showPanel(7);
    await t.flush();
    expect(discover.state.typeIndex).toBe(1);
    expect(asked()).toEqual(['1 hits_day 1', '2 hits_day 1']);
  });

  it('a hidden panel does not follow its scroll view; the one on screen loads its next page', async () => {
    const { t, discover, asked } = await openDiscover();
    // Panel 1 is off screen: its visibility check compares typeIndex, still 0, with its own
    // position, so this load sends no request. The same call on panel 0 fetches page 2.
    await discover.state.panels[1]?.list.load();
    await discover.state.panels[0]?.list.load();
    await t.flush();
    expect(asked()).toEqual(['1 hits_day 1', '1 hits_day 2']);
  });
});

describe('discover period change', () => {
  it('on the second category reloads it at once from page 1; the first reloads when shown again', async () => {
    const { t, discover, asked, rows } = await openDiscover();
    // Takes the first panel past page 1, so that its return to page 1 after the period change can
    // be seen.
    await discover.state.panels[0]?.list.load();
    discover.showPanel(1);
    await t.flush();
    discover.selectSort(2);
    await t.flush();
    expect(asked()).toEqual(['1 hits_day 1', '1 hits_day 2', '2 hits_day 1', '2 hits_month 1']);
    expect(rows(1)).toEqual(['2-hits_month-1']);
    // The hidden panel takes the new period by being emptied and set back to page 1, without a
    // request: asked() above holds no "1 hits_month" entry. Its request goes out when it is shown
    // again.
    expect(discover.state.panels[0]?.list.state).toMatchObject({ list: [], loaded: false, page: 1, loadStatus: 'loadmore' });
    expect(discover.state.panels.map((panel) => panel.sort)).toEqual(['hits_month', 'hits_month', 'hits_month']);
    discover.showPanel(0);
    await t.flush();
    expect(asked().at(-1)).toBe('1 hits_month 1');
    expect(rows(0)).toEqual(['1-hits_month-1']);
  });

  it('leaves a panel never shown alone; it loads with the current period when first shown', async () => {
    const { t, discover, asked } = await openDiscover();
    discover.selectSort(1);
    await t.flush();
    // The period change reloads the panel on screen and sends nothing for categories 2 and 3,
    // which have not been shown.
    expect(asked()).toEqual(['1 hits_day 1', '1 hits_week 1']);
    discover.showPanel(2);
    await t.flush();
    expect(asked().at(-1)).toBe('3 hits_week 1');
  });

  it('a tap on the current period reloads nothing', async () => {
    const { t, discover, asked, rows } = await openDiscover();
    // Index 0 is the current period and index 5 names none, so selectSort returns from both before
    // it touches sortIndex or a panel.
    discover.selectSort(0);
    discover.selectSort(5);
    await t.flush();
    expect(discover.state.sortIndex).toBe(0);
    expect(asked()).toEqual(['1 hits_day 1']);
    expect(rows(0)).toEqual(['1-hits_day-1']);
  });

  it('drops a reply for the old period that arrives after the change', async () => {
    const { t, discover, asked, rows } = await openDiscover();
    discover.showPanel(1);
    // Set before the flush, so the hits_day reply for the panel just shown is held back and the
    // period can change while that request is open.
    t.service.holdReplies = true;
    await t.flush();
    discover.selectSort(1);
    await t.flush();
    expect(asked().slice(-2)).toEqual(['2 hits_day 1', '2 hits_week 1']);
    // Answers the older request, the one for hits_day. Its rows must not enter a panel that now
    // ranks by hits_week, so the list stays empty until the second reply is let go.
    t.service.release(0);
    await t.flush();
    expect(rows(1)).toEqual([]);
    t.service.release();
    await t.flush();
    expect(rows(1)).toEqual(['2-hits_week-1']);
  });

  it('a rejected ranking page sets "loadmore", so the end of the list tries again', async () => {
    const { t, discover, rows } = await openDiscover();
    t.service.on(RANKING, { fail: true });
    await discover.state.panels[0]?.list.load();
    // `page` is the next page to ask for. Page 1 has loaded, so it stands at 2, and the rejection
    // leaves it there: the next load asks for page 2 again and skips nothing.
    expect(discover.state.panels[0]?.list.state).toMatchObject({ loadStatus: 'loadmore', page: 2 });
    t.service.on(RANKING, malformed({ code: 1, data: { page: 2, page_total: 2, list: [{ vod_id: 9, vod_name: '9' }, 'x'] } }));
    await discover.state.panels[0]?.list.load();
    // The entry "x" is not a record and is dropped, while its neighbour is added after the row of
    // page 1. Page 2 of 2 then ends the list.
    expect(rows(0)).toEqual(['1-hits_day-1', '9']);
    expect(discover.state.panels[0]?.list.state.loadStatus).toBe('nomore');
  });
});
