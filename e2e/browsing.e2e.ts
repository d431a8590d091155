/*
 * Walks the home, topic, channel and discover pages in the browser against a reference service,
 * without logging in. Tests begin with homePage, except the one about the notice's link, which
 * opens the root address itself. Much of what is on view comes from the service, so several checks
 * compare the page with itself before and after a choice, by poster addresses, scroll offsets or
 * left edges. Where a press causes a request or a new window that must be caught, the wait for it
 * is set up before the press.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible } from './harness';
import { openHome, shown } from './steps';


/** A sideways finger drag across `target`, as a phone sends it (the swipers listen to touches only). */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // instead of failing on the arithmetic below.
  if (!box) throw new Error('nothing to swipe');
  // A panel can be much taller than the screen, so its middle may lie out of view. A box 200 high
  // is touched 100 below its top, one 2000 high only 300 below.
  const y = box.y + Math.min(box.height / 2, 300);
  // The drag covers three quarters of the width: in a box 400 wide at x 0 it runs from 340 to 40.
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  // Touches are sent through the browser's debugging protocol, which Playwright offers for
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight even moves make it a drag instead of a jump: from 340 to 40 the first lands at 302.5 and
  // the last at 40.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
  }
  // The protocol wants an empty list of points here, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the home tab and gives back its page. */
async function homePage(page: Page, origin: string): Promise<Locator> {
  await openHome(page, origin);
  return shown(page);
}

/**
 * The poster addresses in grid order serve as a fingerprint of the list. evaluateAll does not wait
 * for elements, so the caller must first see the items it wants to compare.
 */
