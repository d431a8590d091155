/*
 * Walks the app's share tab, referral centre, feedback and notice centre as a member or guest
 * meets them, against the shared referenceService. Tests that depend on an account register a new
 * member first, so invitation counts and empty records start from nothing. The poster is judged by
 * its pixels: qrcodeInk measures how dark the QR code's square is, and a saved file is checked for
 * its PNG signature. The last group repeats the poster walk with the app built and served on
 * another origin, where the browser's cross-origin rules decide whether the canvas can be read
 * back at all.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { test, expect, expectAccessible } from './harness';
import { callAsMember, enterAs, registerMember } from './member';
import { shown } from './steps';

/**
 * The first four of the eight bytes that open a PNG file, enough to tell the saved poster from
 * another format.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** How much of the poster's QR code square is dark: 0 when the QR code was not drawn. */
function qrcodeInk(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use nothing from this module; only the
  // resulting number comes back.
  return page.locator('.share-tab__poster canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    // No context counts as no ink, the same answer as a QR code that was not drawn.
    if (!ctx) return 0;
    // The QR code's square: 0.4 of the width, centred, from 0.485 of the height (in canvas pixels).
    const side = Math.floor(canvas.width * 0.4);
    // On a canvas of 300 by 500 the side is 120, the left edge (300 − 120) / 2 = 90 and the top
    // 242, rounded down from 242.5.
    const { data } = ctx.getImageData(Math.floor((canvas.width - side) / 2), Math.floor(canvas.height * 0.485), side, side);
    let dark = 0;
    // Each pixel is four bytes, red first, and the step of 4 reads the red alone: enough for a
    // code in dark and light. A value below 80 counts as dark, and a missing one as light.
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 80) dark += 1;
    // Bytes over four gives pixels: a square of 120 by 120 has 57600 bytes and 14400 pixels, so
    // 3600 dark ones make 0.25.
    return dark / (data.length / 4);
  });
}

test.describe('the share tab', () => {
  test('shows a guest the poster under a veil and leads to the login page by a tap', async ({ page, referenceService }) => {
    await page.goto(`${referenceService.origin}/pages/user/share`);
    // For a guest the poster itself is the button, named by its prompt to log in.
    const poster = page.getByRole('button', { name: '请先登录' });
    await expect(poster.locator('canvas')).toBeVisible();
    // The pale veil lies over the QR code: none of its dark squares shows through.
    expect(await qrcodeInk(page)).toBe(0);
    // Saving the QR code and the help on sharing must be missing for a guest, not merely disabled.
    await expect(page.getByRole('button', { name: '保存二维码' })).toHaveCount(0);
    await expect(page.getByText('推广太难？点这里')).toHaveCount(0);
    await poster.click();
    await expect(page).toHaveURL(/\/pages\/user\/login$/);
  });

  test('draws a member\'s invite code, saves the poster as a PNG and copies the referral text', async ({ page, context, referenceService }) => {
    const { origin } = referenceService;
    // The page's script reads the clipboard back at the end of this test, which the browser allows
    // only with this permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    const member = await registerMember(origin);
    await enterAs(page, member);
    await page.goto(`${origin}/pages/user/share`);

    await expect(page.getByRole('img', { name: `邀请码 ${member.inviteCode}` }).locator('canvas')).toBeVisible();
    // Polled because the canvas can be visible before the code is drawn on it; a single early
    // reading could give 0.
    await expect.poll(() => qrcodeInk(page)).toBeGreaterThan(0.2);

    // The wait is set up before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存二维码' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('tolvane-share.png');
    // path() resolves only when the download has finished, so the file is complete when it is
    // read.
    const bytes = readFileSync(await saved.path());
    expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    await expect(page.getByText('图片保存成功~!')).toBeVisible();

    await page.getByRole('button', { name: '推荐好友注册' }).click();
    const sheet = page.locator('.share-sheet');
    await expect(sheet.getByText('分享至')).toBeVisible();
    await sheet.getByText('微信', { exact: true }).click();
    const dialog = page.locator('.share-dialog');
    await expect(dialog.getByText('以下内容已复制到剪切板')).toBeVisible();
    await expectAccessible(page, 'the share tab with the copied text');
    const text = await dialog.locator('.share-dialog__content').innerText();
    // The link has to close the text, with the member's code as its last part.
    expect(text).toMatch(new RegExp(`/\\?code=${member.inviteCode}$`));
    // Compares the clipboard with the text on display, so a dialog that claims a copy without
    // making one fails.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await expect(dialog.getByRole('button', { name: '打开微信发送给好友' })).toBeVisible();
  });

  test('"推广太难？点这里" opens the share ways, whose button comes back', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    await enterAs(page, await registerMember(origin));
    await page.goto(`${origin}/pages/user/share`);
    await page.getByText('推广太难？点这里').click();
    await expect(page).toHaveURL(/\/pages\/user\/share-way$/);
    await expect(shown(page).getByText('通过新闻APP分享')).toBeVisible();
    await shown(page).getByRole('button', { name: '学会了，立即去推广' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/share$/);
  });
});

