/*
 * Checks that the figures a member reads (coins, money, days of VIP, plays left) are right after
 * an exchange, a withdrawal or a registration, also on a page returned to. Balances are written
 * into the service's database before the member's pages open, and the tests then follow them
 * through the app's own buttons. Because Playwright's expectations wait until a text fits, they
 * would overlook a wrong figure drawn for a moment. For that, a recorder is started in the page
 * before the step under test and read after it; it lives on the window, so the document must not
 * be reloaded in between.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, TEST_SMS_CODE } from './harness';
import { enterAs, freshPhone, registerMember, type TestMember } from './member';
import { shown } from './steps';

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** Coins no operation hands out in one day, written straight into the member's row. */
function giveCoins(database: string, member: TestMember, coins: number): void {
  // A second connection to the file the running service uses, held just for this one update.
  const db = new Database(database);
  try {
    // Sets the balance outright and does not add to it. A phone without a row changes nothing and
    // raises no error.
    db.prepare('UPDATE members SET coins = ? WHERE phone = ?').run(coins, member.phone);
  } finally {
    db.close();
  }
}

/**
 * Records every text `selector` shows from now on in the page (a figure drawn for a moment
 * included), read back with `shownTexts`.
 */
async function recordTexts(page: Page, selector: string): Promise<void> {
  // The callback runs inside the page, where the test's variables do not exist, so the selector is
  // handed over as an argument.
  await page.evaluate((watched) => {
    const seen: string[] = [];
    // Kept on the window so that a later evaluate can reach the same array. Recording again in the
    // same document starts a fresh list.
    (window as unknown as { shownTexts: string[] }).shownTexts = seen;
    // Notes all matching elements at each change, so the list holds repeats; the tests ask only
    // whether a text occurs.
    const note = () => document.querySelectorAll(watched).forEach((node) => seen.push(node.textContent?.trim() ?? ''));
    // Observer callbacks run before the browser paints, so a figure that stays for a single frame
    // is still caught. Nothing is noted until the first change after this call.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
}
const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts);

test.describe('the figures a member reads', () => {
  test('the wallet shows the coins left when shown again after a coin exchange and after a withdrawal', async ({ page, referenceService }) => {
    const { origin, database } = referenceService;
    const member = await registerMember(origin);
    giveCoins(database, member, 1655);
    await enterAs(page, member);

    await page.goto(`${origin}/pages/user/coin-wallet`);
    // A function, so that the shown page is looked up again at each use, after the test has gone
    // to another page and back.
    const wallet = () => shown(page).locator('.coin-wallet');
    await expect(wallet().locator('.coin-wallet__coin-count')).toHaveText('1655');
    // 100 coins are worth ¥1, so 1655 coins read ¥16.55.
    await expect(wallet().locator('.coin-wallet__money')).toHaveText('¥16.55');

    await shown(page).getByRole('button', { name: '金币兑换' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/coin-exchange$/);
    await shown(page).getByRole('button', { name: '增加' }).click();
    await shown(page).getByRole('button', { name: '确认兑换' }).click();
    await expect(toast(page, '兑换成功')).toBeVisible();
    // The exchange cost 50 coins: 1655 - 50 = 1605.
    await expect(shown(page).locator('.coins-held__count')).toHaveText('1605');
    // Started while the exchange page is still on top. The selector leaves out covered pages, so
    // the old 1655 in the wallet underneath does not count as shown.
    await recordTexts(page, '.page-host:not(.page-host--covered) .coin-wallet__coin-count');
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/user\/coin-wallet$/);
    await expect(wallet().locator('.coin-wallet__coin-count')).toHaveText('1605');
    await expect(wallet().locator('.coin-wallet__money')).toHaveText('¥16.05');
    // The old balance was never drawn on the way back.
    expect(await shownTexts(page)).not.toContain('1655');

    await shown(page).getByRole('button', { name: '去提现' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/withdrawal$/);
    await shown(page).getByPlaceholder('请输入支付宝真实姓名').fill('李小龙');
    await shown(page).getByPlaceholder('请输入支付宝收款账号').fill('13912345678');
    await shown(page).getByLabel('提现金额').fill('10');
    await shown(page).getByRole('button', { name: '确认提现' }).click();
    await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/user\/coin-wallet$/);
    // Withdrawing ¥10 takes 1000 coins: 1605 - 1000 = 605, which reads ¥6.05.
    await expect(wallet().locator('.coin-wallet__coin-count')).toHaveText('605');
    await expect(wallet().locator('.coin-wallet__money')).toHaveText('¥6.05');
  });

  test('the member centre shows the VIP just exchanged for, with the days bought', async ({ page, referenceService }) => {
    const { origin, database } = referenceService;
    const member = await registerMember(origin);
    giveCoins(database, member, 500);
    await enterAs(page, member);

    await page.goto(`${origin}/pages/user/index`);
    const centre = shown(page);
    // The pattern is anchored at both ends, so 110 would not pass for 10, while white space around
    // the number and its label is allowed.
    await expect(centre.locator('.member__counter').nth(0)).toHaveText(/^\s*10\s*今日剩余观看次数\s*$/);
    await centre.getByText('会员兑换').click();
    await expect(page).toHaveURL(/\/pages\/user\/vip-exchange$/);
    await shown(page).getByRole('button', { name: /VIP周卡/ }).click();
    await shown(page).getByRole('button', { name: '立即成为尊贵VIP' }).click();
    await expect(toast(page, '兑换成功')).toBeVisible();
    // The week card costs 400 of the 500 coins.
    await expect(shown(page).locator('.coins-held__count')).toHaveText('100');
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    // The locator taken before the exchange is resolved anew here, so it reads the centre as drawn
    // after the return.
    await expect(centre.getByRole('img', { name: 'VIP' })).toBeVisible();
    await expect(centre.locator('.member__expiry')).toHaveText('7天后过期');
    await expect(centre.locator('.member__counter').nth(0)).toHaveText(/^\s*无限制\s*今日剩余观看次数\s*$/);
  });
});

test.describe('the referral address', () => {
  test('brings its invite code into the registration, and the new member centre draws no zero meanwhile', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    const inviter = await registerMember(origin);
    await page.goto(`${origin}/?code=${inviter.inviteCode}`);
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 20_000 });
    await page.locator('.notice-popup').getByRole('button', { name: '知道了' }).click();
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
    await shown(page).getByRole('button', { name: '注册' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/reg$/);

    const reg = shown(page);
    // The code was given only in the launch address, so it has to outlast the splash, the home tab
    // and the member centre to arrive in this field.
    await expect(reg.getByPlaceholder('邀请码（选填）增加观影特权')).toHaveValue(inviter.inviteCode);
    await reg.getByPlaceholder('请输入手机号码').fill(freshPhone());
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The harness starts the service with this same code as its setting, so no message has to be
    // read.
    await reg.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE);
    await reg.getByPlaceholder('请设置密码（6-16位）').fill('secret123');
    await reg.getByRole('checkbox').click();
    // Must be in place before the form is sent, as the member centre may draw its counters right
    // after the reply.
    await recordTexts(page, '.page-host:not(.page-host--covered) .member__counter strong');
    await reg.getByRole('button', { name: '注册' }).click();

    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    // An invited member gets 2 plays a day more than the 10 of level 1.
    const plays = shown(page).locator('.member__counter').nth(0);
    await expect(plays).toHaveText(/^\s*12\s*今日剩余观看次数\s*$/);
    // An empty counter is allowed while the figures are on their way; a wrong number is not.
    const drawn = (await shownTexts(page)).filter((text) => text !== '');
    // Whole texts are compared, so 10 and 12 pass although one of them contains a zero.
    expect(drawn.every((text) => text !== '0' && text !== '5')).toBe(true);
    // The code went with the registration and is used up.
    expect(await page.evaluate(() => localStorage.getItem('referral_invite'))).toBeNull();
  });
});
