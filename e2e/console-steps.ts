/* The steps of the console's walks: its operators, its login and the phone beside it. */
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { test as base, expect, startReferenceService, type RunningService } from './harness';

/** The console is a desktop app. */
export const DESKTOP = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' as const };

let operatorCount = 0;

/** Adds an operator to the running service's database with `npm run operator`, as an owner would; answers the name. */
export function addOperator(database: string, role: string, password: string): string {
  const name = `${role}${++operatorCount}${Date.now() % 100000}`;
  execFileSync('npx', ['tsx', 'server/console/operator-cli.ts', 'add', name, '--role', role, '--password', password], {
    env: { ...process.env, TOLVANE_DB: database, TOLVANE_LOG_LEVEL: 'warn' },
    stdio: 'pipe',
  });
  return name;
}

/** Logs in at the console's form; a new operator then chooses their own password and lands on the overview. */
export async function logIn(page: Page, origin: string, name: string, password: string): Promise<void> {
  await page.goto(`${origin}/admin/`);
  await expect(page).toHaveURL(/\/admin\/login/);
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/admin\/password$/);
  await page.getByLabel('当前密码').fill(password);
  await page.getByLabel('新密码', { exact: true }).fill(`${password}-own`);
  await page.getByLabel('确认新密码').fill(`${password}-own`);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/admin\/$/);
  await expect(page.getByRole('heading', { name: '每日播放（近30天）' })).toBeVisible();
}

export const menu = (page: Page) => page.getByRole('navigation', { name: '主菜单' });

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return context.newPage();
}

/** A walk that edits the catalogue runs on a service of its own (`ownService`): the others of its worker read the sample as it was. */
export const test = base.extend<{ ownService: RunningService }>({
  ownService: async ({}, use) => {
    const { service, stop } = await startReferenceService();
    await use(service);
    await stop();
  },
});
