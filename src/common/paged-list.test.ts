import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../platform/fake/env';
import { FakePage } from '../platform/fake';
import { bindPagedListToPage, createPagedList } from './paged-list';

const LIST = '/api/user/cashList';
const pageOf = (page: number, pageTotal: number, rows: unknown[], count?: number) => ({
  code: 1,
  data: { list: rows, page, page_total: pageTotal, ...(count === undefined ? {} : { count }) },
});

function setup() {
  const t = createTestEnv();
  const list = createPagedList<unknown>({ fetch: (page) => t.api.user.cashList(page) });
  return { t, list };
}

describe('paged list', () => {
  it('asks for the next page until the last one, then stops asking', async () => {
    const { t, list } = setup();
    t.service.on(LIST, ({ page }) => pageOf(Number(page), 2, [`row${String(page)}`], 2));
    await list.load();
    expect(list.state).toMatchObject({ list: ['row1'], page: 2, loadStatus: 'loadmore', count: 2 });
    await list.load();
    expect(list.state).toMatchObject({ list: ['row1', 'row2'], page: 2, loadStatus: 'nomore' });
    await list.load();
    expect(t.service.callsTo(LIST).map((c) => c.params.page)).toEqual([1, 2]);
  });

  it('ignores a load while one is running', async () => {
    const { t, list } = setup();
    t.service.on(LIST, pageOf(1, 3, ['a']));
    t.service.holdReplies = true;
    const first = list.load();
    await t.flush();
    await list.load();
    expect(t.service.callsTo(LIST)).toHaveLength(1);
    t.service.release();
    await first;
    expect(list.state.loadStatus).toBe('loadmore');
  });

  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['a transport failure', { fail: true as const }],
  ])('keeps page and rows on %s, ready to try again', async (_, answer) => {
    const { t, list } = setup();
    t.service.on(LIST, pageOf(1, 3, ['a']));
    await list.load();
    t.service.on(LIST, answer);
    await list.load();
    expect(list.state).toMatchObject({ list: ['a'], page: 2, loadStatus: 'loadmore' });
  });

  it('takes a malformed reply without throwing', async () => {
    const { t, list } = setup();
    t.service.on(LIST, { code: 1, data: { list: 'oops', page: 'x' } });
    await list.load();
    expect(list.state).toMatchObject({ list: [], loadStatus: 'nomore' });
  });

  it('panel flavour: init loads once, refresh starts again and switches the refresher off', async () => {
    const t = createTestEnv();
    t.service.on('/api/app/topic', ({ page }) => ({ code: 2, data: { list: [`t${String(page)}`], page, page_total: 5 } }));
    const panel = createPagedList<unknown>({ fetch: (page) => t.api.app.topic(page), ignoreCode: true });
    await panel.init();
    await panel.init();
    expect(panel.state.list).toEqual(['t1']);
    await panel.load();
    const refreshing = panel.refresh();
    expect(panel.state).toMatchObject({ refreshTriggered: true, list: [] });
    await refreshing;
    expect(panel.state).toMatchObject({ refreshTriggered: false, list: ['t1'], page: 2 });
    expect(t.service.callsTo('/api/app/topic')).toHaveLength(3);
  });

  it('page flavour: loads after the gate, on reach-bottom, and restarts on pull-down', async () => {
    const { t, list } = setup();
    t.service.on(LIST, ({ page }) => pageOf(Number(page), 3, [page]));
    const page = new FakePage();
    let open = false;
    bindPagedListToPage(page, list, async () => open);
    page.fire('load', {});
    await t.flush();
    expect(t.service.calls).toHaveLength(0);

    open = true;
    page.fire('load', {});
    await t.flush();
    page.fire('reachBottom');
    await t.flush();
    expect(list.state.list).toEqual([1, 2]);

    page.fire('pullDownRefresh');
    expect(list.state.list).toEqual([]);
    await t.flush();
    expect(list.state.list).toEqual([1]);
    expect(page.stopRefreshCount).toBe(1);
  });
});
