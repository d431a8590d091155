/*
 * Walks one registered member through home and the pages of a table at doubled text size, and
 * fails on each text that is cut, spills out or overlaps. The enlargement is installed once,
 * before the first navigation, and every later page load picks it up. Each stop then follows the
 * same order: navigate, wait for known content, measure.
 */
import type { Page } from '@playwright/test';
import { routes } from '../src/common/routes';
import { expect, test } from './harness';
import { enlargeTextOn, textFaults } from './large-text';
import { enterAs, registerMember } from './member';

/** The pages a viewer with larger text reads most, each with what must be on it. */
const PAGES: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['the member centre', routes.member(), (page) => expect(page.locator('.member__name')).toBeVisible()],
  ['the task centre', routes.task(), (page) => expect(page.locator('.task__name-text').first()).toBeVisible()],
  ['recharge', routes.recharge(), (page) => expect(page.locator('.recharge__package').first()).toBeVisible()],
  ['withdrawal', routes.withdrawal(), (page) => expect(page.locator('.withdrawal__note').first()).toBeVisible()],
  ['the video page', routes.video({ id: 1 }), (page) => expect(page.locator('.video__tabs')).toBeVisible()],
];

test.describe('text at twice its size on a 320 px wide screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // One viewer for every page: the service gives one address only so many new guests an hour.
  test('the notice popup, home, the member centre, the task centre, recharge, withdrawal and the video page keep every text whole and apart', async ({
    page,
    referenceService,
  }) => {
    await enterAs(page, await registerMember(referenceService.origin));
    // Registers an init script, which runs only in documents loaded afterwards, so it must precede
    // the first goto below. With factor 2, a 14px font becomes 28px while a 40px box stays 40px.
    await enlargeTextOn(page, 2);
    await test.step('the notice popup and home', async () => {
      await page.goto(referenceService.origin);
      const notice = page.locator('.notice-popup');
      await expect(notice).toBeVisible({ timeout: 20_000 });
      expect(await textFaults(page)).toEqual([]);
      // Its button is whole inside the popup.
      const [button, popup] = await Promise.all([notice.getByRole('button', { name: '知道了' }).boundingBox(), notice.boundingBox()]);
      expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual((popup?.y ?? 0) + (popup?.height ?? 0));
      await notice.getByRole('button', { name: '知道了' }).click();
      await expect(page.locator('.vod-grid-item').first()).toBeVisible();
      // Measured again because closing the popup changes what is on show.
      expect(await textFaults(page)).toEqual([]);
    });
    for (const [name, route, drawn] of PAGES) {
      await test.step(name, async () => {
        await page.goto(referenceService.origin + route);
        // The measurement reads the page once, without retrying, and an empty page has no faults:
        // without this wait the check could pass on nothing.
        await drawn(page);
        await page.waitForLoadState('networkidle');
        expect(await textFaults(page)).toEqual([]);
      });
    }
  });
});
