/*
 * Runs the paged list of a swiper panel against a fake service whose replies can be held back and
 * released one at a time. The setup serves three pages of one row each, the row named for its
 * page, so the names read back through `ids` tell which replies reached the list and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { wireData } from '../platform/fake/service';
import { createPanelPagedList } from './panel-paged-list';

const TOPICS = '/api/app/topic';
/** A topic named for the answer that carried it. */
const topic = (topic_name: string) => ({ topic_id: 1, topic_name });

function setup(shown = true) {
  const t = createTestEnv();
  // Kept in an object so that a test can flip it after the list is built: the `shown` callback
  // reads it afresh at every `load`.
  const visible = { shown };
  const list = createPanelPagedList({
    fetch: (page) => t.api.app.topic({ page }),
    ignoreCode: true,
    shown: () => visible.shown,
  });
  t.service.on(TOPICS, ({ page }) => ({ code: 1, data: wireData(TOPICS, { page, page_total: 3, list: [topic(`row${String(page)}`)] }) }));
  const ids = () => list.state.list.map((row) => row.topic_name);
  return { t, list, visible, ids };
}

describe('panel paged list', () => {
  it('drops a reply that arrives after the list started over', async () => {
    const { t, list, ids } = setup();
    let asked = 0;
    t.service.on(TOPICS, () => ({ code: 1, data: wireData(TOPICS, { page: 1, page_total: 1, list: [topic(`answer${String(++asked)}`)] }) }));
    t.service.holdReplies = true;
    void list.init();
    await t.flush();
    list.reset();
    void list.init();
    await t.flush();
    // Lets go only the reply to the first `init`, which `reset` has outdated. Its row must not
    // appear, and the list must go on waiting for the second reply.
    t.service.release(0);
    await t.flush();
    expect(list.state).toMatchObject({ list: [], loadStatus: 'loading', loaded: false });
    t.service.release();
    await t.flush();
    expect(list.state).toMatchObject({ loadStatus: 'nomore', loaded: true });
    expect(ids()).toEqual(['answer2']);
  });

  it('loads the next page only while its panel is on screen', async () => {
    const { t, list, visible, ids } = setup(false);
    await list.load();
    expect(t.service.callsTo(TOPICS)).toHaveLength(0);
    // `init` does not ask `shown`, so page 1 loads even for a hidden panel; only `load` is held
    // back.
    await list.init();
    expect(ids()).toEqual(['row1']);
    visible.shown = true;
    await list.load();
    expect(ids()).toEqual(['row1', 'row2']);
  });

  it('refreshes from page 1 with its refresher on until the reply is in', async () => {
    const { t, list, ids } = setup();
    await list.init();
    await list.load();
    t.service.holdReplies = true;
    // Not awaited yet: the reply is held, so waiting here would never end.
    const refreshing = list.refresh();
    expect(list.state).toMatchObject({ refreshTriggered: true, list: [], page: 1 });
    t.service.release();
    await t.flush();
    t.service.release();
    await refreshing;
    expect(list.state).toMatchObject({ refreshTriggered: false, page: 2 });
    expect(ids()).toEqual(['row1']);
    expect(t.service.callsTo(TOPICS).map((c) => c.params.page)).toEqual([1, 2, 1]);
  });
});
