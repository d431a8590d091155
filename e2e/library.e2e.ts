/*
 * Walks the app in a browser through keyword search, the watch history and favourites. Search
 * keywords and watched videos are kept in the page's localStorage, so those tests compare the
 * visible rows with the stored JSON. Favourites belong to a member, so that test registers one and
 * hands its token to the page before the first load, then reloads to see what the service still
 * holds. The history tests depend on the order of their steps, since newest first is what they
 * check.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './harness';
import { enterAs, registerMember } from './member';
import { openHome, shown } from './steps';

/** Two free films of the sample catalogue. */
const FIRST = { id: 1, name: '星河往事' };
const SECOND = { id: 2, name: '雾港迷踪' };


/**
 * Before the first write getItem gives null, and the '[]' fallback turns that into an empty list,
 * so a poll sees an undefined id and tries again instead of failing. The cast checks nothing at
 * run time.
 */
const storedHistory = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('vod_history'))) ?? '[]') as Array<{ id: number }>;

/** Opens a video page and waits until its episode is allowed and written to the watch history. */
async function watch(page: Page, origin: string, video: { id: number; name: string }): Promise<void> {
  await page.goto(`${origin}/pages/video/video?id=${video.id}`);
  await expect(page.locator('.video-info__title')).toHaveText(video.name);
  // Only the front record is compared, so this relies on new records going in first. Waiting here
  // also keeps the next navigation from leaving the page before the record is stored.
  await expect.poll(async () => (await storedHistory(page))[0]?.id, { timeout: 10_000 }).toBe(video.id);
}

/** Types a keyword into the search page's box and confirms it on the keyboard. */
async function searchFor(page: Page, keyword: string): Promise<void> {
  const box = shown(page).getByPlaceholder('请输入要搜索的内容');
  await box.fill(keyword);
  await box.press('Enter');
}

test.describe('search', () => {
  test('a seeded title is found and opened from the results', async ({ page, referenceService }) => {
    await openHome(page, referenceService.origin);
    await shown(page).getByRole('button', { name: '输入关键词搜索片源' }).click();
    await expect(page).toHaveURL(/\/pages\/search\/search$/);
    await searchFor(page, FIRST.name);
    // hasText matches part of a row's text, and the click below needs exactly one match: a second
    // row containing this name would make it fail.
    const result = shown(page).locator('.vod-row-item', { hasText: FIRST.name });
    await expect(result).toBeVisible();
    await expect(shown(page).getByText('没有更多了')).toBeVisible();
    await expectAccessible(page, 'the search results');
    await result.click();
    // The doubled backslash reaches the RegExp as \?, a literal question mark. The closing $ keeps
    // id=1 from also matching id=10.
    await expect(page).toHaveURL(new RegExp(`/pages/video/video\\?id=${FIRST.id}$`));
    await expect(page.locator('.video-info__title')).toHaveText(FIRST.name);
  });

  test('a keyword nothing matches shows the no-result view with its topics', async ({ page, referenceService }) => {
    await page.goto(`${referenceService.origin}/pages/search/search`);
    await searchFor(page, 'qzxj没有这部');
    const empty = shown(page).locator('.search-empty');
    await expect(empty.getByText('没有找到相关影片')).toBeVisible();
    await expect(empty.getByRole('button', { name: '通过反馈告诉小编' })).toBeVisible();
    await expect(empty.getByRole('heading', { name: '推荐合集' })).toBeVisible();
    await expect(empty.locator('.topic-strip__card').first()).toBeVisible();
    // A count of 0 would also hold before the search has answered, so it is checked only after the
    // no-result view is visible.
    await expect(shown(page).locator('.vod-row-item')).toHaveCount(0);
    await expectAccessible(page, 'the search without results');

    await empty.getByRole('button', { name: '通过反馈告诉小编' }).click();
    await expect(page).toHaveURL(/\/pages\/feedback\/feedback\?type=2$/);
  });

  test('searching A, B, A leaves A, B in the history, most recent first', async ({ page, referenceService }) => {
    await page.goto(`${referenceService.origin}/pages/search/search`);
    const search = shown(page);
    const back = search.getByRole('button', { name: '返回' });
    // The list should go 星, then 雾 星, then 星 雾: the repeated keyword moves to the front instead of
    // becoming a third entry.
    for (const keyword of ['星', '雾', '星']) {
      await searchFor(page, keyword);
      await expect(search.locator('.vod-row-item').first()).toBeVisible();
      await back.click();
      await expect(search.getByRole('heading', { name: '搜索记录' })).toBeVisible();
    }
    await expect(search.locator('.search-history__keyword')).toHaveText(['星', '雾']);
    // This reads storage once without retrying, and compares the exact JSON text, so order,
    // duplicates and spacing all count.
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBe('["星","雾"]');

    // A stored keyword searches again; the trash empties the list without asking.
    await search.locator('.search-history__keyword', { hasText: '雾' }).click();
    await expect(search.locator('.vod-row-item').first()).toBeVisible();
    await back.click();
    // Searching from a stored keyword counts as a new search: 雾 moves from second place to first.
    await expect(search.locator('.search-history__keyword')).toHaveText(['雾', '星']);
    await search.getByRole('button', { name: '清空搜索记录' }).click();
    await expect(search.locator('.search-history__keyword')).toHaveCount(0);
    await expect(search.locator('.search-history__ranking').first()).toBeVisible();
  });
});

