/*
 * Walks two reviews from the app to the console and back: withdrawals that are paid or refused,
 * and a feedback that is answered, followed by a notice to members. The phone context stays open
 * through each test, so the member's request, the operator's verdict and the member's view of it
 * happen in one run. Both tests use ownService, a service started for that test alone, which is
 * why exact row counts and an empty review queue can be expected. The helpers above the tests
 * cover the transient messages, the kit's selects and the withdrawal form.
 */
import type { Locator, Page } from '@playwright/test';
import { addOperator, DESKTOP, logIn, menu, phonePage, test } from './console-steps';
import { expect, expectAccessible } from './harness';
import { enterAs, registerMember, setMemberColumn } from './member';
import { shown } from './steps';

/** The newest toast showing `text` (the one before may still be leaving). */
const toast = (phone: Page, text: string) => phone.locator('.van-toast', { hasText: text }).last();
/**
 * Several saves can follow closely, and a visibility check fails on a locator that matches two
 * elements; last() narrows it to one.
 */
const saved = (page: Page) => page.getByText('已保存，应用中即可看到').last();

/** Picks `option` of a select of the kit, whose shown value lies over its input and takes the click. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // On the ancestor axis [1] means the nearest match, so this climbs from the select's input to
  // its own wrapper and no further out.
  await select.locator('xpath=ancestor::*[contains(@class, "el-select__wrapper")][1]').click();
  // Looked up on the whole page, because the open list need not sit inside the select or the
  // dialog that holds it.
  await page.getByRole('option', { name: option }).click();
}

/** Asks for a withdrawal of `money` yuan on the app's withdrawal page, as the member types it. */
async function askWithdrawal(phone: Page, money: string): Promise<void> {
  await phone.getByLabel('提现金额').fill(money);
  await phone.getByRole('button', { name: '确认提现' }).click();
  // On a second request the first one's toast may still be up, so the emptied field below is the
  // surer sign that this one went through. Waiting for it also keeps the next amount from being
  // typed before the form clears and then lost.
  await expect(toast(phone, '提现申请已提交，请等待审核')).toBeVisible();
  await expect(phone.getByLabel('提现金额')).toHaveValue('');
}

