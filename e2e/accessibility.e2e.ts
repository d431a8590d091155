import type { Page } from '@playwright/test';
import { routes, type RouteName } from '../src/common/routes';
import { expectAccessible, test, expect } from './harness';
import { enterAs, registerMember } from './member';

/** A free film and a topic of the sample catalogue. */
const FREE_VIDEO_ID = 1;
const TOPIC_ID = 1;

/** Every route of the app as it opens from the address bar; the splash has a test of its own. */
const ROUTES = (Object.keys(routes) as RouteName[])
  .filter((name) => name !== 'splash')
  .map((name) => {
    // These two builders need an id; the rest are called without arguments, which the cast below
    // tells the compiler.
    if (name === 'video') return routes.video({ id: FREE_VIDEO_ID });
    if (name === 'topic') return routes.topic({ id: TOPIC_ID });
    return (routes[name] as () => string)();
  });

/**
 * The routes a few at a time: one viewer (one guest identifier, one member) opens each group in
 * turn, as the service hands out only so many new guest identifiers an hour to one address.
 */
const GROUP_SIZE = 5;
/**
 * The last group may be shorter: twelve routes would give groups of 5, 5 and 2.
 */
const GROUPS = Array.from({ length: Math.ceil(ROUTES.length / GROUP_SIZE) }, (_, i) => ROUTES.slice(i * GROUP_SIZE, (i + 1) * GROUP_SIZE));

type Viewer = 'guest' | 'member';

async function becomeViewer(page: Page, origin: string, viewer: Viewer): Promise<void> {
  // A guest needs no preparation, so the page is left as it is.
  if (viewer === 'member') await enterAs(page, await registerMember(origin));
}

async function open(page: Page, origin: string, route: string): Promise<void> {
  await page.goto(origin + route);
  // Content that arrives by request after the load event would otherwise be missing from the
  // check.
  await page.waitForLoadState('networkidle');
}

async function openAs(page: Page, origin: string, viewer: Viewer, route: string): Promise<void> {
  await becomeViewer(page, origin, viewer);
  await open(page, origin, route);
}

test.describe('accessibility', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const viewer of ['guest', 'member'] as const) {
    for (const group of GROUPS) {
      test(`${group.join(', ')} as a ${viewer}`, async ({ page, referenceService }) => {
        await becomeViewer(page, referenceService.origin, viewer);
        for (const route of group) {
          await test.step(route, async () => {
            await open(page, referenceService.origin, route);
            await expectAccessible(page);
            // One heading of the first level, the page's title, which names the document too.
            const heading = page.locator('.page-host:not([inert]) h1');
            await expect(heading).toHaveCount(1);
            await expect(page).toHaveTitle(`${(await heading.textContent())?.trim()} - Tolvane`);
          });
        }
      });
    }
  }

  test('the splash while the launch reply is on its way', async ({ page, referenceService }) => {
    // The reply never comes, so the splash stays up to be checked.
    await page.route('**/api/app/init', () => undefined);
    await page.goto(referenceService.origin);
    await expect(page).toHaveURL(/\/pages\/splash\/splash$/);
    await expect(page.locator('.splash')).toBeVisible();
    await expectAccessible(page);
  });

  test('the viewport lets the viewer zoom', async ({ page, referenceService }) => {
    await page.goto(referenceService.origin + routes.home());
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
  });

  test('the player with its controls up, its speed menu and its brightness panel open', async ({ page, referenceService }) => {
    await openAs(page, referenceService.origin, 'member', routes.video({ id: FREE_VIDEO_ID }));
    await expect(page.locator('.video__preroll')).toBeHidden({ timeout: 10_000 });
    await page.getByRole('button', { name: '播放' }).click();
    const controls = page.locator('.player-controls');
    // The keyboard's way in: the picture takes the focus and a key brings the controls up.
    const picture = page.locator('.player-surface');
    await expect(picture).toHaveAttribute('role', 'button');
    await picture.focus();
    if (!(await controls.isVisible())) await page.keyboard.press('Enter');
    await expect(controls).toBeVisible();
    await expect(page.getByRole('slider', { name: '进度' })).toHaveAttribute('aria-valuetext', /^\d\d:\d\d \/ \d\d:\d\d$/);
    await page.getByRole('button', { name: '倍速' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitemradio', { name: '1.5x' })).toBeVisible();
    await expectAccessible(page, 'the player with its speed menu');
    await page.getByRole('button', { name: '亮度' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('slider', { name: '亮度' })).toBeVisible();
    await expectAccessible(page, 'the player with its brightness panel');
    await page.getByRole('button', { name: '锁定屏幕' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '锁定屏幕' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the icon buttons of the home header and the video page have their names', async ({ page, referenceService }) => {
    await openAs(page, referenceService.origin, 'guest', routes.home());
    for (const name of ['观看记录', '下载']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await page.goto(referenceService.origin + routes.video({ id: FREE_VIDEO_ID }));
    for (const name of ['反馈', '收藏', '下载', '分享']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.locator('.van-share-sheet')).toBeVisible();
    await expectAccessible(page, 'the video page with its share sheet open');
  });
});
