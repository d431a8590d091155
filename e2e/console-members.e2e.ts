/*
 * Walks three cases in which an operator's act in the console has to reach a member's phone: an
 * order marked paid, coins added, an account disabled. Each test registers a member of its own on
 * referenceService, then drives the console in the `page` fixture and the app in a second context
 * from phonePage. The service is the only link between the two: one side changes a record, and the
 * other opens a page afresh to read it. Rows are therefore found by the member's phone number or
 * the typed reason, not by their place in a list that other walks may add to.
 */
import type { Page } from '@playwright/test';
import { addOperator, DESKTOP, logIn, menu, phonePage, test } from './console-steps';
import { expect, expectAccessible } from './harness';
import { enterAs, registerMember, type TestMember } from './member';
import { shown } from './steps';

/** Opens the member's page in the console by finding their number under 会员. */
async function openMember(page: Page, member: TestMember): Promise<void> {
  // Needs a page already logged in to the console, under a role whose menu has 会员; finance and
  // admin come through here.
  await menu(page).getByRole('link', { name: '会员' }).click();
  await expect(page).toHaveURL(/\/admin\/members$/);
  await page.getByLabel('手机号、邀请码或会员编号').fill(member.phone);
  await page.getByRole('button', { name: '查找' }).click();
  // The result's link and the next page's heading both carry the phone number, so the walk cannot
  // go on with another member's page.
  await page.getByRole('link', { name: member.phone }).click();
  await expect(page.getByRole('heading', { name: `会员 ${member.phone}` })).toBeVisible();
}