const posters = (grid: Locator) => grid.locator('.vod-grid-item img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

test.describe('browsing', () => {
  test('home, a category, a topic, the channel filters and the discover periods', async ({ page, referenceService }) => {
    const home = await homePage(page, referenceService.origin);
    const recommended = home.locator('.index-item').first();
    await expect(recommended.locator('.index-item__banner')).toBeVisible();
    await expect(recommended.locator('.topic-strip__card').first()).toBeVisible();
    await expect(recommended.getByRole('heading', { name: '今日推荐' })).toBeVisible();
    await expect(recommended.getByRole('heading', { name: '热门推荐' })).toBeVisible();
    await expect(recommended.locator('.vod-grid-item').first()).toBeVisible();
    await expectAccessible(page);

    // A swipe shows the first category, with its sections named without "推荐".
    const tabs = home.locator('.header-nav').getByRole('tab');
    await expect(tabs.first()).toHaveText('推荐');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    // Read off the page, so the test follows whatever category comes second: for a tab 电影 the
    // check below looks for a heading 电影推荐 and wants none.
    const category = (await tabs.nth(1).textContent())?.trim() ?? '';
    await swipeLeft(page, recommended);
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    const categoryPanel = home.locator('.index-item').nth(1);
    // The panel has to be filled before the heading is looked for, since a heading is absent from
    // an empty panel too.
    await expect(categoryPanel.locator('.vod-grid-item').first()).toBeVisible();
    await expect(categoryPanel.getByRole('heading', { name: `${category}推荐`, exact: true })).toHaveCount(0);

    // Back on the recommended panel, a topic of the strip opens its details.
    await tabs.first().click();
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await recommended.locator('.topic-strip__card').first().click();
    await expect(page).toHaveURL(/\/pages\/album\/details\?id=\d+$/);
    const topic = shown(page);
    await expect(topic.locator('.topic-details__picture')).toBeVisible();
    await expect(topic.locator('.vod-row-item').first()).toBeVisible();
    await expect(topic.getByText('立即播放')).toHaveCount(0);
    await expectAccessible(page);
    await topic.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);

    // The channel tab's catalogue: a first-level chip brings its second level and a new grid.
    await page.locator('nav.tab-bar').getByText('频道', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/home\/channel$/);
    const channel = shown(page);
    await expect(channel.locator('.channel-album__card').first()).toBeVisible();
    await channel.getByRole('tab', { name: '影视分类' }).click();
    const catalogue = channel.locator('.channel-class__filters');
    const rows = catalogue.locator('.choice-row');
    await expect(rows).toHaveCount(6);
    const grid = channel.locator('.channel-class__grid');
    // Six posters are compared below, so the sixth has to be there before they are read.
    await expect(grid.locator('.vod-grid-item').nth(5)).toBeVisible();
    const before = (await posters(grid)).slice(0, 6);
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/app/vodList'));
    // The last chip is taken because the first one of a row can be the choice already in force,
    // which would change nothing.
    const chip = rows.first().getByRole('button').last();
    await chip.click();
    await reloaded;
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // The second level comes in as a row of its own right under the first, so index 1 now means
    // that row, and its first chip is chosen from the start.
    await expect(rows).toHaveCount(7);
    await expect(rows.nth(1).getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(grid.locator('.vod-grid-item').first()).toBeVisible();
    // Another order of the same six posters counts as a new grid too.
    expect((await posters(grid)).slice(0, 6)).not.toEqual(before);
    await expectAccessible(page, 'the channel catalogue with a chip chosen');

    // The discover tab: the ranking with its badges, then another period.
    await page.locator('nav.tab-bar').getByText('发现', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/home\/discover$/);
    const discover = shown(page);
    await expect(discover.locator('img[src="/static/images/discover-order.png"]')).toBeVisible();
    const ranking = discover.locator('.vod-row-item');
    await expect(ranking.first().locator('img[src="/static/images/order-1.png"]')).toBeVisible();
    // Index 3 is the fourth card, which has no badge.
    await expect(ranking.nth(3).locator('.vod-poster__badge')).toHaveCount(0);
    // The plays under each card are the ranked period's, so they follow the order.
    const firstPanel = discover.locator('.panel-list').first();
    // parseInt reads the digits at the start and drops the words after them. A text without
    // leading digits gives NaN, which fails the comparison with its neighbour.
    const plays = () =>
      firstPanel.locator('.vod-row-item__hits').evaluateAll((all) => all.map((hits) => Number.parseInt(hits.textContent ?? '', 10)));
    // True when no number is larger than the one before it: 9, 9, 4 passes, while 9, 4, 5 fails at
    // the 5. An empty list passes as well, so a card must be seen before this is asked.
    const inOrder = (numbers: number[]) => numbers.every((n, i) => i === 0 || n <= (numbers[i - 1] ?? n));
    expect(inOrder(await plays())).toBe(true);
    const week = discover.getByRole('button', { name: '7天' });
    const ranked = page.waitForResponse((response) => response.url().endsWith('/api/app/hotList'));
    await week.click();
    await ranked;
    await expect(week).toHaveAttribute('aria-pressed', 'true');
    // One period holds at a time: choosing the week has to release the day.
    await expect(discover.getByRole('button', { name: '1天' })).toHaveAttribute('aria-pressed', 'false');
    await expect(ranking.first().locator('img[src="/static/images/order-1.png"]')).toBeVisible();
    expect(inOrder(await plays())).toBe(true);
  });

  test('the browser\'s back and forward buttons walk the pages of three', async ({ page, referenceService }) => {
    const home = await homePage(page, referenceService.origin);
    await home.locator('.topic-strip__card').first().click();
    // Kept in a constant because the same address is expected on the way in and again on the way
    // back.
    const topicAddress = /\/pages\/album\/details\?id=\d+$/;
    await expect(page).toHaveURL(topicAddress);
    await expect(shown(page).locator('.topic-details__picture')).toBeVisible();
    await shown(page).locator('.vod-row-item').first().click();
    await expect(page).toHaveURL(/\/pages\/video\/video\?id=\d+$/);
    await expect(shown(page).locator('.video__player')).toBeVisible();

    // After each step back both the address and the contents are checked, as the address alone
    // could change with the wrong page still in front.
    await page.goBack();
    await expect(page).toHaveURL(topicAddress);
    await expect(shown(page).locator('.topic-details__picture')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    await expect(shown(page).locator('.header-nav')).toBeVisible();
    await expect(shown(page).locator('.topic-strip__card').first()).toBeVisible();
    // The page forward was closed on the way back: there is nothing to show, so the app stays home.
    await page.goForward();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    await expect(shown(page).locator('.header-nav')).toBeVisible();
    // Looked for in the whole document, not just the page in front, so a closed page left behind
    // out of sight would be found as well.
    await expect(page.locator('.topic-details, .video__player')).toHaveCount(0);
  });

  test('a home panel whose first load fails offers a retry that loads it', async ({ page, referenceService }) => {
    const panelParts = /\/api\/app\/(slideshow|indexList)$/;
    // Blocked before home opens, because the panel's first load starts with it. Both requests are
    // cut off, so the panel has no part to show.
    await page.route(panelParts, (route) => route.abort());
    const home = await homePage(page, referenceService.origin);
    const panel = home.locator('.index-item').first();
    const retry = panel.getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    // The retry takes the place of the loading text; the two must not stand together.
    await expect(panel.getByText('加载中...')).toHaveCount(0);
    // The block is lifted before the press, so the second load reaches the service.
    await page.unroute(panelParts);
    await retry.click();
    await expect(panel.locator('.index-item__banner')).toBeVisible();
    await expect(panel.getByRole('heading', { name: '今日推荐' })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
  test('tab and chip rows stay in place: the current choice neither shifts its row nor scrolls the panels', async ({ page, referenceService }) => {
    const home = await homePage(page, referenceService.origin);
    const tabs = home.locator('.header-nav').getByRole('tab');
    // Rounded to whole pixels, so differences of a fraction do not count as a shift.
    const lefts = () => tabs.evaluateAll((all) => all.map((tab) => Math.round(tab.getBoundingClientRect().left)));
    const before = await lefts();
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(400); // the size change of the current tab animates
    // A current tab that took up more room would push the ones after it aside, so the left edges
    // of the whole row are compared, not just its own.
    expect(await lefts()).toEqual(before);

    await page.locator('nav.tab-bar').getByText('频道', { exact: true }).click();
    const channel = shown(page);
    await channel.getByRole('tab', { name: '影视分类' }).click();
    const filters = channel.locator('.channel-class__filters');
    const rows = filters.locator('.choice-row');
    await expect(rows).toHaveCount(6);
    // The left edge of the filter block stands for the panel's sideways position: bringing a chip
    // into view must scroll its row, and would change this value if it moved the panel too.
    const left = async () => (await filters.boundingBox())?.x;
    const panelLeft = await left();
    // A chip far along a long row: the row scrolls to it, the panel stays where it is.
    const longRow = rows.nth(2);
    const chip = longRow.getByRole('button').last();
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // Polled, because the row scrolls smoothly and may not have moved yet when first asked.
    await expect.poll(() => longRow.evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
    await page.waitForTimeout(600); // past the smooth scroll
    expect(await left()).toBe(panelLeft);
  });
  test('the filter rows keep their place when a chip reloads the list', async ({ page, referenceService }) => {
    await homePage(page, referenceService.origin);
    await page.locator('nav.tab-bar').getByText('频道', { exact: true }).click();
    const channel = shown(page);
    await channel.getByRole('tab', { name: '影视分类' }).click();
    const filters = channel.locator('.channel-class__filters');
    const rows = filters.locator('.choice-row');
    await expect(rows).toHaveCount(6);
    const scrolls = () => rows.evaluateAll((all) => all.map((row) => row.scrollLeft));
    // Every row swiped along by hand, then a chip of the year row tapped.
    await rows.evaluateAll((all) => all.forEach((row) => (row.scrollLeft = row.scrollWidth)));
    // The browser cuts each offset down to the furthest the row can scroll: a row 600 wide in a
    // space of 375 ends at 225, and one that fits stays at 0. The values are therefore read back,
    // not assumed.
    const before = await scrolls();
    // At least one row has to be scrollable, or keeping its place would prove nothing.
    expect(before.some((left) => left > 0)).toBe(true);
    // The panel is picked by the filters inside it, so an empty note in another panel is not
    // counted.
    const catalogue = channel.locator('.panel-list', { has: page.locator('.channel-class__filters') });
    // A set, as the language row is tapped twice and must count once.
    const tapped = new Set<number>();
    // A choice nothing matches empties the list; the next one fills it again. Each step names a
    // chip by its row (a chip only that row has) and its label.
    const steps = [['2015', '2015', null], ['韩语', '韩语', true], ['韩语', '全部', false], ['2016', '2016', false]] as const;
    // The third value says whether the empty note is expected, with null for not checked. 2015
    // alone is left open, 2015 with 韩语 matches nothing, 全部 in the language row brings films back,
    // and 2016 keeps the list filled.
    for (const [rowChip, name, empty] of steps) {
      const row = rows.filter({ has: page.getByRole('button', { name: rowChip, exact: true }) });
      // The position is counted among the filter rows only, leaving out other children of the same
      // parent, so that it matches the order in which scrolls() lists the offsets.
      tapped.add(await row.evaluate((box) => [...box.parentElement!.children].filter((el) => el.classList.contains('choice-row')).indexOf(box)));
      const chip = row.getByRole('button', { name, exact: true });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      if (empty !== null) await expect(catalogue.getByText('暂无相关影片')).toHaveCount(empty ? 1 : 0);
      await page.waitForTimeout(800); // past the smooth scroll to the chosen chip
      // A ratio of 1 asks for the whole chip; one cut off at the row's edge would fail.
      await expect(chip).toBeInViewport({ ratio: 1 });
    }
    // The rows not tapped are where they were swiped to.
    const untouched = (lefts: number[]) => lefts.filter((_, i) => !tapped.has(i));
    expect(untouched(await scrolls())).toEqual(untouched(before));
    // Guards the comparison above. With offsets 0, 40, 225 and row 1 tapped, 0 and 225 remain, and
    // the 225 shows that a row really scrolled was left alone.
    expect(untouched(before).some((left) => left > 0)).toBe(true);
  });
  test('a filter choice that nothing matches says so', async ({ page, referenceService }) => {
    await homePage(page, referenceService.origin);
    await page.locator('nav.tab-bar').getByText('频道', { exact: true }).click();
    const channel = shown(page);
    await channel.getByRole('tab', { name: '影视分类' }).click();
    const filters = channel.locator('.channel-class__filters');
    // The filters must have arrived before a chip can be chosen.
    await expect(filters.locator('.choice-row')).toHaveCount(6);
    await filters.getByRole('button', { name: '2015', exact: true }).click();
    // The choices of the two rows add up: films have to match both the year and the language.
    await filters.getByRole('button', { name: '韩语', exact: true }).click();
    const catalogue = channel.locator('.panel-list', { has: page.locator('.channel-class__filters') });
    await expect(catalogue.getByText('暂无相关影片')).toBeVisible();
    // The note for the end of a list must not appear beside the one for an empty list.
    await expect(catalogue.getByText('没有更多了')).toHaveCount(0);
  });
  test('a link from the service opens outside the app, which stays where it was', async ({ page, referenceService }) => {
    await page.goto(referenceService.origin);
    // The root address leads through the splash first, so the launch gets more time than an
    // ordinary page change.
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 20_000 });
    const notice = page.locator('.notice-popup');
    // The welcome notice's link is one of the service's own paths ("/media/promo/…").
    const opened = page.context().waitForEvent('page');
    // The new window is already being waited for at this point. A link that opened in the app's
    // own window would leave that wait unanswered and fail the test.
    await notice.getByText('了解会员特权').click();
    const outside = await opened;
    // The path is completed with the service's origin, and the pattern allows nothing after the
    // number.
    await expect(outside).toHaveURL(new RegExp(`^${referenceService.origin}/media/promo/\\d+$`));
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    await expect(page.locator('.header-nav')).toBeVisible();
  });
});