test.describe('library', () => {
  test('two videos watched show in the watch history, newest first, and one can be deleted', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    // FIRST must be watched before SECOND, because the row checks below expect ids 2, 1.
    await watch(page, origin, FIRST);
    await watch(page, origin, SECOND);

    await openHome(page, origin);
    await shown(page).getByRole('button', { name: '观看记录' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/history$/);
    const history = shown(page);
    // A locator is looked up again at each use, so row 0 is SECOND now and FIRST once SECOND has
    // been deleted.
    const rows = history.locator('.history-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(SECOND.name);
    await expect(rows.nth(1)).toContainText(FIRST.name);
    await expect(rows.nth(0)).toContainText('播放至 正片');
    // The browser keeps the service's zone (UTC+8): a record just written reads "刚刚".
    await expect(rows.nth(0)).toContainText('刚刚');
    await expect(history.getByText('没有更多了')).toBeVisible();
    await expectAccessible(page);

    await history.getByRole('button', { name: '管理' }).click();
    await rows.nth(0).click();
    await expect(rows.nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // In manage mode a tap ticks the row; the unchanged address shows that it did not open the
    // video as well.
    await expect(page).toHaveURL(/\/pages\/user\/history$/);
    await expectAccessible(page, 'the watch history in manage mode');
    await history.getByRole('button', { name: '删除' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(FIRST.name);
    // The row must be gone from storage too, not just from the screen: [2, 1] becomes [1].
    expect((await storedHistory(page)).map((record) => record.id)).toEqual([FIRST.id]);

    // Outside manage mode a row reopens its video at the stored episode.
    await history.getByRole('button', { name: '取消' }).click();
    await rows.first().click();
    // The video was opened without a play_index, so the 0 comes from the stored record.
    await expect(page).toHaveURL(new RegExp(`/pages/video/video\\?id=${FIRST.id}&play_index=0$`));
  });

  test('a favourite made on the video page shows on the favourites page and can be removed there', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    const member = await registerMember(origin);
    // The token is set by an init script, which runs only on later page loads, so this has to come
    // before goto.
    await enterAs(page, member);
    await page.goto(`${origin}/pages/video/video?id=${FIRST.id}`);
    await expect(page.locator('.video-info__title')).toHaveText(FIRST.name);
    // The wait starts before the click, since a quick reply could otherwise be missed. It accepts
    // any status; the success message checked below is what proves the favourite was made.
    const faved = page.waitForResponse((response) => response.url().endsWith('/api/app/favVod'));
    await page.getByRole('button', { name: '收藏' }).click();
    await faved;
    await expect(page.getByText('收藏成功')).toBeVisible();

    await page.goto(`${origin}/pages/user/favorites`);
    const favourites = shown(page);
    const rows = favourites.locator('.favourite-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(FIRST.name);
    await expectAccessible(page);

    await favourites.getByRole('button', { name: '管理' }).click();
    await favourites.getByRole('button', { name: '全选' }).click();
    await expect(rows.first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await favourites.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(rows).toHaveCount(0);
    await expect(favourites.locator('.van-empty img[src="/static/images/no-video.png"]')).toBeVisible();

    // The service agrees: a new opening finds no favourite.
    await page.reload();
    await expect(shown(page).locator('.van-empty')).toBeVisible();
    // As a missing row proves nothing while the page is loading, the empty view is awaited first.
    await expect(shown(page).locator('.favourite-row')).toHaveCount(0);
  });

  test('the favourites page sends a guest to the login page', async ({ page, referenceService }) => {
    // No enterAs here: without a stored token the page must redirect by itself.
    await page.goto(`${referenceService.origin}/pages/user/favorites`);
    await expect(page).toHaveURL(/\/pages\/user\/login$/);
  });
});
