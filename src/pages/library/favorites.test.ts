/*
 * Exercises the favourites page from its first load to deleting ticked rows. favouritesService is
 * a small paged store whose list and remove work on the same array, so a deletion changes what
 * later pages contain; cases that need one fixed answer pass it directly. openFavourites launches
 * with a login token, fires the load event and flushes, which brings in the first page. A case
 * that deletes scripts the delete path itself first, then ticks rows and compares the remaining
 * ids, the selection and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createFavoritesPage } from './favorites';

const LIST = '/api/app/favHistory';
const DELETE = '/api/app/delFav';
const ROUTE = '/pages/user/favorites';

/**
 * The favourite's id and its video's id differ on purpose: favourite 2 points to video 102, so
 * mixing them up shows. Without a video the `data` key is missing altogether.
 */
const favourite = (id: number, withVideo = true) => ({
  fav_id: id,
  fav_vid: 100 + id,
  fav_time: 1_766_000_000,
  ...(withVideo ? { data: { vod_pic: `/media/${id}.png`, vod_name: `片${id}`, vod_remarks: `更新至${id}集` } } : {}),
});

/**
 * A member's favourites 1…total as the service pages them, ten to a page, newest first; a
 * deletion takes them out, so later pages move up as they do on the service.
 */
function favouritesService(total: number) {
  let kept = Array.from({ length: total }, (_, i) => favourite(i + 1));
  return {
    list: (params: Record<string, unknown>): ScriptedAnswer => {
      const page = Number(params.page);
      // Counted from what is left at the time of the request: 12 favourites give 2 pages, and 0
      // give 0.
      const pageTotal = Math.ceil(kept.length / 10);
      // Pages count from 1. For page 2 of 12 the slice runs from 10 to 20 and yields favourites 11
      // and 12.
      return { code: 1, data: wireData(LIST, { count: kept.length, page, page_total: pageTotal, list: kept.slice((page - 1) * 10, page * 10) }) };
    },
    remove: (params: Record<string, unknown>): ScriptedAnswer => {
      const ids = String(params.ids).split(',').map(Number);
      const before = kept.length;
      kept = kept.filter((f) => !ids.includes(f.fav_id));
      // Reports how many were really taken out; an id that is not in the store adds nothing.
      return { code: 1, msg: '删除成功', data: { count: before - kept.length } };
    },
  };
}

async function openFavourites(list: ScriptedAnswer | ((p: Record<string, unknown>) => ScriptedAnswer), token = 'member-token') {
  const t = createTestEnv({ stack: ['/pages/user/index', ROUTE], launchedAs: token });
  t.service.on(LIST, list);
  const env = t.pageEnv(ROUTE);
  const page = createFavoritesPage(env);
  env.page.fire('load', {});
  await t.flush();
  // Ids are read as text, the form in which the selection holds them.
  const ids = () => page.favourites.state.list.map((row) => String(row.fav_id));
  return { t, env, page, ids };
}

describe('the favourites page', () => {
  it('replaces itself by the login page without a login token and asks nothing', async () => {
    const { t } = await openFavourites(favouritesService(3).list, '');
    // The login page takes this page's place instead of opening on top of it, and the list is not
    // requested first.
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
    expect(t.service.calls).toEqual([]);
  });

  it('loads the member\'s favourites page by page', async () => {
    const { t, page, ids } = await openFavourites(favouritesService(12).list);
    expect(ids()).toHaveLength(10);
    expect(page.favourites.state.loadStatus).toBe('loadmore');
    await page.favourites.load();
    expect(ids()).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(page.favourites.state.loadStatus).toBe('nomore');
    expect(t.service.calls.map((c) => c.params.page)).toEqual([1, 2]);
  });

  // The empty state needs a stated count of 0, as a number or as text. A missing count or a
  // refusal does not say that the member has no favourites, so the page must not claim it.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['a count of 0', { code: 1, data: { count: 0, page: 1, page_total: 0, list: [] } }, true],
    ['a count of "0"', malformed({ code: 1, data: { count: '0', page: 1, page_total: 0, list: [] } }), true],
    ['no count', malformed({ code: 1, data: { page: 1, page_total: 1, list: [favourite(1)] } }), false],
    ['a refusal', { code: 0, msg: '请稍后再试' }, false],
  ])('shows the empty state for %s: %s', async (_name, answer, empty) => {
    const { page } = await openFavourites(answer);
    expect(page.state.isEmpty).toBe(empty);
  });

  it('returns to "loadmore" on a refusal or failure, so the footer\'s retry asks again', async () => {
    const { t, page, ids } = await openFavourites({ fail: true });
    // A failed load must not end in "nomore", or the footer would have nothing left to retry.
    expect(page.favourites.state.loadStatus).toBe('loadmore');
    expect(page.favourites.state.error).toBe(true);
    t.service.on(LIST, favouritesService(2).list);
    await page.favourites.load();
    expect(ids()).toEqual(['1', '2']);
  });

  it('shows a favourite whose video is gone without remarks, opens only those still there', async () => {
    // Of the four entries two survive: "x" is not a record and the last one has no fav_id. A
    // favourite without its video stays in the list, so that it can still be seen and ticked.
    const { t, page } = await openFavourites(malformed({ code: 1, data: { count: 2, page: 1, page_total: 1, list: [favourite(1, false), favourite(2), 'x', { fav_vid: 9 }] } }));
    const [gone, kept] = page.favourites.state.list;
    expect(gone).toEqual({ fav_id: 1, fav_vid: 101, fav_time: 1766000000, is_checked: false });
    expect(kept?.data).toEqual({ vod_pic: '/media/2.png', vod_name: '片2', vod_remarks: '更新至2集' });
    // Outside edit mode a tap opens the video by fav_vid. The first row has no video data, so its
    // tap does nothing and the log holds id 102 alone.
    page.tapRow(gone!);
    page.tapRow(kept!);
    expect(t.platform.navigator.log).toEqual(['open /pages/video/video?id=102']);
  });
});

