/*
 * Drives the watch history page against a fake store and a scripted service, checking the rows
 * shown, the lookups sent and the records left in the store. `openHistory` seeds the store,
 * scripts the lookup and fires the page's load event, so a test can begin with the first page
 * already listed. From there the tests call the page's own steps and read `history.state`, the
 * stored ids and the recorded calls. Those about late replies hold the answers back, because there
 * the order of sending and answering decides the result.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { HISTORY_KEY, type HistoryRecord } from '../../common/watch-history';
import { createHistoryPage, historyRecords } from './history';

const LOOKUP = '/api/app/vodHistory';
const ROUTE = '/pages/user/history';

/**
 * `index` counts from 0 and the label from 1, so `record(7, 3)` carries 第4集.
 */
const record = (id: number, index = 0): HistoryRecord => ({ id, index, episodes: `第${index + 1}集`, time: 1_766_000_000 + id });
/** Records of videos 1…n, newest first. */
const records = (n: number) => Array.from({ length: n }, (_, i) => record(i + 1));
const video = (id: number | string) => ({ vod_name: `片${id}`, vod_pic: `/media/${id}.png` });

/** The service answers every asked id with its video, except the ids in `gone`. */
const lookup = (gone: number[] = []) => (params: Record<string, unknown>): ScriptedAnswer => ({
  code: 1,
  data: wireData(LOOKUP, Object.fromEntries(
    String(params.ids)
      .split(',')
      .filter((id) => id !== '' && !gone.includes(Number(id)))
      .map((id) => [id, video(id)]),
  )),
});

/** Opens the page over the home tab with `stored` as the history (a list, or a raw text). */
async function openHistory(initial: HistoryRecord[] | string, answer: ScriptedAnswer | ReturnType<typeof lookup> = lookup()) {
  // A string is stored as it stands, so a test can seed text that does not parse or entries of the
  // wrong shape.
  const t = createTestEnv({
    stack: ['/pages/home/index', ROUTE],
    store: { [HISTORY_KEY]: typeof initial === 'string' ? initial : JSON.stringify(initial) },
  });
  t.service.on(LOOKUP, answer);
  const env = t.pageEnv(ROUTE);
  const history = createHistoryPage(env);
  // Creating the page merely registers its load handler. This event makes it read the store and
  // send the first lookup, so the seed and the answer have to be in place before it.
  env.page.fire('load', {});
  await t.flush();
  // Both helpers are functions because they must read at the moment of the check: a refresh puts a
  // new array into `state.list`, and a delete writes a new text.
  const ids = () => history.state.list.map((row) => row.id);
  const stored = () => (JSON.parse(t.platform.store.get(HISTORY_KEY)) as HistoryRecord[]).map((r) => r.id);
  return { t, env, history, ids, stored };
}

