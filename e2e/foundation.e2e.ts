import { test, expect } from './harness';

test.describe('launch', () => {
  test('the splash shows an advertisement with its countdown, then the home tab with its tab bar', async ({
    page,
    scriptedService,
  }) => {
    scriptedService.on('/api/app/init', {
      code: 1,
      data: {
        is_login: 0,
        guest: { guest_uuid: 'guest-e2e-1' },
        advlist: [{ adv_image: '/static/images/logo.png', adv_link: 'https://example.invalid/ad', adv_show_time: 2 }],
        share: { url: 'https://tolvane.example/r', code: '', content: '来看片' },
      },
    });
    await page.goto(scriptedService.origin);

    await expect(page).toHaveURL(/\/pages\/splash\/splash$/);
    const advert = page.locator('img[src="/static/images/logo.png"]');
    await expect(advert).toBeVisible();
    await expect(page.getByText(/^[12]s$/)).toBeVisible();

    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 });
    const tabBar = page.locator('nav.tab-bar');
    for (const label of ['首页', '频道', '发现', '分享', '我的']) {
      await expect(tabBar.getByText(label, { exact: true })).toBeVisible();
    }
    expect(await page.evaluate(() => localStorage.getItem('user_uuid'))).toBe('guest-e2e-1');
  });

  test('a reload opens the route in the address again', async ({
    page,
    scriptedService,
  }) => {
    await page.goto(`${scriptedService.origin}/pages/home/discover`);
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    await page.reload();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    await expect(page.locator('nav.tab-bar')).toBeVisible();
  });

  test('a route not built yet says so, and its back arrow leads home when it is the only page', async ({
    page,
    scriptedService,
  }) => {
    // A route of the page table whose view has not landed yet.
    await page.goto(`${scriptedService.origin}/pages/user/withdrawal-record`);
    await expect(page.getByText('这个页面还没有开放，敬请期待')).toBeVisible();
    await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
  });
});
