import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { makeClip, makeTextFile } from '../server/console/ingest-test-kit';
import { addOperator, DESKTOP, logIn, menu, phonePage, test } from './console-steps';
import { expect, expectAccessible, layoutShift } from './harness';
import { MAX_LAYOUT_SHIFT, watchLayoutShift } from './layout-shift';
import { openHome, shown, waitOutPreroll } from './steps';

/** A free film of the sample catalogue. */
const TITLE_ID = 1;
const SOURCE = '本站上传';

const currentTime = (page: Page) => shown(page).locator('.video-player video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** Chooses `option` in the console's select labelled `label` (its placeholder lies over its input and takes the click). */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: label, exact: true }) }).locator('.el-select__wrapper').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Uploads `file` on a video's page as the episode named, and answers its row in the jobs. */
async function ingestFile(page: Page, file: string, episode: string, source = SOURCE): Promise<Locator> {
  await expect(page.getByText('从视频文件添加剧集')).toBeVisible();
  await page.getByLabel('加入的播放源').fill(source);
  await page.getByLabel('新剧集名称').fill(episode);
  await page.getByLabel('选择视频文件').setInputFiles(file);
  const job = page.locator('.jobs .el-table__row', { hasText: basename(file) });
  await expect(job).toContainText(`${source} · ${episode}`);
  return job;
}

