/*
 * Breaks the app's requests on purpose in a browser and checks that it tells the failure and
 * recovers once the service answers again. The failures are Playwright routes on the test's own
 * page: a 500 reply, no reply at all, or a 200 whose data cannot be opened. The reference service
 * behind them keeps working, so removing a route is what lets the next request succeed. Each test
 * therefore expects the failure first, then removes the route, and only then loads again.
 */
import type { Page } from '@playwright/test';
import { NETWORK_TIMEOUT_MS } from '../src/common/config';
import { test, expect } from './harness';
import { openHome, shown } from './steps';


/** Counts the requests to one operation from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Compares the path alone, so a query string makes no difference. Requests answered by a route
    // count too, since the page still issues them.
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

test.describe('against a failing service', () => {
  test('the channel tab asks a bounded number of times, then offers a retry that loads', async ({ page, referenceService }) => {
    await page.route('**/api/**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto(`${referenceService.origin}/pages/home/channel`);
    const topics = countRequests(page, '/api/app/topic');
    const channel = shown(page);
    // A first load that failed shows the one retry view of every failed first load.
    await expect(channel.getByText('加载失败，请检查网络后重试').first()).toBeVisible({ timeout: 15_000 });
    const retry = channel.getByRole('button', { name: '重新加载' }).first();
    // That no further request follows cannot be waited for as an event, so the test gives the app
    // three seconds to ask too often. A third request within them breaks the bound.
    await page.waitForTimeout(3000);
    expect(topics()).toBeLessThanOrEqual(2);

    // Has to come before the click, or the retry would meet the same 500.
    await page.unroute('**/api/**');
    await retry.click();
    await expect(channel.locator('.channel-album__card').first()).toBeVisible();
  });

  test('a request the service never answers is given up after the time-out, told, and loads on a retry', async ({ page, referenceService }) => {
    // The page's clock runs on as usual until the test moves it to the time-out at once.
    await page.clock.install();
    // The clock is installed before the page opens, so that the timers the app sets are ones the
    // test can move.
    await openHome(page, referenceService.origin);
    // Listening starts before the tab is pressed; begun afterwards, it could miss the request and
    // wait in vain.
    const asked = page.waitForRequest('**/api/app/vodClass');
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own time-out can end it.
    await page.route('**/api/app/vodClass', () => undefined);
    await page.locator('nav.tab-bar').getByText('发现', { exact: true }).click();
    await asked;
    const discover = shown(page);
    const retry = discover.getByRole('button', { name: '重新加载' });
    // No retry before the clock moves shows that the later one comes from the time-out.
    await expect(retry).toHaveCount(0);

    // Uses the app's own constant, so the test follows when the time-out is changed.
    await page.clock.fastForward(NETWORK_TIMEOUT_MS);
    await expect(page.getByText('服务器开小差了~!')).toBeVisible();
    await expect(retry).toBeVisible();
    await page.unroute('**/api/app/vodClass');
    await retry.click();
    await expect(discover.locator('.vod-row-item').first()).toBeVisible();
  });

  test('a reply that cannot be opened is told, and home and discover can load again', async ({ page, referenceService }) => {
    // Status 200 and code 1 both report success; the failure shows only when the app tries to open
    // the data.
    const unreadable = (route: import('@playwright/test').Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":"not-sealed"}' });
    await page.route('**/api/app/home', unreadable);
    await page.route('**/api/app/vodClass', unreadable);
    await page.goto(referenceService.origin);
    // The home tab is set up while the splash counts down, so its failure may be told over the splash.
    await expect(page.getByText('服务器开小差了~!')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 20_000 });
    const home = shown(page);
    await expect(home.getByRole('button', { name: '重新加载' })).toBeVisible();

    await page.locator('nav.tab-bar').getByText('发现', { exact: true }).click();
    const discover = shown(page);
    await expect(discover.getByRole('button', { name: '重新加载' })).toBeVisible();
    await page.unroute('**/api/app/vodClass');
    // Discover is loaded again through a filter instead of its retry button, so choosing one must
    // also recover from a failed first load. Home's route still fails meanwhile.
    await discover.getByRole('button', { name: '7天' }).click();
    await expect(discover.locator('.vod-row-item').first()).toBeVisible();

    await page.unroute('**/api/app/home');
    await page.locator('nav.tab-bar').getByText('首页', { exact: true }).click();
    await shown(page).getByRole('button', { name: '重新加载' }).click();
    await expect(shown(page).locator('.header-nav').getByRole('tab', { name: '电影' })).toBeVisible();
  });
});