test.describe('reviewing in the console, seen in the app', () => {
  test.use(DESKTOP);

  test('财务 pays one withdrawal and refuses another: the app shows one paid, the other refused with its coins back', async ({ page, browser, ownService }) => {
    const { origin, database } = ownService;
    const member = await registerMember(origin);
    // Written straight into the database before the phone opens the withdrawal page, so the page
    // loads with this balance.
    setMemberColumn(database, member, 'coins', 5000);

    // The member asks twice, for ¥20.00 and ¥15.00, from the phone.
    const phone = await phonePage(browser);
    await enterAs(phone, member);
    await phone.goto(`${origin}/pages/user/withdrawal`);
    // 5000 coins read as ¥50.00, so 100 coins make one yuan.
    await expect(phone.locator('.withdrawal__available')).toHaveText('可提现金额¥50.00');
    // The payee is typed once: askWithdrawal fills only the amount, so the form has to keep name
    // and account between the two requests.
    await phone.getByPlaceholder('请输入支付宝真实姓名').fill('王小明');
    await phone.getByPlaceholder('请输入支付宝收款账号').fill('wangxm@example.com');
    await askWithdrawal(phone, '20');
    await askWithdrawal(phone, '15');
    // 50 − 20 − 15 = 15: the coins are taken when the member asks, before any review.
    await expect(phone.locator('.withdrawal__available')).toHaveText('可提现金额¥15.00');

    // 财务 sees both awaiting review, oldest first, with the payee in the clear.
    const name = addOperator(database, 'finance', 'walk-password-7');
    await logIn(page, origin, name, 'walk-password-7');
    await menu(page).getByRole('link', { name: '提现审核' }).click();
    await expect(page).toHaveURL(/\/admin\/withdrawals$/);
    // A locator is looked up anew at each use, so rows.nth(0) is the ¥20.00 request now and the
    // ¥15.00 one once the first has left the queue.
    const rows = page.locator('.list .el-table__body tr');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('¥20.00');
    await expect(rows.nth(0)).toContainText('wangxm@example.com');
    await expect(rows.nth(1)).toContainText('¥15.00');
    await expectAccessible(page, 'the withdrawals awaiting review');

    // The member's coin history, a dialog away.
    await rows.nth(0).getByRole('button', { name: '金币记录' }).click();
    const history = page.getByRole('dialog', { name: /最近的金币记录/ });
    // One entry for each request, both already there while the requests still await review.
    await expect(history.getByRole('row').filter({ hasText: '金币提现' })).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(history).toBeHidden();

    // Paid, with the transfer's reference, by keyboard: Enter opens the verdict and Enter in the reference sends it.
    await rows.nth(0).getByRole('button', { name: '通过' }).focus();
    await page.keyboard.press('Enter');
    const approve = page.getByRole('dialog', { name: '通过提现' });
    // Approval needs a transfer reference: the button stays disabled until one is typed.
    await expect(approve.getByRole('button', { name: '确认通过' })).toBeDisabled();
    await approve.getByLabel('转账单号').fill('ALI-20270103-0001');
    await approve.getByLabel('转账单号').press('Enter');
    await expect(saved(page)).toBeVisible();
    // This wait has to come before the refusal: until the approved row is gone, rows.nth(0) could
    // still be the ¥20.00 request.
    await expect(rows).toHaveCount(1);

    // Refused, with the reason the member will read.
    await rows.nth(0).getByRole('button', { name: '拒绝' }).click();
    const refuse = page.getByRole('dialog', { name: '拒绝提现' });
    await refuse.getByLabel('拒绝原因').fill('支付宝账号与姓名不符');
    await refuse.getByRole('button', { name: '确认拒绝' }).click();
    await expect(page.getByText('没有待审核的提现')).toBeVisible();

    // The reviewed ones, under their states.
    await choose(page, page.getByRole('combobox', { name: '审核状态' }), '已打款');
    // With the filter changed, the same `rows` locator now reads the paid withdrawals.
    await expect(rows.nth(0)).toContainText('转账单号：ALI-20270103-0001');
    await expectAccessible(page, 'the withdrawals paid');

    // The phone: the newest refused with its reason, the older paid; the refused coins are back.
    await phone.goto(`${origin}/pages/user/withdrawal-record`);
    // The phone lists newest first, the reverse of the console's queue, so the refused ¥15.00 is
    // row 0 here and the paid ¥20.00 row 1.
    const records = phone.locator('.records-page__row');
    await expect(records.nth(0)).toContainText('¥15.00');
    await expect(records.nth(0)).toContainText('被拒');
    await expect(records.nth(0)).toContainText('拒绝原因：支付宝账号与姓名不符');
    await expect(records.nth(0)).toContainText('审核时间：');
    await expect(records.nth(1)).toContainText('¥20.00');
    await expect(records.nth(1)).toContainText('成功');
    await expect(records.nth(1)).not.toContainText('拒绝原因');
    await expectAccessible(phone, 'the withdrawal records');
    await phone.goto(`${origin}/pages/user/coin-wallet`);
    // Of the 5000 coins, 2000 were paid out and the refused 1500 came back, which leaves 3000, or
    // ¥30.00.
    await expect(phone.locator('.coin-wallet__money')).toHaveText('¥30.00');
    await phone.context().close();
  });

  test('客服 answers a feedback and publishes a notice: the app shows the answer and lists the notice', async ({ page, browser, ownService }) => {
    const { origin, database } = ownService;
    const member = await registerMember(origin);
    const phone = await phonePage(browser);
    await enterAs(phone, member);
    await phone.goto(`${origin}/pages/feedback/feedback`);
    const form = shown(phone);
    await form.getByRole('textbox', { name: '反馈内容' }).fill('希望多上一些纪录片');
    await form.getByRole('button', { name: '立即提交' }).click();
    await expect(phone.getByText('提交成功，感谢您的反馈')).toBeVisible();

    const name = addOperator(database, 'support', 'walk-password-8');
    await logIn(page, origin, name, 'walk-password-8');
    await menu(page).getByRole('link', { name: '反馈' }).click();
    await expect(page).toHaveURL(/\/admin\/feedback$/);
    // Keyed on the member's own words, which the answer does not change, so the row is still found
    // after it turns from 未回复 to answered.
    const row = page.locator('.list .el-table__body tr').filter({ hasText: '希望多上一些纪录片' });
    await expect(row).toContainText('未回复');
    await expectAccessible(page, 'the feedback list');
    // Without `exact`, 回复 would also match longer names such as 修改回复.
    await row.getByRole('button', { name: '回复', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '回复反馈' });
    await dialog.getByLabel(/会员将在反馈记录中看到/).fill('纪录片频道下周上线，敬请期待');
    await dialog.getByRole('button', { name: '发送回复' }).click();
    await expect(saved(page)).toBeVisible();
    await expect(row).toContainText('纪录片频道下周上线，敬请期待');
    await expect(row.getByRole('button', { name: '修改回复' })).toBeVisible();

    await phone.goto(`${origin}/pages/feedback/feedback-record`);
    await expect(shown(phone).locator('.record').first()).toContainText('小编回复：纪录片频道下周上线，敬请期待');

    // A notice to every member, under 系统通知.
    await menu(page).getByRole('link', { name: '通知' }).click();
    await expect(page).toHaveURL(/\/admin\/notices$/);
    await page.getByRole('button', { name: '发布通知' }).click();
    const notice = page.getByRole('dialog', { name: '发布通知' });
    await choose(page, notice.getByRole('combobox', { name: '类型' }), '系统通知');
    await notice.getByLabel('标题').fill('纪录片频道上线');
    await notice.getByLabel('内容').fill('自然、人文、历史，每周更新');
    await notice.getByLabel('链接文字').fill('去看看');
    // A script address must be refused with a message. The dialog keeps its other fields, so only
    // the address is retyped before publishing again.
    await notice.getByLabel('链接地址').fill('javascript:alert(1)');
    await notice.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('链接地址应为 http(s) 地址或本站路径')).toBeVisible();
    // A path on the site itself is the other form the message allows.
    await notice.getByLabel('链接地址').fill('/pages/home/channel');
    await notice.getByRole('button', { name: '发布' }).click();
    await expect(saved(page)).toBeVisible();
    await expect(page.locator('.list .el-table__body tr').first()).toContainText('纪录片频道上线');
    await expectAccessible(page, 'the notices');

    await phone.goto(`${origin}/pages/user/notice`);
    const centre = shown(phone);
    // The type picked in the console decides the tab: the notice is looked for under 系统通知.
    await centre.getByRole('tab', { name: '系统通知' }).click();
    await expect(centre.getByText('纪录片频道上线')).toBeVisible();
    await expect(centre.getByRole('button', { name: '去看看' })).toBeVisible();
    await phone.context().close();
  });
});