describe('the watch history page', () => {
  // Each text yields no usable record, in the last case because 3 and "x" are not records, 0 is
  // not a valid id and `{"index":2}` has none. `start` then sets "nomore" and returns before
  // `loadPage`, so no lookup with an empty id list goes out.
  it.each([
    ['a missing key', ''],
    ['an empty list', '[]'],
    ['text that is not JSON', '[{"id":'],
    ['a JSON record', '{"id":1}'],
    ['a list of entries that name no video', '[3,"x",{"id":0},{"index":2}]'],
  ])('with %s shows the empty state at once and asks nothing', async (_name, text) => {
    const { t, history } = await openHistory(text);
    expect(history.state.pageTotal).toBe(0);
    expect(history.state.loadStatus).toBe('nomore');
    expect(t.service.calls).toEqual([]);
  });

  it('loads 25 records as pages of 10, 10 and 5 as the viewer reaches the end', async () => {
    const { t, history, ids } = await openHistory(records(25));
    expect(history.state.pageTotal).toBe(3);
    // The first entry describes the page that came with the load event, so the loop calls `load`
    // from the second entry on. Page 3 is the last of ceil(25 / 10) = 3, which turns the status to
    // "nomore".
    const pages: Array<[number, string]> = [[10, 'loadmore'], [20, 'loadmore'], [25, 'nomore']];
    for (const [i, [count, status]] of pages.entries()) {
      if (i > 0) await history.load();
      expect(ids()).toHaveLength(count);
      expect(history.state.loadStatus).toBe(status);
    }
    expect(ids()).toEqual(records(25).map((r) => r.id));
    expect(t.service.calls.map((c) => c.params)).toMatchObject([
      { ids: '1,2,3,4,5,6,7,8,9,10', limit: 10 },
      { ids: '11,12,13,14,15,16,17,18,19,20', limit: 10 },
      { ids: '21,22,23,24,25', limit: 10 },
    ]);
    // With the status at "nomore" `loadPage` returns at once, so scrolling on at the end costs no
    // request.
    await history.load();
    expect(t.service.calls).toHaveLength(3);
  });

  it('shows each row with the stored episode and time and the service\'s name and picture', async () => {
    const { history } = await openHistory([record(7, 3)]);
    expect(history.state.list).toEqual([{ ...record(7, 3), is_checked: false, data: { vod_name: '片7', vod_pic: '/media/7.png' } }]);
  });

  // Rows are built from the stored records and the reply just adds name and picture, so an
  // unusable reply still leaves both rows. "nomore" comes from this being the single page, not
  // from the failure path, which would add no rows.
  it.each<[string, ScriptedAnswer]>([
    ['a reply without data', malformed({ code: 1 })],
    ['a refusal', { code: 0, msg: '参数错误' }],
    ['data that is a list', malformed({ code: 1, data: [video(1)] })],
    ['entries that are not records', malformed({ code: 1, data: { 1: 'x', 2: null } })],
  ])('builds every row without a video for %s', async (_name, answer) => {
    const { history, ids } = await openHistory(records(2), answer);
    // This check gives the next one its force, since `every` is also true of an empty list.
    expect(ids()).toEqual([1, 2]);
    expect(history.state.list.every((row) => row.data === undefined)).toBe(true);
    expect(history.state.loadStatus).toBe('nomore');
  });

  it('stops at "nomore" on a failed request, keeping the rows loaded before', async () => {
    const { t, history, ids } = await openHistory(records(15));
    // Scripted after page 1 has arrived, so the failure hits page 2 alone. The one text expected
    // below comes from the request layer; the page adds none of its own.
    t.service.on(LOOKUP, { fail: true });
    await history.load();
    expect(ids()).toHaveLength(10);
    expect(history.state.loadStatus).toBe('nomore');
    expect(t.platform.feedback.texts()).toEqual(['服务器开小差了~!']);
  });

  it('reads stored ids given as text, one row per video, and leaves out entries that name none', async () => {
    // Video 4 appears twice, first with its numbers as text. That first entry wins, so the row has
    // index 2 rather than 9, and the lookup names 4 once.
    const text = JSON.stringify([{ id: '4', index: '2', episodes: '第3集', time: 5 }, 'x', record(4, 9), record(6)]);
    const { t, ids, history } = await openHistory(text);
    expect(ids()).toEqual([4, 6]);
    expect(history.state.list[0]).toMatchObject({ id: 4, index: 2, episodes: '第3集' });
    expect(t.service.calls[0]?.params).toMatchObject({ ids: '4,6' });
  });

  it('reopens a video at its stored episode, and a video the service no longer has not at all', async () => {
    const { t, history } = await openHistory([record(3, 2), record(9)], lookup([9]));
    // Video 9 is missing from the reply, so its row has no `data` and the tap does nothing. The
    // log therefore holds just the opening of video 3.
    history.tapRow(history.state.list[1]!);
    history.tapRow(history.state.list[0]!);
    expect(t.platform.navigator.log).toEqual(['open /pages/video/video?id=3&play_index=2']);
  });
});

