/*
 * Checks how the app starts: the picture drawn by the page itself, the splash with its
 * advertisement, the home tab, and pages opened or reloaded by address. It also covers pages whose
 * code cannot be fetched, whether the network is down or a deploy has removed the file. The
 * scripted service answers the launch request where a test needs a given reply, and Playwright
 * routes hold, abort or refuse single built files, matched by name with the hash left open.
 * Replies, routes and request listeners are set up before the step that triggers them, since a
 * request already made would slip past them.
 */
import { test, expect } from './harness';

test.describe('launch', () => {
  test('the splash shows an advertisement with its countdown, then the home tab with its tab bar', async ({
    page,
    scriptedService,
  }) => {
    // Scripted before the page opens, because the app asks for this during its launch.
    scriptedService.on('/api/app/init', {
      code: 1,
      data: {
        is_login: 0,
        guest: { guest_uuid: 'guest-e2e-1' },
        advlist: [{ adv_image: '/static/images/logo.png', adv_link: 'https://example.invalid/ad', adv_show_time: 2 }],
        share: { url: 'https://tolvane.example/r', code: '', content: '来看片' },
      },
    });
    await page.goto(scriptedService.origin);

    await expect(page).toHaveURL(/\/pages\/splash\/splash$/);
    // The advertisement borrows a picture that the built app already serves, so it needs no
    // outside host.
    const advert = page.locator('img[src="/static/images/logo.png"]');
    await expect(advert).toBeVisible();
    // With a show time of 2 the countdown may read 2s or already 1s when the test looks.
    await expect(page.getByText(/^[12]s$/)).toBeVisible();

    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 });
    const tabBar = page.locator('nav.tab-bar');
    for (const label of ['首页', '频道', '发现', '分享', '我的']) {
      // An exact match inside the bar, so that the same words elsewhere on the page cannot stand
      // in for a tab.
      await expect(tabBar.getByText(label, { exact: true })).toBeVisible();
    }
    // The guest id from the launch reply must be kept in the browser under this key.
    expect(await page.evaluate(() => localStorage.getItem('user_uuid'))).toBe('guest-e2e-1');
  });

  test('the page draws the splash’s picture before the app’s code is asked for, and the splash page takes it over in the same place', async ({
    page,
    scriptedService,
  }) => {
    const asked: string[] = [];
    // Keeps the paths in the order they are asked for, which is compared further down.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The app's code is held back until the page's own drawing has been looked at.
    let release!: () => void;
    // A promise runs its function at once, so `release` is assigned before anything can call it;
    // this is why it may be declared with `!`.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Returns on the load event although the script is still held. A page whose load waited for
    // that script would hang here, since `release` is called only later.
    await page.goto(scriptedService.origin);
    const drawn = page.locator('#boot-splash');
    await expect(drawn).toBeVisible();
    const screen = page.viewportSize();
    expect(await drawn.boundingBox()).toEqual({ x: 0, y: 0, width: screen?.width, height: screen?.height });
    expect(await drawn.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('/static/images/splash.jpg');
    // The request for the script may come a little after the load, so it is polled for. It also
    // ensures that the next line finds an /assets/ path; findIndex would otherwise give -1, and no
    // position is less than that.
    await expect.poll(() => asked.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);
    expect(asked.indexOf('/static/images/splash.jpg')).toBeLessThan(asked.findIndex((path) => path.startsWith('/assets/')));
    release();

    await expect(page.locator('.splash')).toBeVisible();
    // The page's own picture has to be removed once the splash page is there, not left lying under
    // it.
    await expect(drawn).toHaveCount(0);
    // The same box as the page's own drawing had, the whole viewport, so the picture does not move
    // at the handover.
    expect(await page.locator('.splash__layer').first().boundingBox()).toEqual({ x: 0, y: 0, width: screen?.width, height: screen?.height });
  });

  test('a splash picture held up by the network holds back neither the launch nor the advertisement', async ({ page, scriptedService }) => {
    scriptedService.on('/api/app/init', {
      code: 1,
      data: {
        is_login: 0,
        guest: { guest_uuid: 'guest-e2e-2' },
        advlist: [{ adv_image: '/static/images/logo.png', adv_link: 'https://example.invalid/ad', adv_show_time: 2 }],
        share: { url: 'https://tolvane.example/r', code: '', content: '来看片' },
      },
    });
    // Never answered, as on a network that lost it.
    await page.route(/\/static\/images\/splash\.jpg$/, () => undefined);
    // Its load event waits for the picture, so the page is not waited for.
    await page.goto(scriptedService.origin, { waitUntil: 'domcontentloaded' });
    await expect(page).toHaveURL(/\/pages\/splash\/splash$/);
    // The page's own picture must give way even though its file has not arrived, or it would cover
    // the advertisement.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.locator('img[src="/static/images/logo.png"]')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 });
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    // Looked for once more after the launch, so that the picture does not come back over the home
    // tab.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });

  test('a page opened by its address starts without the splash’s picture', async ({ page, scriptedService }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${scriptedService.origin}/pages/home/discover`);
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // Read only after the tab bar is visible, when the page has drawn and an early request for the
    // picture would be in the list.
    expect(asked).not.toContain('/static/images/splash.jpg');
  });

  test('a reload opens the route in the address again', async ({
    page,
    scriptedService,
  }) => {
    await page.goto(`${scriptedService.origin}/pages/home/discover`);
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    // Moves to another tab first, so the reload has to follow the current address and not the one
    // the test opened.
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    await page.reload();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    await expect(page.locator('nav.tab-bar')).toBeVisible();
  });

  test('a page whose code cannot be fetched says so and loads on a retry; its back arrow leads home', async ({
    page,
    scriptedService,
  }) => {
    // The settings page's own chunk cannot be fetched, as offline, until the network is back.
    let offline = true;
    // The handler reads `offline` at each request, so flipping the variable is enough to let the
    // retry through. An abort looks like a lost connection, unlike the 404 replies of the deploy
    // tests.
    await page.route(/\/assets\/setup-[^/]+\.js$/, (route) => (offline ? route.abort() : route.continue()));
    await page.goto(`${scriptedService.origin}/pages/user/setup`);
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    // The title is there although the page's code is not, so the viewer can tell which page
    // failed.
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    offline = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
    await expect(page.getByText('当前版本')).toBeVisible();
    // The page was opened by its address and has no earlier page of the app to return to, so the
    // arrow has to fall back to home.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
  });

  test.describe('a tab left open across a deploy, with no service worker', () => {
    const SETUP_CODE = /\/assets\/setup-[^/]+\.js$/;

    /** Opens the member centre, counting the page loads from then on. */
    async function openMemberCentre(page: import('@playwright/test').Page, origin: string): Promise<() => number> {
      // Left open: the app has fetched what it keeps at hand after its first page, the retry prompt.
      const retryPrompt = page.waitForResponse((response) => /\/assets\/retry-state-[\w-]+\.js$/.test(response.url()));
      await page.goto(`${origin}/pages/user/index`);
      await expect(page.locator('nav.tab-bar')).toBeVisible();
      // Waited for because the tests next remove code or cut the network, and the prompt must
      // already have been fetched by then to be shown.
      await retryPrompt;
      let loads = 0;
      // Added after goto has seen the first load, so the count starts at 0 and rises only when the
      // document is loaded again.
      page.on('load', () => (loads += 1));
      return () => loads;
    }

    test('reloads once onto the new build when a page’s code is gone, at that page', async ({ page, scriptedService }) => {
      // The old build's chunk of the settings page is gone; the reloaded page has the new build's.
      let deployed = false;
      await page.route(SETUP_CODE, (route) => (deployed ? route.continue() : route.fulfill({ status: 404, body: '' })));
      const loads = await openMemberCentre(page, scriptedService.origin);
      page.on('request', (request) => {
        // Moving between pages inside the app requests no document, so this turns true only when
        // the app reloads itself. From then on the settings code is served, as by a new build.
        if (request.isNavigationRequest()) deployed = true;
      });
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByText('当前版本')).toBeVisible();
      await expect(page).toHaveURL(/\/pages\/user\/setup$/);
      expect(loads()).toBe(1);
      await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
    });

    test('reloads only once when the code is missing from the new build too, then offers the retry', async ({ page, scriptedService }) => {
      await page.route(SETUP_CODE, (route) => route.fulfill({ status: 404, body: '' }));
      const loads = await openMemberCentre(page, scriptedService.origin);
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
      await expect(page).toHaveURL(/\/pages\/user\/setup$/);
      // A retry pressed by the viewer must not bring a second reload either.
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
      // Leaves time for an unwanted further reload to happen before the loads are counted.
      await page.waitForTimeout(1000);
      expect(loads()).toBe(1);
    });

    test('does not reload without a network: the page offers the retry, and loads by itself once the network is back', async ({
      page,
      context,
      scriptedService,
    }) => {
      const loads = await openMemberCentre(page, scriptedService.origin);
      // Cuts off the whole browser context, so a reload now would lose the open page as well.
      await context.setOffline(true);
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
      await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
      await page.waitForTimeout(1000);
      expect(loads()).toBe(0);
      await context.setOffline(false);
      // Nothing is pressed after the network returns; the page has to notice it and fetch its code
      // by itself.
      await expect(page.getByText('当前版本')).toBeVisible();
      // Still 0, so the code was loaded into the open page and not by way of a reload.
      expect(loads()).toBe(0);
    });
  });
});