test.describe('media ingest', () => {
  test.use(DESKTOP);

  let folder: string;
  test.beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'tolvane-ingest-walk-'));
  });
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('an editor uploads a clip as a new episode, and the phone app plays its HLS', async ({ page, browser, ownService }) => {
    test.slow();
    const clip = makeClip(folder, 'walk-clip.mp4', 8);
    const { origin, database } = ownService;
    const name = addOperator(database, 'editor', 'walk-password-9');
    await logIn(page, origin, name, 'walk-password-9');

    await page.goto(`${origin}/admin/videos/${TITLE_ID}`);
    // A new source for the upload: a name the video has none of.
    const job = await ingestFile(page, clip, '花絮');
    await expect(job.getByText('已完成')).toBeVisible({ timeout: 60_000 });
    // Done: the page shows the video again, its new source with the episode in it.
    await expect(page.getByLabel(/播放源 \d+ 名称/).last()).toHaveValue(SOURCE);
    await expectAccessible(page, "a video's page with its ingest");

    const phone = await phonePage(browser);
    await phone.goto(`${origin}/pages/video/video?id=${TITLE_ID}`);
    await waitOutPreroll(phone);
    // The player starts on the first source; the new one follows once it is chosen, after its own start tap.
    await phone.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => currentTime(phone), { timeout: 10_000 }).toBeGreaterThan(0);
    const playlist = phone.waitForRequest(/\/media\/ingest\/\d+\/master\.m3u8$/);
    await phone.locator('.video-info__source', { hasText: SOURCE }).click();
    await playlist;
    await phone.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => currentTime(phone), { timeout: 20_000 }).toBeGreaterThan(3);
    await phone.context().close();
  });

  test('an editor makes a new title from a clip and a topic with it; the phone app finds both on the channel tab and plays the title', async ({ page, browser, ownService }) => {
    test.slow();
    const clip = makeClip(folder, 'new-title.mp4', 10);
    const title = '星尘信号';
    const topicName = '星尘信号特辑';
    const { origin, database } = ownService;
    const name = addOperator(database, 'editor', 'walk-password-10');
    await logIn(page, origin, name, 'walk-password-10');

    // 影片 → 新增影片: the title's fields first; saved, it has its number and takes a file.
    await menu(page).getByRole('link', { name: '影片' }).click();
    await page.getByRole('button', { name: '新增影片' }).click();
    await expect(page).toHaveURL(/\/admin\/videos\/new$/);
    await page.getByLabel('片名').fill(title);
    await choose(page, '分类', '电影 / 科幻片');
    await choose(page, '地区', '大陆');
    await choose(page, '语言', '国语');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/admin\/videos\/\d+$/);
    const videoId = Number(new URL(page.url()).pathname.split('/').at(-1));

    const job = await ingestFile(page, clip, '正片', '本站');
    await expect(job.getByText('已完成')).toBeVisible({ timeout: 90_000 });
    await expect(page.getByLabel('播放源 1 名称')).toHaveValue('本站');
    // The job's frame became the poster, and saving the page keeps it.
    await expect(page.getByLabel('海报', { exact: true })).toHaveValue(/^\/media\/ingest\/\d+\/poster\.jpg$/);
    const saved = page.waitForResponse((response) => response.url().endsWith(`/admin/api/videos/${videoId}/sources`) && response.request().method() === 'PUT');
    await page.getByRole('button', { name: '保存' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('已保存，应用中即可看到').first()).toBeVisible();
    await expect(page.getByLabel('海报', { exact: true })).toHaveValue(/^\/media\/ingest\/\d+\/poster\.jpg$/);
    // Once the saves' messages have gone: one fading out while it is checked reads paler than it is.
    await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 });
    await expectAccessible(page, "a new title's page with its ingest done");

    // 专题: a new topic with the new title in it.
    await menu(page).getByRole('link', { name: '专题' }).click();
    await page.getByRole('button', { name: '新建专题' }).click();
    await page.getByLabel('专题名称').fill(topicName);
    await page.getByLabel('简介').fill('一段来自远方的信号');
    await page.getByRole('combobox', { name: '添加影片' }).fill(title);
    await page.getByRole('option', { name: new RegExp(title) }).click();
    await expect(page.locator('.video .name')).toHaveText([title]);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/admin\/topics\/\d+$/);

    const phone = await phonePage(browser);
    await watchLayoutShift(phone);
    await openHome(phone, origin);
    await phone.locator('nav.tab-bar').getByText('频道', { exact: true }).click();
    await expect(phone).toHaveURL(/\/pages\/home\/channel$/);
    const channel = shown(phone);
    // 影视专题, the panel shown first: the new topic among the channel's topics.
    await expect(channel.locator('.channel-album__card', { hasText: topicName })).toBeVisible();

    // 影视分类: the title in its category's catalogue.
    await channel.getByRole('tab', { name: '影视分类' }).click();
    const rows = channel.locator('.channel-class__filters .choice-row');
    await rows.first().getByRole('button', { name: '电影', exact: true }).click();
    const subcategory = rows.nth(1).getByRole('button', { name: '科幻片', exact: true });
    await subcategory.click();
    await expect(subcategory).toHaveAttribute('aria-pressed', 'true');
    const card = channel.locator('.channel-class__grid .vod-grid-item', { hasText: title });
    await expect(card).toBeVisible();
    await expectAccessible(phone, 'the channel catalogue with the new title');

    // The player may take the playlist while the pre-roll still counts down.
    const playlist = phone.waitForRequest(/\/media\/ingest\/\d+\/master\.m3u8$/);
    await card.click();
    await expect(phone).toHaveURL(new RegExp(`/pages/video/video\\?id=${videoId}$`));
    await waitOutPreroll(phone);
    await shown(phone).getByRole('button', { name: '播放' }).click();
    await playlist;
    await expect.poll(() => currentTime(phone), { timeout: 30_000 }).toBeGreaterThan(3);
    const shift = await layoutShift(phone);
    expect(shift.total, `layout shift on the phone:\n${shift.shifts.join('\n')}`).toBeLessThanOrEqual(MAX_LAYOUT_SHIFT);
    await phone.context().close();
  });

  test('a failed job, and only a failed one, offers 重试, which the keyboard reaches and presses', async ({ page, ownService }) => {
    const { origin, database } = ownService;
    const name = addOperator(database, 'editor', 'walk-password-11');
    await logIn(page, origin, name, 'walk-password-11');
    await page.goto(`${origin}/admin/videos/${TITLE_ID}`);

    const clip = await ingestFile(page, makeClip(folder, 'good.mp4', 2), '好的');
    await expect(clip.getByText('已完成')).toBeVisible({ timeout: 60_000 });
    const notes = await ingestFile(page, makeTextFile(folder, 'notes.mp4'), '坏的');
    await expect(notes.getByText('失败')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: /^重试/ })).toHaveCount(1);
    await expect(clip.getByRole('button', { name: /^重试/ })).toHaveCount(0);
    await expectAccessible(page, 'a failed job with its retry');

    // From the last field before the jobs, Tab on until the retry has the focus, then Enter.
    const retry = notes.getByRole('button', { name: /^重试/ });
    await page.getByLabel('新剧集名称').focus();
    const focused = () => retry.evaluate((button) => button === document.activeElement);
    for (let presses = 0; presses < 40 && !(await focused()); presses++) await page.keyboard.press('Tab');
    await expect(retry).toBeFocused();
    const answered = page.waitForResponse((response) => /\/admin\/api\/jobs\/\d+\/retry$/.test(response.url()));
    await page.keyboard.press('Enter');
    const answer = await answered;
    expect(answer.status()).toBe(200);
    const { jobs } = (await answer.json()) as { jobs: { fileName: string; state: string }[] };
    expect(jobs.find((job) => job.fileName === 'notes.mp4')?.state).toBe('waiting');
    // Transcoded again, it fails again for the same reason: the file is still no video.
    await expect(notes.getByText('失败')).toBeVisible({ timeout: 60_000 });
    await expect(notes).toContainText('不是视频文件');
  });
});