describe('managing the watch history', () => {
  it('toggles a row\'s tick on a tap in manage mode and opens nothing', async () => {
    const { t, history } = await openHistory(records(3));
    history.manage.toggleEdit();
    history.tapRow(history.state.list[1]!);
    // Ticks are kept as row keys, which are the ids turned to text.
    expect(history.manage.state.checked).toEqual(['2']);
    expect(history.state.list.map((row) => row.is_checked)).toEqual([false, true, false]);
    expect(t.platform.navigator.log).toEqual([]);
  });

  it('"全选" and "删除" remove exactly the loaded records from the store, and later pages still follow', async () => {
    const { history, ids, stored } = await openHistory(records(15));
    history.manage.toggleEdit();
    history.manage.selectAll();
    await history.deleteChecked();
    expect(ids()).toEqual([]);
    // Ten of the 15 records were loaded, so "全选" reaches ids 1 to 10 and the other five stay
    // stored.
    expect(stored()).toEqual([11, 12, 13, 14, 15]);
    expect(history.state.pageTotal).toBe(2);
    expect(history.manage.state.isEdit).toBe(true);
    // Page 2 is cut from the snapshot taken at the start, not from the shortened store. It still
    // begins at position 10 and brings 11 to 15; cut from the store, it would find nothing there.
    await history.load();
    expect(ids()).toEqual([11, 12, 13, 14, 15]);
  });

  it('deletes a video the service no longer has, keeping what the page does not list', async () => {
    const text = JSON.stringify([record(1), 'junk', record(2)]);
    const { t, history, ids } = await openHistory(text, lookup([2]));
    // Row 2 has no video, yet its key comes from the stored id, so it can be ticked and deleted.
    // 'junk' yields no record to compare with the ticked keys, and `remove` keeps such entries.
    history.manage.tick(['2']);
    await history.deleteChecked();
    expect(ids()).toEqual([1]);
    expect(JSON.parse(t.platform.store.get(HISTORY_KEY))).toEqual([record(1), 'junk']);
  });

  it('shows the empty state once every row is deleted after the last page', async () => {
    const { history } = await openHistory(records(3));
    // Three records fit one page, so the status is already "nomore". Only then does an empty list
    // set `pageTotal` to 0; earlier, further pages could still follow.
    history.manage.selectAll();
    await history.deleteChecked();
    expect(history.state.pageTotal).toBe(0);
  });

  it('keeps the rows, still ticked, when the store cannot be written', async () => {
    const { t, history, ids } = await openHistory(records(2));
    // The rejected write makes `remove` answer false, and the rows and ticks must then stay so
    // that the viewer can try again.
    t.platform.store.set = () => Promise.reject(new Error('quota'));
    history.manage.tick(['1']);
    await history.deleteChecked();
    expect(ids()).toEqual([1, 2]);
    expect(history.manage.state.checked).toEqual(['1']);
    expect(history.state.list[0]?.is_checked).toBe(true);
  });

  it('deletes nothing with nothing ticked', async () => {
    const { t, history } = await openHistory(records(2));
    await history.deleteChecked();
    expect(t.platform.store.writes).toEqual([]);
  });
});

describe('refreshing the watch history', () => {
  it('reads the store again from page 1 and clears the selection', async () => {
    const { t, history, ids } = await openHistory(records(12));
    await history.load();
    // Video 1 is also in the new history, so its row coming back unticked shows that no tick
    // survives by id.
    history.manage.tick(['1', '11']);
    await t.platform.store.set(HISTORY_KEY, JSON.stringify([record(30), ...records(2)]));
    // Not awaited yet, because `refreshTriggered` is set at once and cleared again when the reply
    // is in.
    const done = history.refresh();
    expect(history.state.refreshTriggered).toBe(true);
    await done;
    expect(ids()).toEqual([30, 1, 2]);
    expect(history.state.pageTotal).toBe(1);
    expect(history.state.refreshTriggered).toBe(false);
    expect(history.manage.state.checked).toEqual([]);
    expect(history.state.list.some((row) => row.is_checked)).toBe(false);
  });

  it('starts over after a failed request', async () => {
    const { t, history, ids } = await openHistory(records(3), { fail: true });
    expect(history.state.loadStatus).toBe('nomore');
    // A failure leaves the status at "nomore", which blocks `load`; `refresh` puts it back to
    // "loadmore" before asking again.
    t.service.on(LOOKUP, lookup());
    await history.refresh();
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('drops the reply of a page asked for before the refresh', async () => {
    const { t, history, ids } = await openHistory(records(15));
    t.service.holdReplies = true;
    void history.load();
    await t.flush();
    void history.refresh();
    await t.flush();
    // Lets go of the older reply, the one for page 2. Accepted, it would put 11 to 15 into the
    // list the refresh has just emptied and move the page number on.
    t.service.release(0);
    await t.flush();
    expect(ids()).toEqual([]);
    t.service.release();
    await t.flush();
    expect(ids()).toEqual(records(10).map((r) => r.id));
    expect(history.state.page).toBe(2);
    expect(history.state.loadStatus).toBe('loadmore');
  });

  it('does nothing with a reply that arrives after the page was left', async () => {
    const t = createTestEnv({ store: { [HISTORY_KEY]: JSON.stringify(records(3)) } });
    // Replies are held before the load event, which `openHistory` would not allow. No refresh
    // happens here, so the generation is still current and it is the `page.alive` check that drops
    // the reply.
    t.service.on(LOOKUP, lookup()).holdReplies = true;
    const env = t.pageEnv(ROUTE);
    const history = createHistoryPage(env);
    env.page.fire('load', {});
    await t.flush();
    env.page.fire('unload');
    t.service.release();
    await t.flush();
    expect(history.state.list).toEqual([]);
  });
});

describe('reading the stored history', () => {
  it('keeps the first record of a video listed twice', () => {
    // The kept record has index 4, so a later entry for the same video does not move the viewer
    // back to episode 0.
    expect(historyRecords(JSON.stringify([record(1, 4), record(1, 0)]))).toEqual([record(1, 4)]);
  });
});