test.describe('the referral centre', () => {
  test('a member who registers with the invite code shows among the inviter\'s invited members', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    const inviter = await registerMember(origin);
    // The inviter has to be registered first: their invite code goes into this registration.
    const invitee = await registerMember(origin, { invite: inviter.inviteCode });
    // The records show the invitee by user name, so the name is asked of the service under the
    // invitee's own login.
    const { data } = await callAsMember(origin, invitee, '/api/user/info');
    const inviteeName = String((data as { user: { user_name: string } }).user.user_name);

    await enterAs(page, inviter);
    await page.goto(`${origin}/pages/user/share-center`);
    const centre = shown(page);
    await expect(centre.getByText(`邀请码:${inviter.inviteCode}`)).toBeVisible();
    await expect(centre.getByText('游客', { exact: true })).toBeVisible();
    await expect(centre.getByText('尊享无限观影次数和无限下载次数')).toBeVisible();

    await centre.getByRole('button', { name: '推广记录' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/share-record$/);
    const records = shown(page);
    // Exactly one, which holds because this inviter was registered a moment ago and gave the code
    // to one person.
    await expect(records.getByRole('heading', { name: '累计推广1人' })).toBeVisible();
    await expect(records.getByRole('row').filter({ hasText: inviteeName })).toHaveCount(1);
  });
});

test.describe('feedback', () => {
  test('a payment problem with its screenshot is sent and shows in the records', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    await enterAs(page, await registerMember(origin));
    // The address fills in the form: type=3 selects 充值反馈, and the order number is set into a
    // ready-made sentence.
    await page.goto(`${origin}/pages/feedback/feedback?type=3&orderId=T20261223`);
    const form = shown(page);
    await expect(form.getByRole('radio', { name: '充值反馈' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByRole('textbox', { name: '反馈内容' })).toHaveValue('订单号【T20261223】充值未到账，请审查。');

    // First sent without a picture: a payment problem must be held back until a screenshot is
    // attached.
    await form.getByRole('button', { name: '立即提交' }).click();
    await expect(page.getByText('请上传支付截图~!')).toBeVisible();

    // Any PNG does: the service's QR code picture stands in for a screenshot.
    const screenshot = Buffer.from(await (await fetch(`${origin}/api/user/qrcode`)).arrayBuffer());
    // Choosing the file starts the upload, so the wait for its response has to be in place
    // beforehand.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/upload/save'));
    await form.locator('input[type=file]').setInputFiles({ name: 'pay.png', mimeType: 'image/png', buffer: screenshot });
    await uploaded;
    await expect(form.locator('.van-uploader__preview-image')).toBeVisible();
    // The uploader lays this mask over a preview while its upload runs or after it failed; none
    // left means the picture is ready to send.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);

    await form.getByRole('button', { name: '立即提交' }).click();
    await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();
    // A sent form empties itself, text and picture both, so a second tap cannot send the same
    // report again.
    await expect(form.getByRole('textbox', { name: '反馈内容' })).toHaveValue('');
    await expect(form.locator('.van-uploader__preview')).toHaveCount(0);

    await form.getByRole('button', { name: '反馈记录' }).click();
    await expect(page).toHaveURL(/\/pages\/feedback\/feedback-record$/);
    const latest = shown(page).locator('.record').first();
    await expect(latest).toContainText('充值反馈');
    await expect(latest).toContainText('订单号【T20261223】充值未到账，请审查。');
    // The text shown in place of a reply while no operator has answered.
    await expect(latest).toContainText('小编回复：请耐心等待小编回复..');
  });

  test.describe('on a device set to UTC', () => {
    // The record's age must not depend on the device's zone: a time read in the wrong one would be
    // off by hours and not come out as 刚刚.
    test.use({ timezoneId: 'UTC' });
    test('130 emoji are cut to the 250 units the service takes, are sent, and the record reads "刚刚"', async ({ page, referenceService }) => {
      const { origin } = referenceService;
      const member = await registerMember(origin);
      // A new member has written nothing yet: the records hold nothing in their name.
      await enterAs(page, member);
      await page.goto(`${origin}/pages/feedback/feedback-record`);
      // Makes sure the record read at the end is the one sent here and not an earlier one.
      await expect(shown(page).getByText('还没有反馈记录')).toBeVisible();

      await page.goto(`${origin}/pages/feedback/feedback`);
      const form = shown(page);
      const field = form.getByRole('textbox', { name: '反馈内容' });
      await field.fill('😀'.repeat(130));
      // An emoji of this kind takes two UTF-16 units, so 130 of them are 260 units; the cut at 250
      // leaves 125 whole ones and splits no pair.
      await expect(field).toHaveValue('😀'.repeat(125));
      await expect(form.locator('.feedback__count')).toHaveText('250/250');
      await form.getByRole('button', { name: '立即提交' }).click();
      await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();

      await form.getByRole('button', { name: '反馈记录' }).click();
      const latest = shown(page).locator('.record').first();
      await expect(latest).toContainText('😀'.repeat(125));
      await expect(latest.locator('.record__time')).toHaveText('刚刚');
    });
  });

  test('a file that is no picture is refused with a message and nothing is sent', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    await page.goto(`${origin}/pages/feedback/feedback`);
    // Collects upload requests from before the file is chosen, so an upload started at once would
    // be seen too.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/upload/save')) uploads.push(request.url());
    });
    await shown(page).locator('input[type=file]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(page.getByText('请选择PNG或JPEG格式的图片~!')).toBeVisible();
    await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(0);
    // Read after the refusal is on screen, by which time the choice of file has been dealt with.
    expect(uploads).toEqual([]);
  });
});

