import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { makeClip } from '../server/console/ingest-test-kit';
import { addOperator, DESKTOP, logIn, phonePage, test } from './console-steps';
import { expect, expectAccessible } from './harness';
import { waitOutPreroll } from './steps';

/** A free film of the sample catalogue. */
const TITLE_ID = 1;
const SOURCE = '本站上传';

const currentTime = (page: Page) => page.locator('.video-player video').evaluate((v: HTMLVideoElement) => v.currentTime);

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
    await expect(page.getByText('从视频文件添加剧集')).toBeVisible();
    // A new source for the upload: a name the video has none of.
    await page.getByLabel('加入的播放源').fill(SOURCE);
    await page.getByLabel('新剧集名称').fill('花絮');
    await page.getByLabel('选择视频文件').setInputFiles(clip);

    const job = page.locator('.jobs .el-table__row', { hasText: 'walk-clip.mp4' });
    await expect(job).toContainText(`${SOURCE} · 花絮`);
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
});
