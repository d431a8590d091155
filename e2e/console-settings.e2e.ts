import { addOperator, DESKTOP, logIn, menu, phonePage, test } from './console-steps';
import { expect, expectAccessible } from './harness';
import { enterAs, registerMember } from './member';

test.describe('the settings, operators and operations log of the console', () => {
  test.use(DESKTOP);

  test('an admin changes a price the phone shows at once, adds an operator who must choose a password, and reads both in the log', async ({
    page,
    browser,
    ownService,
  }) => {
    const { origin, database } = ownService;
    const admin = addOperator(database, 'admin', 'walk-password-7');
    await logIn(page, origin, admin, 'walk-password-7');

    // 设置: the month package costs 19.90 from now on.
    await menu(page).getByRole('link', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/admin\/settings$/);
    const price = page.getByLabel('VIP月卡的价格（元）');
    await expect(price).toHaveValue('25.00');
    await price.fill('19.9');
    await price.press('Tab');
    await page.getByRole('button', { name: '保存VIP 套餐' }).click();
    await expect(page.getByText('已保存，应用中即可看到')).toBeVisible();
    await expect(price).toHaveValue('19.90');
    await expectAccessible(page, 'the settings');

    // The phone beside it: the recharge page offers the package at its new price.
    const member = await registerMember(origin);
    const phone = await phonePage(browser);
    await enterAs(phone, member);
    await phone.goto(`${origin}/pages/user/recharge`);
    await expect(phone.locator('.recharge__package', { hasText: 'VIP月卡' }).locator('.recharge__price')).toHaveText('¥19.90');
    await phone.context().close();

    // 操作员: a new editor, whose one-time password is shown once.
    await menu(page).getByRole('link', { name: '操作员' }).click();
    await page.getByRole('button', { name: '新增操作员' }).click();
    const newName = `walker${Date.now() % 100000}`;
    await page.getByLabel('账号').fill(newName);
    await page.getByRole('dialog', { name: '新增操作员' }).getByRole('button', { name: '新增' }).click();
    const shown = page.getByRole('dialog', { name: '一次性密码' });
    const password = (await shown.locator('.password').textContent())?.trim() ?? '';
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    await expectAccessible(page, 'the one-time password');
    await shown.getByRole('button', { name: '我已记下' }).click();
    await expect(page.getByRole('row', { name: new RegExp(newName) })).toContainText('待改密码');

    // The new operator logs in with it in a browser of their own and must choose a password first.
    const desk = await browser.newContext({ ...DESKTOP, locale: 'zh-CN' });
    await logIn(await desk.newPage(), origin, newName, password);
    await desk.close();

    // 操作日志: both changes, newest first, with who made them and what changed.
    await menu(page).getByRole('link', { name: '操作日志' }).click();
    await expect(page).toHaveURL(/\/admin\/operations-log$/);
    const rows = page.locator('.el-table__body tr');
    await expect(rows.first()).toContainText('修改自己的密码');
    await expect(rows.first()).toContainText(newName);
    const priceRow = rows.filter({ hasText: '设置 VIP 套餐' });
    await expect(priceRow).toContainText(admin);
    await expect(priceRow).toContainText('[2].priceFen');
    await expect(priceRow.locator('.before')).toHaveText('2500');
    await expect(priceRow.locator('.after')).toHaveText('1990');
    await expect(rows.filter({ hasText: '新增操作员' })).toContainText(newName);

    // Filtered by the kind of change, only the price is left.
    // The select's placeholder lies over its input and takes the click.
    await page.getByText('全部类型', { exact: true }).click();
    await page.getByRole('option', { name: '设置 VIP 套餐' }).click();
    await page.getByRole('button', { name: '查询' }).click();
    await expect(rows).toHaveCount(1);
    await expectAccessible(page, 'the operations log');
  });
});