describe('managing the favourites', () => {
  it('deletes the ticked favourites on the service, showing its message', async () => {
    const service = favouritesService(3);
    const { t, page, ids } = await openFavourites(service.list);
    t.service.on(DELETE, service.remove);
    // In edit mode a tap ticks the row instead of opening its video, which is why the navigator
    // log stays empty below.
    page.manage.toggleEdit();
    page.tapRow(page.favourites.state.list[0]!);
    page.tapRow(page.favourites.state.list[2]!);
    expect(t.platform.navigator.log).toEqual([]);
    await page.deleteChecked();
    // The ticked rows at positions 0 and 2 go out in one request, their ids joined by a comma.
    expect(t.service.callsTo(DELETE).map((c) => c.params)).toMatchObject([{ ids: '1,3' }]);
    expect(t.platform.feedback.toasts).toEqual([{ text: '删除成功', durationMs: 3000 }]);
    expect(ids()).toEqual(['2']);
    expect(page.manage.state.checked).toEqual([]);
    // A deletion empties the selection but does not end edit mode.
    expect(page.manage.state.isEdit).toBe(true);
  });

  it.each([
    ['one of three', [1], ['1', '3'], false],
    ['all three', [0, 1, 2], [], true],
  ])('after the last page, deleting %s shows the empty state only when none is left', async (_, ticked, left, empty) => {
    // Three favourites fit on one page, so there is nothing further to load and the rows left in
    // the list decide the empty state.
    const service = favouritesService(3);
    const { t, page, ids } = await openFavourites(service.list);
    t.service.on(DELETE, service.remove);
    page.manage.toggleEdit();
    for (const row of ticked.map((i) => page.favourites.state.list[i])) page.tapRow(row!);
    await page.deleteChecked();
    expect(ids()).toEqual(left);
    expect(page.state.isEmpty).toBe(empty);
  });

  it('starts again from the first page after deleting while more pages remain, skipping nobody', async () => {
    const service = favouritesService(25);
    const { t, page, ids } = await openFavourites(service.list);
    t.service.on(DELETE, service.remove);
    // Ticks the ten rows loaded so far, not all 25 favourites.
    page.manage.selectAll();
    await page.deleteChecked();
    await t.flush();
    // With 1 to 10 gone, the service's first page now holds 11 to 20. Going on with page 2 would
    // bring 21 to 25 and skip those ten, so the page has to start over. The next load adds the
    // last five, which makes 15.
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 11)));
    await page.favourites.load();
    expect(ids()).toHaveLength(15);
    expect(page.state.isEmpty).toBe(false);
  });

  // The code is compared more strictly here than on the topic page: the text "1" leaves the rows
  // in place, though its message is still shown.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '没有找到要删除的收藏' }, ['没有找到要删除的收藏']],
    ['a code "1" in text is no success', { code: '1', msg: '删除成功' }, ['删除成功']],
    ['a failure leaves the toast to the request layer', { fail: true }, ['服务器开小差了~!']],
  ])('keeps rows and selection when %s', async (_name, answer, toasts) => {
    const { t, page, ids } = await openFavourites(favouritesService(2).list);
    t.service.on(DELETE, answer);
    page.manage.tick(['2']);
    await page.deleteChecked();
    expect(ids()).toEqual(['1', '2']);
    // The selection survives a failed deletion, so the member can try again without ticking anew.
    // `loading` must be off again too, or the next attempt would be ignored.
    expect(page.manage.state.checked).toEqual(['2']);
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(page.manage.state.loading).toBe(false);
  });

  it('sends one deletion at a time', async () => {
    const { t, page } = await openFavourites(favouritesService(2).list);
    // Replies are held from here on, after the list has loaded, so the deletion stays open.
    t.service.on(DELETE, { code: 1, msg: '删除成功', data: { count: 1 } }).holdReplies = true;
    page.manage.tick(['1']);
    // Not awaited, because its reply is held and the wait would not end. The second call below
    // returns at once while `loading` is on, which leaves one request on the service.
    void page.deleteChecked();
    await t.flush();
    expect(page.manage.state.loading).toBe(true);
    await page.deleteChecked();
    expect(t.service.callsTo(DELETE)).toHaveLength(1);
    t.service.release();
    await t.flush();
    expect(page.manage.state.loading).toBe(false);
  });

  it('clears the selection on a refresh', async () => {
    const { page, ids } = await openFavourites(favouritesService(3).list);
    page.manage.selectAll();
    await page.refresh();
    expect(ids()).toEqual(['1', '2', '3']);
    // The selection lives in two places, the list of checked ids and the is_checked flag on the
    // rows, and a refresh has to clear both or the page would show ticks that it no longer counts.
    expect(page.manage.state.checked).toEqual([]);
    expect(page.favourites.state.list.some((row) => row.is_checked)).toBe(false);
  });
});
