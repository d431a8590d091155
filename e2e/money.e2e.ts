import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';
import { test, expect, expectAccessible } from './harness';
import { callAsMember, enterAs, registerMember, setMemberColumn, type TestMember } from './member';
import { SHORT_TRIAL_ID, waitOutPreroll } from './steps';

/** How long Chromium lets a page open windows after a tap. */
const TAP_ACTIVATION_MS = 5000;

// Chromium as a phone browser has it: windows opened outside a tap are blocked (Playwright turns
// the blocker off by default). The trace keeps no page snapshots: taking one counts as a tap.
test.use({
  launchOptions: { executablePath: findChromium(), args: chromiumArgs(), ignoreDefaultArgs: ['--disable-popup-blocking'] },
  trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true },
});

/** What no operation hands out in one day: coins enough to cash in, written straight into the member's row. */
function giveCoins(database: string, member: TestMember, coins: number): void {
  setMemberColumn(database, member, 'coins', coins);
}

const currentTime = (page: Page) => page.locator('.video-player video').evaluate((v: HTMLVideoElement) => v.currentTime);
/** The toast showing `text`. */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const vipPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '观影提示' });

test.describe('buying VIP', () => {
  test('a trial ends in the VIP prompt, the order is paid on the payment page, and the title then plays on', async ({
    page,
    referenceService,
  }) => {
    const { origin } = referenceService;
    const member = await registerMember(origin);
    await enterAs(page, member);

    await page.goto(`${origin}/pages/video/video?id=${SHORT_TRIAL_ID}`);
    await waitOutPreroll(page);
    await page.getByRole('button', { name: '播放' }).click();
    await expect(vipPrompt(page)).toBeVisible({ timeout: 15_000 });
    await vipPrompt(page).getByRole('button', { name: '充值VIP' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/recharge$/);

    // The offer's own choices: the recommended package and the online way.
    await expect(page.locator('.recharge__package--chosen')).toContainText('VIP季卡');
    await expect(page.getByRole('radio', { name: /^在线支付/ })).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page);
    // The order's reply comes after the tap's own permission to open a window has run out (5 s in
    // Chromium), as on a slow network: only a window opened inside the tap can still take the address.
    await page.route('**/api/pay/order', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, TAP_ACTIVATION_MS + 1000));
      await route.continue();
    });
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: '确认充值' }).click();
    // Nothing may touch the app's page while the reply is held: each look would count as a new tap.
    const payment = await opened;
    await payment.waitForURL(/\/pay\//, { timeout: 20_000 });
    await expect(page.getByRole('dialog').filter({ hasText: '支付提示' })).toBeVisible();

    await expect(payment).toHaveURL(/\/pay\/[A-Za-z0-9_-]{32}$/);
    await expect(payment.getByRole('note')).toContainText('演示收银台');
    await expect(payment.locator('main')).toContainText('VIP季卡');
    await expect(payment.locator('main')).toContainText('¥68.00');
    await payment.getByRole('button', { name: /确认支付/ }).click();
    await expect(payment.locator('.done')).toContainText('订单已支付');
    await payment.close();

    await page.getByRole('dialog').filter({ hasText: '支付提示' }).getByRole('button', { name: '已支付' }).click();
    // The recharge page replaced the video page and was alone: "已支付" goes to the home tab.
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    const info = await callAsMember(origin, member, '/api/user/info');
    expect(info.data).toMatchObject({ user: { user_vip: 1 } });
    // The home tab greets with the service's notice first.
    const notice = page.locator('.notice-popup');
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toBeHidden();
    // The member centre loads the member record anew: the VIP badge and the days left of the season card.
    await page.locator('.tab-bar').getByText('我的').click();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    await expect(page.getByRole('img', { name: 'VIP' })).toBeVisible();
    await expect(page.locator('.member__expiry')).toHaveText(/^(89|90)天后过期$/);
    await page.goto(`${origin}/pages/user/pay-record`);
    const order = page.locator('.records-page__row').first();
    await expect(order).toContainText('VIP季卡');
    await expect(order).toContainText('支付成功');
    await expect(order).toContainText('支付时间：');
    await expect(order.getByRole('button', { name: '已支付未到账？反馈给小编' })).toHaveCount(0);

    // A VIP member has no pre-roll advertisement to wait out.
    await page.goto(`${origin}/pages/video/video?id=${SHORT_TRIAL_ID}`);
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(4.5);
    await expect(vipPrompt(page)).toBeHidden();
  });

  test('where the browser blocks the payment window, the prompt carries the payment address as a link', async ({
    page,
    referenceService,
  }) => {
    const { origin } = referenceService;
    await enterAs(page, await registerMember(origin));
    // The page taps "确认充值" itself once the offer is shown: a click without a tap, so the browser
    // blocks the window opened for the address. (Every look Playwright takes counts as a tap, so the
    // test only listens to the network until the order has been answered.)
    await page.addInitScript(() => {
      const timer = setInterval(() => {
        const confirm = document.querySelector<HTMLButtonElement>('.recharge__confirm');
        if (!confirm || !document.querySelector('.recharge__package--chosen')) return;
        clearInterval(timer);
        confirm.click();
      }, 100);
    });
    const ordered = page.waitForResponse(/\/api\/pay\/order$/);
    await page.goto(`${origin}/pages/user/recharge`);
    await ordered;

    const prompt = page.getByRole('dialog').filter({ hasText: '支付提示' });
    const link = prompt.getByRole('link', { name: '支付页面没有打开？点此前往支付' });
    await expect(link).toHaveAttribute('href', new RegExp(`^${origin}/pay/[A-Za-z0-9_-]{32}$`));
    expect(page.context().pages()).toHaveLength(1);
    const opened = page.waitForEvent('popup');
    await link.click();
    const payment = await opened;
    await expect(payment.getByRole('note')).toContainText('演示收银台');
    await expect(prompt).toBeVisible();
  });
});

