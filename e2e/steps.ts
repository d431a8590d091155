/** Steps several browser tests take on their way to what they check. */
import type { Page } from '@playwright/test';
import { expect } from './harness';

/** A VIP title whose trial (3 s) is shorter than its clip (6 s). */
export const SHORT_TRIAL_ID = 8;

/** The page on top of the stack; covered pages stay laid out but hidden. */
export const shown = (page: Page) => page.locator('.page-host:not(.page-host--covered)');

/** Opens the app at its root, which lands on the home tab, and closes the service's welcome notice. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 20_000 });
  const notice = page.locator('.notice-popup');
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '知道了' }).click();
  await expect(notice).toBeHidden();
}

/** The pre-roll advertisement counts down over the player and then leaves it. */
export async function waitOutPreroll(page: Page): Promise<void> {
  const preroll = page.locator('.video__preroll');
  await expect(preroll).toContainText('s后关闭，升级VIP可跳过');
  await expect(preroll).toBeHidden({ timeout: 10_000 });
}
