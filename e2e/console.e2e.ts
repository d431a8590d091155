import { addOperator, DESKTOP, logIn, menu, phonePage, test } from './console-steps';
import { expect, expectAccessible } from './harness';
import { openHome, shown } from './steps';

test.describe('the operators console', () => {
  test.use(DESKTOP);

  test('an editor renames a title and makes a topic with it, and the phone app shows both', async ({ page, browser, ownService }) => {
    const { origin, database } = ownService;
    const name = addOperator(database, 'editor', 'walk-password-1');
    await logIn(page, origin, name, 'walk-password-1');
    await expectAccessible(page, 'the overview');

    // 影片: find the title by its name, open it and rename it.
    await menu(page).getByRole('link', { name: '影片' }).click();
    await expect(page).toHaveURL(/\/admin\/videos$/);
    await page.getByLabel('片名或编号').fill('星河往事');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('link', { name: '星河往事' }).click();
    await expect(page).toHaveURL(/\/admin\/videos\/1$/);
    const title = page.getByLabel('片名');
    await expect(title).toHaveValue('星河往事');
    await title.fill('星河往事（导演剪辑版）');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存，应用中即可看到')).toBeVisible();
    await expectAccessible(page, "a video's edit page");

    // 专题: a new topic with the renamed title in it.
    await menu(page).getByRole('link', { name: '专题' }).click();
    await page.getByRole('button', { name: '新建专题' }).click();
    await page.getByLabel('专题名称').fill('导演剪辑专场');
    await page.getByLabel('简介').fill('更长更完整');
    await page.getByRole('combobox', { name: '添加影片' }).fill('导演剪辑');
    await page.getByRole('option', { name: /星河往事（导演剪辑版）/ }).click();
    await expect(page.locator('.video .name')).toHaveText(['星河往事（导演剪辑版）']);
    await page.getByRole('button', { name: '保存' }).click();
    // Saved: the new topic has its number, and the page its address.
    await expect(page).toHaveURL(/\/admin\/topics\/\d+$/);
    await expectAccessible(page, "a topic's edit page");

    // The phone app, at once: the title under its new name, the topic first on the channel tab.
    const phone = await phonePage(browser);
    await phone.goto(`${origin}/pages/video/video?id=1`);
    await expect(phone.locator('.video-info__title')).toHaveText('星河往事（导演剪辑版）');
    await openHome(phone, origin);
    await phone.goto(`${origin}/pages/home/channel`);
    const topic = phone.locator('.channel-album__card').first();
    await expect(topic.locator('.channel-album__name')).toHaveText('导演剪辑专场');
    await topic.click();
    await expect(phone).toHaveURL(/\/pages\/album\/details\?id=\d+$/);
    // The topic's page over the channel, which stays laid out beneath it.
    await expect(phone.locator('.page-host:not(.page-host--covered)').getByText('星河往事（导演剪辑版）')).toBeVisible();
    await phone.context().close();
  });

  test('an editor hides a title, and the phone app no longer finds it in search', async ({ page, browser, ownService }) => {
    const { origin, database } = ownService;
    const name = addOperator(database, 'editor', 'walk-password-4');
    await logIn(page, origin, name, 'walk-password-4');

    await menu(page).getByRole('link', { name: '影片' }).click();
    await page.getByLabel('片名或编号').fill('雾港迷踪');
    await page.getByRole('button', { name: '搜索' }).click();
    const shownSwitch = page.getByRole('switch', { name: '《雾港迷踪》在应用中显示' });
    await expect(shownSwitch).toBeChecked();
    // The kit's switch is drawn beside its input, which takes no clicks itself.
    await shownSwitch.locator('xpath=..').click();
    await expect(page.getByText('已隐藏《雾港迷踪》，应用中不再出现')).toBeVisible();
    await expect(shownSwitch).not.toBeChecked();

    // The console still lists it, among the hidden ones.
    await page.getByLabel('片名或编号').fill('');
    // The select's placeholder lies over its input and takes the click.
    await page.getByRole('search').getByText('显示状态', { exact: true }).click();
    await page.getByRole('option', { name: '已隐藏' }).click();
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByRole('link', { name: '雾港迷踪' })).toBeVisible();
    await expect(page.getByRole('switch', { name: /在应用中显示$/ })).toHaveCount(1);

    const phone = await phonePage(browser);
    await phone.goto(`${origin}/pages/search/search`);
    const box = shown(phone).getByPlaceholder('请输入要搜索的内容');
    await box.fill('雾港迷踪');
    await box.press('Enter');
    await expect(shown(phone).locator('.search-empty').getByText('没有找到相关影片')).toBeVisible();
    await expect(shown(phone).locator('.vod-row-item')).toHaveCount(0);
    await phone.context().close();
  });


  test('an editor is refused the operators, whatever the menu shows', async ({ page, referenceService }) => {
    const { origin, database } = referenceService;
    const name = addOperator(database, 'editor', 'walk-password-2');
    await logIn(page, origin, name, 'walk-password-2');
    await expect(menu(page).getByRole('link')).toHaveText(['概览', '影片', '分类', '专题', '首页', '广告', '通知']);
    const answer = await page.request.get(`${origin}/admin/api/operators`);
    expect(answer.status()).toBe(403);
    expect(await answer.json()).toEqual({ message: '没有权限' });
    // The same session reads what an editor may.
    expect((await page.request.get(`${origin}/admin/api/videos`)).status()).toBe(200);
  });

  test('a wrong password is refused at the form, and a session ends at 退出', async ({ page, referenceService }) => {
    const { origin, database } = referenceService;
    const name = addOperator(database, 'support', 'walk-password-3');
    await page.goto(`${origin}/admin/videos`);
    await expect(page).toHaveURL(/\/admin\/login\?next=/);
    await page.getByLabel('账号').fill(name);
    await page.getByLabel('密码').fill('not-the-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert')).toHaveText('账号或密码错误');
    await logIn(page, origin, name, 'walk-password-3');
    // 客服 sees the overview, members, orders, the withdrawals' queue, feedback and notices, and nothing of the catalogue.
    await expect(menu(page).getByRole('link')).toHaveText(['概览', '会员', '订单', '提现审核', '反馈', '通知']);
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL(/\/admin\/login$/);
    expect((await page.request.get(`${origin}/admin/api/me`)).status()).toBe(401);
  });
});
