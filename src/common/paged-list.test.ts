/*
 * Drives the paged list against the fake service, first by calling `load`, `reset`, `init` and
 * `refresh` directly, then through page events bound by `bindPagedListToPage`. Replies are either
 * answered on flush or held and released by the test, which lets it look at the state in the
 * middle of a load and settle overlapping loads in either order. The recurring checks are the row
 * ids, the next page number and the pages the service was asked for.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { malformed, wireData } from '../platform/fake/service';
import { unhandledRejections } from '../platform/fake/unhandled';
import { bindPagedListToPage, createPagedList } from './paged-list';

const LIST = '/api/user/cashList';
/** A page of withdrawal rows, each named by its id. */
const pageOf = (page: number, pageTotal: number, ids: number[], count?: number) => ({
  code: 1,
  data: wireData(LIST, { list: ids.map((cash_id) => ({ cash_id })), page, page_total: pageTotal, ...(count === undefined ? {} : { count }) }),
});

function setup() {
  const t = createTestEnv();
  const list = createPagedList({ fetch: (page) => t.api.user.cashList({ page }) });
  const ids = () => list.state.list.map((row) => row.cash_id);
  return { t, list, ids };
}

describe('paged list', () => {
  it('asks for the next page until the last one, then stops asking', async () => {
    const { t, list, ids } = setup();
    // Each page holds one row whose id is the page number, so the ids show which pages were taken,
    // in what order and whether one came twice.
    t.service.on(LIST, ({ page }) => pageOf(Number(page), 2, [Number(page)], 2));
    await list.load();
    expect(list.state).toMatchObject({ page: 2, loadStatus: 'loadmore', count: 2 });
    expect(ids()).toEqual([1]);
    await list.load();
    // The page number stays 2 because only a reply with pages after it advances it; here 2 < 2 is
    // false, so the status becomes `nomore` and the third load returns before fetching.
    expect(list.state).toMatchObject({ page: 2, loadStatus: 'nomore' });
    expect(ids()).toEqual([1, 2]);
    await list.load();
    expect(t.service.callsTo(LIST).map((c) => c.params.page)).toEqual([1, 2]);
  });

  it('ignores a load while one is running', async () => {
    const { t, list } = setup();
    t.service.on(LIST, pageOf(1, 3, [1]));
    t.service.holdReplies = true;
    const first = list.load();
    await t.flush();
    // This can be awaited although the replies are held: with the status at `loading`, the second
    // call returns at the guard without waiting for the first.
    await list.load();
    expect(t.service.callsTo(LIST)).toHaveLength(1);
    t.service.release();
    await first;
    expect(list.state.loadStatus).toBe('loadmore');
  });

  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['a transport failure', { fail: true as const }],
  ])('keeps page and rows on %s and shows the error until the next try', async (_, answer) => {
    const { t, list, ids } = setup();
    t.service.on(LIST, pageOf(1, 3, [1]));
    await list.load();
    expect(list.state.error).toBe(false);
    t.service.on(LIST, answer);
    await list.load();
    // The first success moved the next page to 2. A failed load leaves that number alone and goes
    // back to `loadmore`, so the retry asks for page 2 again and neither skips nor repeats rows.
    expect(list.state).toMatchObject({ page: 2, loadStatus: 'loadmore', error: true });
    expect(ids()).toEqual([1]);
    expect(t.service.callsTo(LIST)).toHaveLength(2);

    t.service.on(LIST, pageOf(2, 3, [2]));
    t.service.holdReplies = true;
    const retry = list.load();
    await t.flush();
    // The old error is cleared before the fetch starts, so it is already gone while the retry's
    // reply is held.
    expect(list.state).toMatchObject({ loadStatus: 'loading', error: false });
    t.service.release();
    await retry;
    expect(list.state).toMatchObject({ page: 3, error: false });
    expect(ids()).toEqual([1, 2]);
  });

  it('forgets an error when it starts over', async () => {
    const { t, list } = setup();
    t.service.on(LIST, { fail: true });
    await list.load();
    list.reset();
    expect(list.state).toMatchObject({ error: false, loadStatus: 'loadmore', page: 1 });
  });

  it('takes a malformed reply without throwing', async () => {
    const { t, list } = setup();
    t.service.on(LIST, malformed({ code: 1, data: { list: 'oops', page: 'x' } }));
    await list.load();
    // An unusable reply ends like an empty last page, the combination `isEmptyList` recognises, so
    // the list stops asking.
    expect(list.state).toMatchObject({ list: [], loadStatus: 'nomore' });
  });

  it('panel flavour: init loads once, refresh starts again and switches the refresher off', async () => {
    const t = createTestEnv();
    t.service.on('/api/app/topic', ({ page }) => ({ code: 2, data: { list: [{ topic_id: `t${String(page)}` }], page, page_total: 5 } }));
    // With `ignoreCode` the reply is taken whatever its code, here 2; `init` then depends on
    // `loaded`, which only a taken reply sets.
    const panel = createPagedList({ fetch: (page) => t.api.app.topic({ page }), ignoreCode: true });
    const topics = () => panel.state.list.map((row) => row.topic_id);
    await panel.init();
    await panel.init();
    expect(topics()).toEqual(['t1']);
    await panel.load();
    const refreshing = panel.refresh();
    // Read before awaiting: `refresh` empties the list and raises the refresher synchronously,
    // ahead of its first await.
    expect(panel.state).toMatchObject({ refreshTriggered: true, list: [] });
    await refreshing;
    expect(panel.state).toMatchObject({ refreshTriggered: false, page: 2 });
    expect(topics()).toEqual(['t1']);
    // Three calls are the first `init`, the `load` and the `refresh`; the second `init` found the
    // list loaded and sent none.
    expect(t.service.callsTo('/api/app/topic')).toHaveLength(3);
  });

  it('page flavour: loads after the gate, on reach-bottom, and restarts on pull-down', async () => {
    const { t, list, ids } = setup();
    t.service.on(LIST, ({ page }) => pageOf(Number(page), 3, [Number(page)]));
    const env = t.pageEnv();
    const { page } = env;
    let open = false;
    // The gate reads `open` anew on every `load` event, so the first event meets a closed gate and
    // the second an open one.
    bindPagedListToPage(env, list, async () => open);
    page.fire('load', {});
    await t.flush();
    expect(t.service.calls).toHaveLength(0);

    open = true;
    page.fire('load', {});
    await t.flush();
    page.fire('reachBottom');
    await t.flush();
    expect(ids()).toEqual([1, 2]);

    page.fire('pullDownRefresh');
    // No flush is needed here, since the pull-down handler resets the list before it starts
    // loading.
    expect(ids()).toEqual([]);
    await t.flush();
    expect(ids()).toEqual([1]);
    expect(page.stopRefreshCount).toBe(1);
  });

  it('page flavour: a ready step the store refuses loads nothing, is reported, and pull-down still loads', async () => {
    const { t, list, ids } = setup();
    t.service.on(LIST, ({ page }) => pageOf(Number(page), 3, [Number(page)]));
    const unhandled = unhandledRejections();
    const env = t.pageEnv();
    // Makes the write inside the ready step reject, which must end in the console report and not
    // as an unhandled rejection.
    t.platform.store.refuses = true;
    bindPagedListToPage(env, list, async () => {
      await t.platform.store.set('list_seen', '1');
      return true;
    });
    env.page.fire('load', {});
    await t.flush();
    expect(unhandled).toEqual([]);
    expect(t.service.calls).toHaveLength(0);
    expect(list.state.loadStatus).toBe('loadmore');
    expect(t.platform.console.errors).toEqual([['the paged list was not ready to load', new Error('store refused to write list_seen')]]);

    // Pull-down does not pass through the ready step, and the status is still `loadmore`, so this
    // load goes ahead.
    env.page.fire('pullDownRefresh');
    await t.flush();
    expect(ids()).toEqual([1]);
  });
  describe('a start-over while a load is on its way', () => {
    /** Page n answers the row n; three pages in all. The replies wait until the test lets them go. */
    function held() {
      const { t, list, ids } = setup();
      t.service.on(LIST, ({ page }) => pageOf(Number(page), 3, [Number(page)]));
      t.service.holdReplies = true;
      return { t, list, ids };
    }
    // Indexes into the replies still held, oldest first. Once one is released the other moves to
    // 0, so [0, 0] settles old then new, and [1, 0] new then old.
    const orders = [
      ['the old reply first', [0, 0]],
      ['the new reply first', [1, 0]],
    ] as const;

    it.each(orders)('page flavour: a pull-down while page 1 loads leaves the refreshed page 1 and page 2 next (%s)', async (_, order) => {
      const { t, list, ids } = held();
      const env = t.pageEnv();
      const { page } = env;
      bindPagedListToPage(env, list);
      page.fire('load', {});
      await t.flush();
      page.fire('pullDownRefresh');
      await t.flush();
      for (const index of order) {
        t.service.release(index);
        await t.flush();
      }
      // Had the dropped reply been taken too, the page would have advanced twice, to 3, and row 1
      // would be listed twice.
      expect(list.state).toMatchObject({ page: 2, loadStatus: 'loadmore' });
      expect(ids()).toEqual([1]);
      // Only the pull-down's load stops the page's refresher; the load started by the `load` event
      // does not touch it.
      expect(page.stopRefreshCount).toBe(1);

      page.fire('reachBottom');
      await t.flush();
      t.service.release();
      await t.flush();
      expect(list.state.page).toBe(3);
      expect(ids()).toEqual([1, 2]);
      expect(t.service.callsTo(LIST).map((c) => c.params.page)).toEqual([1, 1, 2]);
    });

    it.each(orders)('panel flavour: a refresh while the first load runs keeps its refresher until its own reply (%s)', async (_, order) => {
      const { t, list, ids } = held();
      void list.init();
      await t.flush();
      const refreshing = list.refresh();
      await t.flush();
      const [first, second] = order;
      t.service.release(first);
      await t.flush();
      // Whichever reply came, the refresher waits for the refresh's own (the second one asked).
      expect(list.state.refreshTriggered).toBe(first !== 1);
      t.service.release(second);
      await refreshing;
      await t.flush();
      expect(list.state).toMatchObject({ page: 2, loadStatus: 'loadmore', loaded: true, refreshTriggered: false });
      expect(ids()).toEqual([1]);
    });

    it('drops a failure of the old load instead of showing it on the new one', async () => {
      const { t, list, ids } = held();
      // The first load is sent with the failing answer in place, and the answer is replaced before
      // the second one starts.
      t.service.on(LIST, { fail: true });
      void list.load();
      await t.flush();
      t.service.on(LIST, ({ page }) => pageOf(Number(page), 3, [Number(page)]));
      list.reset();
      void list.load();
      await t.flush();
      t.service.release(0);
      await t.flush();
      // The old load's catch branch tests its generation before writing, so the new load keeps its
      // `loading` status and shows no error.
      expect(list.state).toMatchObject({ error: false, loadStatus: 'loading' });
      t.service.release();
      await t.flush();
      expect(list.state.error).toBe(false);
      expect(ids()).toEqual([1]);
    });
  });

  it('page flavour: a closed page neither takes a reply still on its way nor loads after its gate', async () => {
    const { t, list, ids } = setup();
    t.service.on(LIST, ({ page }) => pageOf(Number(page), 3, [Number(page)]));
    const env = t.pageEnv();
    const { page } = env;
    bindPagedListToPage(env, list);
    t.service.holdReplies = true;
    page.fire('load', {});
    await t.flush();
    // Closing the page resets the list, which starts a new generation; the held reply then belongs
    // to an older one and adds no row.
    page.fire('unload');
    t.service.release();
    await t.flush();
    expect(ids()).toEqual([]);

    const gated = createPagedList({ fetch: (n) => t.api.user.cashList({ page: n }) });
    const otherEnv = t.pageEnv();
    const other = otherEnv.page;
    // Receives the gate's `resolve` when the `load` event calls the ready step, letting the test
    // open the gate after the page has closed.
    let openGate: (go: boolean) => void = () => undefined;
    bindPagedListToPage(otherEnv, gated, () => new Promise<boolean>((resolve) => (openGate = resolve)));
    other.fire('load', {});
    other.fire('unload');
    openGate(true);
    await t.flush();
    // The single call is the first list's. The gated list sends none, because the page is checked
    // for being alive after the gate resolves, not before.
    expect(t.service.callsTo(LIST)).toHaveLength(1);
  });
});