test.describe("the console's members and orders beside the phone app", () => {
  // Shapes the console's page. phonePage names its own viewport, touch and scale, so the phone
  // stays a phone under this setting.
  test.use(DESKTOP);

  test('a member orders VIP through customer service, finance marks it paid, and the member centre shows VIP', async ({ page, browser, referenceService }) => {
    const { origin, database } = referenceService;
    const member = await registerMember(origin);
    const phone = await phonePage(browser);
    await enterAs(phone, member);

    // The phone: the season card (the offer's own choice), paid through customer service.
    await phone.goto(`${origin}/pages/user/recharge`);
    await expect(phone.locator('.recharge__package--chosen')).toContainText('VIP季卡');
    await phone.getByRole('radio', { name: /^客服支付/ }).click();
    // Listening starts before the click: a popup that opened earlier than the listener would be
    // missed, and the wait would time out.
    const contact = phone.waitForEvent('popup');
    await phone.getByRole('button', { name: '确认充值' }).click();
    // The customer-service page the order's address opens: it takes no payment itself.
    const contactPage = await contact;
    await expect(contactPage.locator('main')).toContainText('客服支付');
    await contactPage.close();
    await expect(phone.getByRole('dialog').filter({ hasText: '支付提示' })).toBeVisible();

    // The console: finance finds the unpaid order of the 客服支付 way and marks it paid with a note.
    const name = addOperator(database, 'finance', 'walk-password-7');
    // logIn swaps this password for `walk-password-7-own` on the way in, so it works once for an
    // operator; each test adds a new one.
    await logIn(page, origin, name, 'walk-password-7');
    await menu(page).getByRole('link', { name: '订单' }).click();
    await expect(page).toHaveURL(/\/admin\/orders$/);
    await page.getByLabel('订单号或会员手机号').fill(member.phone);
    await page.getByRole('search').getByText('支付方式', { exact: true }).click();
    await page.getByRole('option', { name: '客服支付' }).click();
    await page.getByRole('button', { name: '搜索' }).click();
    // Found by phone number and not by state, so the same locator follows the row from 未支付 to 已支付.
    const row = page.locator('.el-table__body-wrapper tr', { hasText: member.phone });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('未支付');
    await expectAccessible(page, 'the orders list');
    await row.getByRole('button', { name: '标记已支付' }).click();
    const dialog = page.getByRole('dialog', { name: '标记已支付' });
    // Sent with the note still empty: the dialog must refuse and stay open, since the note is
    // filled into the same dialog next.
    await dialog.getByRole('button', { name: '确认入账' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('请填写备注，如收款方式和流水号');
    await dialog.getByLabel('备注').fill('微信转账 68 元，单号 4200001');
    await dialog.getByRole('button', { name: '确认入账' }).click();
    await expect(page.getByText(/已入账，会员已获得 90 天VIP/)).toBeVisible();
    await expect(row).toContainText('已支付');
    await expect(row).toContainText('微信转账 68 元');
    // Once paid, the row must offer no second marking, which would credit the order twice.
    await expect(row.getByRole('button', { name: '标记已支付' })).toHaveCount(0);

    // The phone: the member centre loads the member record anew and shows the VIP of the season card.
    await phone.goto(`${origin}/pages/user/index`);
    const centre = shown(phone);
    await expect(centre.getByRole('img', { name: 'VIP' })).toBeVisible();
    // The 90 days were granted moments ago: counting whole days left gives 89, rounding up gives
    // 90, and either passes. The anchors keep out a longer number such as 189.
    await expect(centre.locator('.member__expiry')).toHaveText(/^(89|90)天后过期$/);
    await phone.context().close();
  });

  test("an operator adds coins under a reason, and the app's coin records show it", async ({ page, browser, referenceService }) => {
    const { origin, database } = referenceService;
    const member = await registerMember(origin);
    const name = addOperator(database, 'admin', 'walk-password-8');
    await logIn(page, origin, name, 'walk-password-8');
    await openMember(page, member);
    await expectAccessible(page, "a member's page");

    await page.getByRole('button', { name: '调整金币' }).click();
    const dialog = page.getByRole('dialog', { name: '调整金币' });
    await dialog.getByLabel('金币数').fill('88');
    await dialog.getByLabel('原因').fill('客服补偿');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已增加 88 金币')).toBeVisible();
    await expect(page.locator('.el-descriptions')).toContainText('88');
    // The reason typed in the dialog doubles as the key to the new row, here and in the phone's
    // coin records.
    await expect(page.getByRole('tabpanel').locator('tr', { hasText: '客服补偿' })).toContainText('88');

    const phone = await phonePage(browser);
    await enterAs(phone, member);
    await phone.goto(`${origin}/pages/user/coin-record`);
    const newest = shown(phone).locator('.coin-record__row').first();
    await expect(newest).toContainText('客服补偿');
    await expect(newest).toContainText('金币88');
    await phone.context().close();
  });

  test("a disabled member's next request ends the app's login, and logging in again is refused with the reason", async ({ page, browser, referenceService }) => {
    const { origin, database } = referenceService;
    const member = await registerMember(origin);
    const name = addOperator(database, 'finance', 'walk-password-9');
    await logIn(page, origin, name, 'walk-password-9');
    await openMember(page, member);
    await page.getByRole('button', { name: '停用账号' }).click();
    // Button names match by substring, so 停用 would also match the page's own 停用账号 button; looking
    // inside the dialog leaves that one out.
    await page.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '停用' }).click();
    await expect(page.getByText('账号已停用，会员的登录已全部失效')).toBeVisible();
    await expect(page.getByRole('button', { name: '启用账号' })).toBeVisible();

    const phone = await phonePage(browser);
    await enterAs(phone, member);
    await phone.goto(`${origin}/pages/user/coin-wallet`);
    // The refusal ends the app's login: the login page, and the reason in a toast.
    await expect(phone).toHaveURL(/\/pages\/user\/login/);
    // The member's correct password is typed, so the refusal has to come from the disabled account
    // and not from wrong credentials.
    await shown(phone).getByPlaceholder('请输入手机号码').fill(member.phone);
    await shown(phone).getByPlaceholder('请输入密码').fill(member.password);
    await shown(phone).getByRole('button', { name: '登录', exact: true }).click();
    await expect(phone.locator('.van-toast', { hasText: '账号已被停用' })).toBeVisible();
    await phone.context().close();
  });
});
