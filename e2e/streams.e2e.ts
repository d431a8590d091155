/**
 * The player with streams made the way video services make them, served from an origin of their
 * own as a CDN serves them (the service allows it through TOLVANE_MEDIA_ORIGINS): each plays with
 * picture and sound and seeks where it is asked, or shows the error text soon.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { startEntryPoint } from '../server/entry-kit';
import { test as base, expect } from './harness';
import { startStreamServer, type StreamServer } from './stream-server';
import { makeTestStreams, TEST_STREAMS, type TestStream } from './test-streams';

const ERROR_TEXT = '播放遇到问题，可能是视频已失效';

interface StreamWorld {
  origin: string;
  cdn: StreamServer;
  /** The free title whose every episode is `stream`, from the CDN. */
  titleOf(stream: TestStream): number;
}

const test = base.extend<object, { world: StreamWorld }>({
  world: [
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'tolvane-streams-'));
      makeTestStreams(folder);
      const streams = TEST_STREAMS;
      const cdn = await startStreamServer(folder);
      const entry = startEntryPoint({ TOLVANE_MEDIA_ORIGINS: cdn.origin, TOLVANE_GUEST_PLAYS: '1000', TOLVANE_LOG_LEVEL: 'warn' });
      const origin = await entry.listening;
      // Before any page reads them: free titles play the test streams, behind a one-second pre-roll.
      const db = new Database(entry.database);
      const titles = (db.prepare('SELECT id FROM vods WHERE is_vip = 0 AND trysee = 0 ORDER BY id LIMIT ?').all(streams.length) as { id: number }[]).map(
        (row) => row.id,
      );
      const point = db.prepare('UPDATE episodes SET url = ? WHERE source_id IN (SELECT id FROM vod_sources WHERE vod_id = ?)');
      streams.forEach((stream, i) => point.run(`${cdn.origin}/${stream.path}`, titles[i]));
      db.prepare("UPDATE advertisements SET show_time = 1 WHERE place = 'play'").run();
      db.close();
      await use({ origin, cdn, titleOf: (stream) => titles[streams.indexOf(stream)] ?? 0 });
      await entry.stop();
      await cdn.stop();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

function streamAt(path: string): TestStream {
  const stream = TEST_STREAMS.find((s) => s.path === path);
  if (!stream) throw new Error(`no test stream ${path}`);
  return stream;
}

const video = (page: Page) => page.locator('.video-player video');

async function openTitle(page: Page, world: StreamWorld, stream: TestStream): Promise<void> {
  await page.goto(`${world.origin}/pages/video/video?id=${world.titleOf(stream)}`);
  await expect(page.locator('.video__preroll')).toBeHidden({ timeout: 10_000 });
}

/** The share of the player's picture that is not near black, read from a screenshot of it. */
async function litShare(page: Page): Promise<number> {
  const png = (await video(page).screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) return 0;
    context.drawImage(picture, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    for (let i = 0; i < pixels.length; i += 4) if ((pixels[i] ?? 0) + (pixels[i + 1] ?? 0) + (pixels[i + 2] ?? 0) > 90) lit += 1;
    return lit / (pixels.length / 4);
  }, png);
}

/** The player's controls, brought up by a tap on the picture when they have faded. */
async function controls(page: Page): Promise<void> {
  if (!(await page.getByRole('slider', { name: '进度' }).isVisible())) await page.locator('.player-surface').click();
}

/** Resolves once the picture has played past `seconds`. */
const playedPast = (page: Page, seconds: number) =>
  video(page).evaluate(
    (v: HTMLVideoElement, past) =>
      new Promise<void>((resolve) => {
        const check = () => v.currentTime > past && (v.removeEventListener('timeupdate', check), resolve());
        v.addEventListener('timeupdate', check);
        check();
      }),
    seconds,
  );

/** Taps the progress bar at `fraction` of its length: where the picture should land. */
async function tapBar(page: Page, fraction: number): Promise<number> {
  await controls(page);
  const box = await page.getByRole('slider', { name: '进度' }).boundingBox();
  if (!box) throw new Error('the progress bar has no box');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  return video(page).evaluate((v: HTMLVideoElement, f) => v.duration * f, fraction);
}

/** How far the picture is from `asked` once its seek is over. */
const missedBy = (page: Page, asked: number) =>
  video(page).evaluate((v: HTMLVideoElement, at) => (v.seeking ? Infinity : Math.abs(v.currentTime - at)), asked);

test.describe('streams as video services send them', () => {
  for (const stream of TEST_STREAMS.filter((s) => s.expect === 'plays' && !s.hole)) {
    test(`${stream.path} plays with picture and sound, and seeks where the bar is tapped`, async ({ page, world }) => {
      await openTitle(page, world, stream);
      await page.getByRole('button', { name: '播放' }).click();
      await playedPast(page, 1);
      // Paused, the clip stays at its place while it is looked at and seeked.
      await controls(page);
      await page.getByRole('button', { name: '暂停' }).click();

      const sound = await video(page).evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) => v.webkitAudioDecodedByteCount ?? 0);
      expect(sound, 'audio bytes decoded').toBeGreaterThan(0);
      expect(await litShare(page), 'the lit share of the picture').toBeGreaterThan(0.3);

      // Well away from where it was paused, so a seek that did not happen cannot pass.
      const asked = await tapBar(page, 0.7);
      await expect.poll(() => missedBy(page, asked), { timeout: 5000 }).toBeLessThan(1);
      await expect(page.getByText(ERROR_TEXT)).toHaveCount(0);
    });
  }

  for (const stream of TEST_STREAMS.filter((s) => s.expect === 'fails')) {
    test(`${stream.path} shows the error text within 10 s of the start tap`, async ({ page, world }) => {
      await openTitle(page, world, stream);
      const start = page.getByRole('button', { name: '播放' });
      const error = page.getByText(ERROR_TEXT);
      // It may know before the tap; if not, the tap finds out. It may also find out, and take the
      // start button away, while the tap is on its way: then the error's coming ends the tap.
      await expect(start.or(error)).toBeVisible();
      if (await start.isVisible()) await Promise.race([start.click().catch(() => undefined), error.waitFor()]);
      await expect(error).toBeVisible({ timeout: 10_000 });
      await expect(start).toBeHidden();
    });
  }

  test('a missing segment is jumped over with a note, and the stream plays to its end', async ({ page, world }) => {
    const stream = streamAt('one-missing/index.m3u8');
    await openTitle(page, world, stream);
    await page.getByRole('button', { name: '播放' }).click();
    await expect(page.getByRole('status').filter({ hasText: '已跳过无法加载的片段' })).toBeVisible({ timeout: 10_000 });
    await playedPast(page, stream.seconds - 1.5);
    await expect(page.getByText(ERROR_TEXT)).toHaveCount(0);
  });

  test('before the start tap an HLS stream fetches its first segment only; a ladder plays no larger than the player', async ({ page, world }) => {
    const ladder = streamAt('ladder/master.m3u8');
    world.cdn.forget();
    await openTitle(page, world, ladder);
    await expect.poll(() => world.cdn.requests().filter((path) => path.endsWith('.ts')).length).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    expect(world.cdn.requests().filter((path) => path.endsWith('.ts'))).toHaveLength(1);

    await page.getByRole('button', { name: '播放' }).click();
    await playedPast(page, 1);
    // The player is 390 × 250 CSS pixels at two device pixels each: 480p covers it, 720p is never asked for.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBeLessThanOrEqual(480);
    expect(world.cdn.requests().filter((path) => path.includes('720p-'))).toEqual([]);
  });
});
