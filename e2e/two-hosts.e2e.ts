/*
 * Takes one new member through the paid path in a browser: registration, the VIP prompt that ends
 * the trial, payment in a popup, playback past the trial, then feedback with a screenshot. Page
 * addresses are built on the proxy's origin, so requests alternate between the hosts and a step
 * may depend on what an earlier one stored through the other host. The order matters: the title is
 * opened before and after payment, and feedback needs the logged-in member. The last checks work
 * outside the page, with the member's token, each host's own address and the proxy's counts.
 */
import type { Page } from '@playwright/test';
import { postgresAvailable } from '../server/postgres-cluster';
import { expect, TEST_SMS_CODE } from './harness';
import { callService, freshPhone } from './member';
import { openHome, SHORT_TRIAL_ID, shown, waitOutPreroll } from './steps';
import { test } from './two-hosts';

// Without PostgreSQL the walk is skipped, except under CI=true, where it must run.
test.skip(!postgresAvailable() && process.env.CI !== 'true', 'PostgreSQL is not installed');

/**
 * A locator is resolved anew at each use, so this serves both for the prompt that must appear
 * before payment and for its absence afterwards.
 */
const vipPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '观影提示' });
const currentTime = (page: Page) => page.locator('.video-player video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** Registers `phone` through the member centre's registration page; the page ends on the member centre. */
async function registerOnPages(page: Page, origin: string, phone: string): Promise<void> {
  await openHome(page, origin);
  await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click();
  await shown(page).getByRole('button', { name: '注册' }).click();
  const reg = shown(page);
  await reg.getByPlaceholder('请输入手机号码').fill(phone);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await reg.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE);
  await reg.getByPlaceholder('请设置密码（6-16位）').fill('secret123');
  await reg.getByRole('checkbox').click();
  await reg.getByRole('button', { name: '注册' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
}

test.describe('two hosts behind a load balancer', () => {
  test('a new member registers, pays for VIP, plays a VIP title past its trial and sends feedback, the requests shared by both hosts', async ({
    page,
    hostsBehindProxy,
  }) => {
    const { origin } = hostsBehindProxy;
    await registerOnPages(page, origin, freshPhone());

    await page.goto(`${origin}/pages/video/video?id=${SHORT_TRIAL_ID}`);
    await waitOutPreroll(page);
    await page.getByRole('button', { name: '播放' }).click();
    await expect(vipPrompt(page)).toBeVisible({ timeout: 15_000 });
    await vipPrompt(page).getByRole('button', { name: '充值VIP' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/recharge$/);
    // The wait for the popup starts before the click, because an event that fires before anyone
    // listens is lost.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: '确认充值' }).click();
    const payment = await opened;
    // The payment page is on the load balancer's origin, which the hosts give out.
    await payment.waitForURL(new RegExp(`^${origin}/pay/[A-Za-z0-9_-]{32}$`), { timeout: 20_000 });
    await payment.getByRole('button', { name: /确认支付/ }).click();
    await expect(payment.locator('.done')).toContainText('订单已支付');
    await payment.close();
    await page.getByRole('dialog').filter({ hasText: '支付提示' }).getByRole('button', { name: '已支付' }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);

    await page.goto(`${origin}/pages/video/video?id=${SHORT_TRIAL_ID}`);
    await page.getByRole('button', { name: '播放' }).click();
    // The position is polled first: playback has to get beyond 4.5 seconds before the hidden
    // prompt below proves anything, since a prompt that has not come up yet also counts as hidden.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(4.5);
    await expect(vipPrompt(page)).toBeHidden();

    // A screenshot uploaded to one host is kept in the folder both hosts serve from.
    await page.goto(`${origin}/pages/feedback/feedback?type=3&orderId=T20261223`);
    const form = shown(page);
    const screenshot = Buffer.from(await (await fetch(`${origin}/api/user/qrcode`)).arrayBuffer());
    // Listening starts before the file is set, so a quick reply is not missed. The reply alone is
    // not enough to submit: the uploader's mask must also be gone.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/upload/save'));
    await form.locator('input[type=file]').setInputFiles({ name: 'pay.png', mimeType: 'image/png', buffer: screenshot });
    await uploaded;
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
    await form.getByRole('button', { name: '立即提交' }).click();
    await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();
    await form.getByRole('button', { name: '反馈记录' }).click();
    await expect(shown(page).locator('.record').first()).toContainText('订单号【T20261223】充值未到账，请审查。');

    const token = await page.evaluate(() => localStorage.getItem('user_token'));
    const records = await callService(origin, '/api/user/gbookList', { page: 1, user_token: token });
    const [sent] = (records.data as { list: Array<{ gbook_img: string }> }).list;
    // Only the path is kept, whether the record holds a full address or a relative one, so the
    // same picture can be requested from each host in turn.
    const picture = new URL(sent?.gbook_img ?? '', origin).pathname;
    // These requests go straight to the hosts, past the proxy, so they do not add to the counts
    // checked below.
    for (const host of hostsBehindProxy.hosts) expect((await fetch(host + picture)).status, `${picture} from ${host}`).toBe(200);

    const [first, second] = hostsBehindProxy.served();
    expect(first).toBeGreaterThan(10);
    expect(second).toBeGreaterThan(10);
  });
});
