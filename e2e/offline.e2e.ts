/*
 * Drives the app in a browser whose network is cut and restored with `context.setOffline`, and
 * checks what still shows. Each offline walk first opens the app online and waits for `shellKept`,
 * because a page load made offline can only be answered by a worker already in control. The later
 * `goto` calls then start the app from what that worker kept, and each walk ends by restoring the
 * network and watching the page recover without a reload. The manifest check stands apart: it
 * needs no worker and asks Chromium over CDP.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { enterAs, registerMember } from './member';

// `shellKept` waits on `navigator.serviceWorker.ready`, which would not settle if the context
// blocked workers.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_NOTICE = '网络已断开，请检查网络设置';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The frame's notice while the device has no network (the request layer's toasts say the same). */
const offlineBar = (page: Page) => page.locator('.offline-bar__notice', { hasText: OFFLINE_NOTICE });

/** Width × height as a PNG's header states them. */
function pngSize(png: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the readable part of the signature is bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight bytes of signature, then the first chunk's length and type at four bytes each, put the
  // width at 16 and the height at 20. A 192-pixel square gives `192x192`, the same form as the
  // manifest's `sizes`, so the two compare as strings.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** Waits until the service worker has kept the shell and answers this page's requests. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` only promises an active worker. This page may still be uncontrolled at that moment, so
  // the controller is polled for as well.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('the installable app', () => {
  test('has a manifest Chromium reads without a fault, with its name, start, display and icons that exist', async ({ page, referenceService }) => {
    await page.goto(referenceService.origin);
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${referenceService.origin}/manifest.webmanifest`);
    const manifest = JSON.parse(data ?? '{}') as { icons: ManifestIcon[] } & Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Tolvane', short_name: 'Tolvane', start_url: '/', scope: '/', display: 'standalone' });

    const icons = manifest.icons;
    // An icon without a purpose would read `undefined 192x192` and so not count. Further icons are
    // allowed, and the loop below checks those too.
    expect(icons.map((icon) => `${icon.purpose} ${icon.sizes}`)).toEqual(
      expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
    );
    for (const icon of icons) {
      // A relative `src` is resolved against the manifest's own address, as the browser does, not
      // against the page's.
      const reply = await page.request.get(new URL(icon.src, url).href);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type'], icon.src).toBe(icon.type);
      expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('starts without a network once visited, telling the viewer so, and the notice goes when the network is back', async ({
    page,
    context,
    referenceService,
  }) => {
    await page.goto(referenceService.origin);
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 10_000 });
    await shellKept(page);
    await expect(offlineBar(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(offlineBar(page)).toBeVisible();
    // The worker has no network either: what it answers from here on is what it kept.
    const [worker] = context.serviceWorkers();
    // `no-store` keeps the HTTP cache from answering in the network's place. Both outcomes become
    // strings, and with no worker the value is `undefined`, which fails the check too.
    expect(await worker?.evaluate(() => fetch('/index.html', { cache: 'no-store' }).then(() => 'reached', () => 'failed'))).toBe('failed');

    // A new start, at the app's start address and at a page's own address.
    for (const address of ['/', '/pages/home/discover']) {
      const opened = await page.goto(referenceService.origin + address);
      expect(opened?.fromServiceWorker(), address).toBe(true);
      await expect(page.locator('nav.tab-bar')).toBeVisible({ timeout: 10_000 });
      await expect(offlineBar(page)).toBeVisible();
    }
    // Every page's code is kept: a tab never opened before loads, its data failing as without a network.
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    await expect(page.getByText('今日剩余观看次数')).toBeVisible();

    await context.setOffline(false);
    await expect(offlineBar(page)).toHaveCount(0);
  });

  test('a launch made offline runs again when the network is back, and every page then sees the stored login', async ({
    page,
    context,
    referenceService,
  }) => {
    const { origin } = referenceService;
    await enterAs(page, await registerMember(origin));
    await page.goto(origin);
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 10_000 });
    await shellKept(page);

    await context.setOffline(true);
    // A full page load, so the app launches anew while there is no network.
    await page.goto(`${origin}/pages/user/index`);
    const centre = page.locator('.page-host:not(.page-host--covered)');
    // The request layer names the reason; the launch could not tell the login.
    await expect(page.locator('.van-toast', { hasText: OFFLINE_NOTICE }).first()).toBeVisible();
    await expect(centre.getByRole('button', { name: '登录' })).toBeVisible();

    // Nothing reloads or taps the page between here and the name showing, so the launch has to run
    // again by itself.
    await context.setOffline(false);
    await expect(centre.locator('.member__name')).toBeVisible();
    await expect(centre.getByRole('button', { name: '登录' })).toHaveCount(0);
    // Only blanks may surround the number and its label, so a counter of 0 or 110 would fail.
    await expect(centre.locator('.member__counter').nth(0)).toHaveText(/^\s*10\s*今日剩余观看次数\s*$/);
    await centre.getByText('我的收藏').click();
    await expect(page).toHaveURL(/\/pages\/user\/favorites$/);
  });

  test('a page whose first load failed offline loads again by itself when the network is back', async ({ page, context, referenceService }) => {
    const { origin } = referenceService;
    await page.goto(origin);
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 10_000 });
    await shellKept(page);
    await context.setOffline(true);
    await page.goto(`${origin}/pages/home/channel`);
    const channel = page.locator('.page-host:not(.page-host--covered)');
    await expect(channel.getByText('加载失败，请检查网络后重试').first()).toBeVisible();
    await context.setOffline(false);
    // No retry button is tapped. Waiting for a card first means the missing error text below is
    // read from a loaded page, not from one still between two states.
    await expect(channel.locator('.channel-album__card').first()).toBeVisible();
    await expect(channel.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  });
});