test.describe('coins', () => {
  test('coins earned by invitations and the sign-in buy a play, and the balance drops by its price', async ({
    page,
    referenceService,
  }) => {
    const { origin } = referenceService;
    const member = await registerMember(origin);
    // One play costs 50 coins: three invitations (20 each) and the first sign-in (5) make 65.
    for (let i = 0; i < 3; i++) await registerMember(origin, { invite: member.inviteCode });
    expect((await callAsMember(origin, member, '/api/user/sign')).code).toBe(1);
    await enterAs(page, member);

    await page.goto(`${origin}/pages/user/coin-wallet`);
    await expect(page.locator('.coin-wallet__coin-count')).toHaveText('65');
    await expect(page.locator('.coin-wallet__money')).toHaveText('¥0.65');
    await expect(page.locator('.coin-wallet__remark')).toHaveText(
      '注：金币兑换人民币比例为100:1（100金币兑换1.0元，1000金币兑换 10.0元，以此类推…）',
    );
    await page.getByRole('button', { name: '金币兑换' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/coin-exchange$/);
    await expect(page.locator('.coins-held__count')).toHaveText('65');
    await expectAccessible(page);

    const plays = async () => ((await callAsMember(origin, member, '/api/user/info')).data as { user: { user_points: number } }).user.user_points;
    const playsBefore = await plays();
    const count = page.getByLabel('兑换次数');
    await page.getByRole('button', { name: '增加' }).click();
    await page.getByRole('button', { name: '增加' }).click();
    await expect(count).toHaveValue('1');
    await page.getByRole('button', { name: '确认兑换' }).click();
    await expect(toast(page, '兑换成功')).toBeVisible();
    await expect(page.locator('.coins-held__count')).toHaveText('15');
    expect(await plays()).toBe(playsBefore + 1);

    // The new balance no longer pays for the count still shown: the service says so.
    await page.getByRole('button', { name: '确认兑换' }).click();
    await expect(toast(page, '您当前的金币不足')).toBeVisible();
    await expect(page.locator('.coins-held__count')).toHaveText('15');

    await page.goto(`${origin}/pages/user/coin-record`);
    await expect(page.locator('.coin-record__total', { hasText: '累计邀请' })).toContainText('3');
    await expect(page.locator('.coin-record__total', { hasText: '累计收益' })).toContainText('65');
    await expect(page.locator('.coin-record__row').first()).toContainText('兑换播放次数');
    await expect(page.locator('.coin-record__row').first()).toContainText('金币-50');
  });
});

test.describe('withdrawal', () => {
  test('an amount above the balance is refused, the service’s refusal is shown, and a request within it waits for review', async ({
    page,
    referenceService,
  }) => {
    const { origin } = referenceService;
    const member = await registerMember(origin);
    giveCoins(referenceService.database, member, 2599);
    await enterAs(page, member);

    await page.goto(`${origin}/pages/user/coin-wallet`);
    await expect(page.locator('.coin-wallet__money')).toHaveText('¥25.99');
    await page.getByRole('button', { name: '去提现' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/withdrawal$/);
    await expect(page.locator('.withdrawal__available')).toHaveText('可提现金额¥25.99');
    await expectAccessible(page);

    const amount = page.getByLabel('提现金额');
    await page.getByPlaceholder('请输入支付宝真实姓名').fill('李小龙');
    await page.getByPlaceholder('请输入支付宝收款账号').fill('13912345678');
    await amount.fill('26');
    await page.getByRole('button', { name: '确认提现' }).click();
    await expect(toast(page, '当前可提现的金额不足~!')).toBeVisible();

    await amount.fill('5');
    await page.getByRole('button', { name: '确认提现' }).click();
    await expect(toast(page, '单次提现金额不能少于10.00元')).toBeVisible();

    await page.getByRole('button', { name: '全部提现' }).click();
    await expect(amount).toHaveValue('25');
    await amount.fill('12.50');
    await page.getByRole('button', { name: '确认提现' }).click();
    await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible();
    await expect(amount).toHaveValue('');
    await expect(page.locator('.withdrawal__available')).toHaveText('可提现金额¥13.49');

    await page.getByRole('button', { name: '提现记录' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/withdrawal-record$/);
    const record = page.locator('.records-page__row').first();
    await expect(record).toContainText('¥12.50');
    await expect(record).toContainText('13912345678');
    await expect(record).toContainText('待审核');
    await expect(record).not.toContainText('审核时间');
  });
});
