/*
 * Plays videos in a real browser and checks both the `<video>` element and the records the app
 * leaves in `localStorage`. The playing tests share an order: open a title, wait out the pre-roll,
 * tap start, then poll `currentTime` until it has moved. `vod_history` is expected to hold one
 * entry per title with its latest episode, while `vod_resume` maps a title and a zero-based
 * episode index to seconds, so `22_1` is the second episode of title 22.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { openHome, SHORT_TRIAL_ID, waitOutPreroll } from './steps';

/** A free film of the sample catalogue, shown on the home tab. */
const FREE_TITLE = { id: 1, name: '星河往事' };

/**
 * Reads the position once, so a test that expects it to move has to poll.
 */
const currentTime = (page: Page) => page.locator('.video-player video').evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * An element that is waiting for data also counts as not paused, so the tests check the position
 * beside this.
 */
const playingNow = (page: Page) => page.locator('.video-player video').evaluate((v: HTMLVideoElement) => !v.paused);

/** A free series of the sample catalogue whose first source plays MP4, one short clip per episode. */
const FREE_SERIES_ID = 22;

test.describe('playback', () => {
  test('a video opened from the home tab plays after the start tap and lands in the watch history', async ({
    page,
    referenceService,
  }) => {
    await openHome(page, referenceService.origin);
    await page.locator('.vod-grid-item', { hasText: FREE_TITLE.name }).first().click();
    // The doubled backslash leaves a literal question mark in the pattern, and the closing `$`
    // keeps id 1 from matching an address with id 12.
    await expect(page).toHaveURL(new RegExp(`/pages/video/video\\?id=${FREE_TITLE.id}$`));
    await expect(page.locator('.video-info__title')).toHaveText(FREE_TITLE.name);

    await waitOutPreroll(page);
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    // A position above 0.5 could also come from a jump. A second, larger reading shows the clock
    // is running.
    const first = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(first);

    // The second source streams the same episode over HLS: it waits for the start tap again.
    const playlist = page.waitForRequest(/\/media\/clips\/clip-\d\/index\.m3u8$/);
    await page.locator('.video-info__source', { hasText: '极速线路' }).click();
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
    await playlist;
    await expect.poll(() => page.locator('.video-player video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);

    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    // A record that was never written becomes `null` here, so the comparison below fails plainly
    // instead of the parse throwing.
    const history = JSON.parse((await page.evaluate(() => localStorage.getItem('vod_history'))) ?? 'null') as unknown;
    // Exactly one entry is expected although two sources were played: changing the source must not
    // add a second record for the same episode.
    expect(history).toEqual([{ id: FREE_TITLE.id, index: 0, episodes: '正片', time: expect.any(Number) }]);
    const [record] = history as { time: number }[];
    expect(Number.isInteger(record?.time)).toBe(true);
    // Shows that the time is kept in seconds. A value in milliseconds would be about a thousand
    // times too large and miss the 120-second margin by far.
    expect(Math.abs((record?.time ?? 0) - Date.now() / 1000)).toBeLessThan(120);
  });

  test('a VIP title plays its short trial, then the player is released and VIP is offered', async ({
    page,
    referenceService,
  }) => {
    await page.goto(`${referenceService.origin}/pages/video/video?id=${SHORT_TRIAL_ID}`);
    await waitOutPreroll(page);
    await page.getByRole('button', { name: '播放' }).click();
    // Any progress will do. The trial lasts only 3 s, so a higher mark could be passed and gone
    // between two polls.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0);

    const prompt = page.getByRole('dialog').filter({ hasText: '观影提示' });
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await expect(prompt).toContainText('该影片是VIP专属，请先升级VIP再进行观看~!');
    // Released: the player holds no stream any more.
    expect(await page.locator('.video-player video').evaluate((v: HTMLVideoElement) => v.getAttribute('src'))).toBeNull();
    // A trial is no watched episode: nothing enters the history.
    expect(await page.evaluate(() => localStorage.getItem('vod_history'))).toBeNull();
  });

  test('a guest posting where the service wants a login is sent to the login page', async ({
    page,
    referenceService,
  }) => {
    await page.goto(`${referenceService.origin}/pages/video/video?id=${FREE_TITLE.id}`);
    await expect(page.locator('.video-info__title')).toHaveText(FREE_TITLE.name);
    await page.getByRole('tab', { name: '评论' }).click();
    // The first page of comments says that posting needs a login: the send icon turns grey.
    const send = page.getByRole('button', { name: '发送' });
    // Waiting for this class makes sure the page already knows about the login when the icon is
    // tapped.
    await expect(send).toHaveClass(/video-comment__send--login/);
    await expect(page.locator('.video-comment__row').first()).toBeVisible();

    await page.getByPlaceholder('请输入评论').fill('好看');
    await send.click();
    await expect(page).toHaveURL(/\/pages\/user\/login$/);
  });

  test('a series episode played to its end moves on to the next one, which starts by itself', async ({
    page,
    referenceService,
  }) => {
    await page.goto(`${referenceService.origin}/pages/video/video?id=${FREE_SERIES_ID}`);
    const episodeBox = (name: string) => page.locator('.episode-box', { hasText: name });
    await expect(episodeBox('第01集')).toHaveClass(/episode-box--selected/);
    await waitOutPreroll(page);
    const video = page.locator('.video-player video');
    // Read before the start tap, while the first episode is surely the one loaded, to compare with
    // the address after the change.
    const firstClip = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
    await page.getByRole('button', { name: '播放' }).click();

    // The clip ends; the next episode comes through the ordinary change: a fresh pre-roll, then it plays.
    await waitOutPreroll(page);
    await expect(episodeBox('第02集')).toHaveClass(/episode-box--selected/);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).not.toBe(firstClip);
    // No second start tap was made, so movement here can only come from the episode starting by
    // itself.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(await playingNow(page)).toBe(true);
    const history = JSON.parse((await page.evaluate(() => localStorage.getItem('vod_history'))) ?? '[]') as unknown;
    // The entry names the second episode only, so the title's record has moved on from the first
    // instead of gaining a second row.
    expect(history).toEqual([{ id: FREE_SERIES_ID, index: 1, episodes: '第02集', time: expect.any(Number) }]);
  });

  test('in full screen the next episode’s pre-roll and then its resume offer show inside it, the kept place untouched', async ({
    page,
    referenceService,
  }) => {
    const route = `${referenceService.origin}/pages/video/video?id=${FREE_SERIES_ID}`;
    // The second episode was left at 00:03 on an earlier visit.
    await page.goto(route);
    // `localStorage` belongs to an origin, so the page has to be open before the value can be set.
    // The second `goto` then starts the app with the value already there.
    await page.evaluate(() => localStorage.setItem('vod_resume', JSON.stringify({ '22_1': 3 })));
    await page.goto(route);
    await waitOutPreroll(page);
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
    const fullScreen = page.getByRole('button', { name: '全屏' });
    // The controls may have faded by now, and a tap on the picture brings them back. Tapping while
    // they show might hide them, hence the check.
    if (!(await fullScreen.isVisible())) await page.locator('.player-surface').click();
    await fullScreen.click();
    // The full-screen element has to be the player's container, because the browser shows only
    // that element and what is inside it.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('video-player');

    // The clip ends in full screen: the next episode's pre-roll covers the full-screen player.
    const preroll = page.locator('.video__preroll');
    await expect(preroll).toBeVisible({ timeout: 15_000 });
    // Visibility alone is not enough: an element outside the full-screen one can still count as
    // visible to Playwright while the viewer sees nothing of it.
    expect(await preroll.evaluate((node) => document.fullscreenElement?.contains(node) ?? false)).toBe(true);
    await expect(preroll).toBeHidden({ timeout: 10_000 });
    // Its offer shows in full screen too, with the place still kept.
    const offer = page.getByRole('button', { name: '从 00:03 继续播放' });
    await expect(offer).toBeVisible();
    expect(await offer.evaluate((node) => document.fullscreenElement?.contains(node) ?? false)).toBe(true);
    // The new episode has started loading at its beginning, which must not overwrite the kept 3.
    // Other keys, such as one for the first episode, are allowed.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vod_resume'))) ?? '{}')).toMatchObject({ '22_1': 3 });
    await offer.click();
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(3);
  });

  test('a video left part-way offers to resume there when it is opened again, and resumes when taken', async ({
    page,
    referenceService,
  }) => {
    const route = `${referenceService.origin}/pages/video/video?id=${FREE_TITLE.id}`;
    await page.goto(route);
    await waitOutPreroll(page);
    await page.getByRole('button', { name: '播放' }).click();
    // Paused half-way through the six-second clip, as the viewer's pause button does.
    await page.locator('.video-player video').evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          // Checking on every frame inside the page stops the clip within moments of 3.2 s.
          // Polling from the test would add a round trip and stop it at a less certain place.
          const check = () => {
            if (v.currentTime >= 3.2) {
              v.pause();
              resolve();
            } else requestAnimationFrame(check);
          };
          check();
        }),
    );
    // Places are kept in whole seconds, so a pause at about 3.2 is stored as 3 and offered as
    // 00:03. The exact string also shows that no other episode has a place.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vod_resume'))).toBe(`{"${FREE_TITLE.id}_0":3}`);

    await page.goto(route);
    await waitOutPreroll(page);
    const offer = page.getByRole('button', { name: '从 00:03 继续播放' });
    await expect(offer).toBeVisible();
    await offer.click();
    await expect(offer).toBeHidden();
    await expect.poll(() => playingNow(page)).toBe(true);
    // A resume that was ignored would start near 0. One reading is enough, as the position only
    // grows from 3 on.
    expect(await currentTime(page)).toBeGreaterThanOrEqual(3);
    // The watch history keeps its own record, as before.
    const history = JSON.parse((await page.evaluate(() => localStorage.getItem('vod_history'))) ?? '[]') as unknown;
    expect(history).toEqual([{ id: FREE_TITLE.id, index: 0, episodes: '正片', time: expect.any(Number) }]);
  });
});