test.describe('the notice centre', () => {
  test('lists message notices, then system notices when their tab is tapped', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    await enterAs(page, await registerMember(origin));
    await page.goto(`${origin}/pages/user/notice`);
    const centre = shown(page);
    await expect(centre.getByText('欢迎来到 Tolvane')).toBeVisible();
    await expect(centre.getByRole('button', { name: '了解会员特权' })).toBeVisible();
    await expectAccessible(page);
    await centre.getByRole('tab', { name: '系统通知' }).click();
    await expect(centre.getByText('系统维护通知')).toBeVisible();
    // Asks only that the notice is out of view, since the other tab's panel may stay in the page
    // beside the one on show.
    await expect(centre.getByText('欢迎来到 Tolvane')).not.toBeInViewport();
  });
});

/** Serves a built app on a port of its own, every page route answered with its index.html. */
async function serveBuiltApp(dist: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg' };
  const server = createServer((request, response) => {
    // The base address only makes the relative request URL parseable; pathname then drops the
    // query, so `/pages/video/video?id=1` is looked up without its id.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname));
    const file = join(dist, path);
    const found = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
    // `/pages/user/share` names no file and `/` is a directory, so both get index.html and the
    // app's own router picks the page. A missing asset gets it too, with status 200.
    const served = found ? file : join(dist, 'index.html');
    // The type follows the file served, not the address asked for: a page route has no extension,
    // and without text/html the browser would not render it.
    response.writeHead(200, { 'content-type': types[extname(served)] ?? 'application/octet-stream' }).end(readFileSync(served));
  });
  // Port 0 lets the system pick a free one, known only once the server listens; address() must
  // therefore wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The stop promise settles when the server has closed, which includes waiting for requests still
  // being answered.
  return { origin: `http://127.0.0.1:${port}`, stop: () => new Promise((resolve) => server.close(() => resolve())) };
}

test.describe('the service on another origin than the app', () => {
  // Both are set in beforeAll and read by the test and by afterAll.
  let dist = '';
  let app: { origin: string; stop: () => Promise<void> };

  // The same app, built to call the reference service at its own address, served from another.
  test.beforeAll(async ({ referenceService }) => {
    dist = mkdtempSync(join(tmpdir(), 'tolvane-cross-origin-'));
    // The service's address is built into the bundle through VITE_SERVICE_ORIGIN, so the build can
    // only run once the service is up. Vite does not empty a folder outside the project unless
    // told to, hence --emptyOutDir.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
      env: { ...process.env, VITE_SERVICE_ORIGIN: referenceService.origin },
      stdio: 'inherit',
    });
    app = await serveBuiltApp(dist);
  });
  test.afterAll(async () => {
    // The server goes first: it reads its files from `dist` at each request, so the folder must
    // outlast it.
    await app.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the poster carries the QR code and saves as a PNG', async ({ page, referenceService }) => {
    const { origin } = referenceService;
    // The sealed operations get the CORS header a deployed service would send them; the QR code
    // picture goes to the reference service untouched, so it passes only with the service's own.
    await page.route(`${origin}/api/**`, async (route) => {
      // fallback() passes the request on unchanged, which lets the QR code's GET meet the
      // service's real headers.
      if (route.request().method() !== 'POST') return route.fallback();
      // route.fetch() makes the request outside the page, where cross-origin rules do not apply;
      // the page sees only the answer fulfilled below, with the header added.
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': app.origin } });
    });
    const member = await registerMember(origin);
    await enterAs(page, member);
    // Matched by prefix so that a query after the path does not matter, and awaited from before
    // the page loads.
    const picture = page.waitForResponse((response) => response.url().startsWith(`${origin}/api/user/qrcode`));
    await page.goto(`${app.origin}/pages/user/share`);
    // A browser sends Origin with a picture only when it is requested in CORS mode, the mode that
    // keeps the canvas readable; a plain image load would lack the header and fail here.
    expect((await picture).request().headers().origin).toBe(app.origin);
    await expect(page.getByRole('img', { name: `邀请码 ${member.inviteCode}` }).locator('canvas')).toBeVisible();
    // Reading the canvas back throws for a tainted one; a QR code that could not be drawn leaves it blank.
    await expect.poll(() => qrcodeInk(page)).toBeGreaterThan(0.2);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存二维码' }).click();
    const bytes = readFileSync(await (await download).path());
    // Saving has to export the canvas, so a true PNG here shows that the picture from the other
    // origin did not block it.
    expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    await expect(page.getByText('图片保存成功~!')).toBeVisible();
  });
});
