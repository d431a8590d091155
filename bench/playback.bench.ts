/**
 * What playback costs in Chromium: the time from the tap on the start view to the first frame,
 * for a local MP4 and HLS clip, in our player control against a bare `<video>` (hls.js for HLS)
 * on the same clip in the same run; and the JavaScript heap after opening and closing twenty
 * video pages of the built app against the heap after the first.
 */
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, kib, median, ms, PHONE, printTable, startBenchService } from './browser-kit';
import type { PlaybackMarks } from './playback/fixture';

const ROOT = process.cwd();
const FIXTURE_PREFIX = '/bench-playback/';
const CLIPS = [
  ['MP4', '/media/clips/clip-1.mp4'],
  ['HLS', '/media/clips/clip-1/index.m3u8'],
] as const;
/** Rounds per clip and player, alternating, each in a fresh browser context (empty cache). */
const ROUNDS = 7;
const VIDEO_PAGES = 20;
const VIDEO_ROUTE = '/pages/video/video';

type Mode = 'control' | 'bare';

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Heap rows after the first, the tenth and the twentieth round. The first rounds warm caches and
 * compiled code; what still grows per round over the last ten is what a leak would look like.
 */
function heapRows(what: string, first: number, half: number, last: number): string[][] {
  const rounds = VIDEO_PAGES - VIDEO_PAGES / 2;
  return [
    [`after ${what} 1`, mib(first)],
    [`after ${what} ${VIDEO_PAGES / 2}`, mib(half)],
    [`after ${what} ${VIDEO_PAGES}`, `${mib(last)}: ${(last / first).toFixed(2)}× the first; ${kib((last - half) / rounds)} more per round over the last ${rounds}`],
  ];
}

/** The bench page, built the way the app is built, so hls.js is a lazy chunk here too. */
async function buildFixture(outDir: string): Promise<void> {
  await build({
    root: join(ROOT, 'bench/playback'),
    base: FIXTURE_PREFIX,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/** The reference service with a fresh database, serving the built app, the clips and the bench page. */
function startService(dir: string, fixtureDir: string) {
  return startBenchService(dir, {
    // Twenty openings must not run into a guest's daily allowance.
    env: { TOLVANE_GUEST_PLAYS: '1000' },
    register: (app) => {
      app.register(fastifyStatic, { root: fixtureDir, prefix: FIXTURE_PREFIX, decorateReply: false });
    },
  });
}

async function tapToFirstFrame(browser: Browser, origin: string, mode: Mode, clip: string): Promise<PlaybackMarks> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}${FIXTURE_PREFIX}?mode=${mode}&src=${encodeURIComponent(clip)}`);
    const marks = () => page.evaluate(() => (window as unknown as { playback: PlaybackMarks }).playback);
    await page.waitForFunction(() => {
      const marks = (window as unknown as { playback?: PlaybackMarks }).playback;
      return marks?.ready || marks?.error;
    });
    await page.click('.start');
    await page.waitForFunction(() => {
      const marks = (window as unknown as { playback: PlaybackMarks }).playback;
      return marks.frame !== undefined || marks.error;
    });
    return await marks();
  } finally {
    await context.close();
  }
}

async function benchFirstFrame(browser: Browser, origin: string): Promise<void> {
  const rows = [['clip', 'player control', 'bare <video>', 'ratio', 'control via']];
  for (const [name, clip] of CLIPS) {
    const times: Record<Mode, number[]> = { control: [], bare: [] };
    const via = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order: Mode[] = round % 2 === 0 ? ['control', 'bare'] : ['bare', 'control'];
      for (const mode of order) {
        const marks = await tapToFirstFrame(browser, origin, mode, clip);
        if (marks.error || marks.tap === undefined || marks.frame === undefined) {
          throw new Error(`${name} in the ${mode} player did not play: ${marks.error ?? 'no frame'}`);
        }
        times[mode].push(marks.frame - marks.tap);
        if (mode === 'control') via.add(marks.mse ? 'hls.js (MSE)' : 'the element');
      }
    }
    const control = median(times.control);
    const bare = median(times.bare);
    rows.push([name, ms(control), ms(bare), `${(control / bare).toFixed(2)}×`, [...via].join(', ')]);
  }
  console.log(`\ntap on the start view to first frame, median of ${ROUNDS} fresh pages each:`);
  printTable(rows);
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Cards of the home tab taken in turn, so files and HLS streams both pass through the player. */
const CARDS_IN_TURN = 6;

/**
 * Opens a card of the home tab, lets the video page load its episode, and goes back; tells how
 * the player got its source, if it did.
 */
async function openAndCloseVideoPage(page: Page, visit: number): Promise<'file' | 'hls.js' | 'none'> {
  await page.locator('.vod-grid-item').nth(visit % CARDS_IN_TURN).click();
  await page.waitForURL((url) => url.pathname === VIDEO_ROUTE);
  await page.locator('.video-player').first().waitFor();
  // The details and the entitlement reply hand the player its source; a refused one never does.
  const video = page.locator('.video-player video[src]').first();
  const loaded = await video.waitFor({ timeout: 5000 }).then(
    async () => ((await video.getAttribute('src'))?.startsWith('blob:') ? 'hls.js' : 'file'),
    () => 'none' as const,
  );
  await page.goBack();
  await page.waitForURL((url) => url.pathname !== VIDEO_ROUTE);
  await page.locator('.video-player').first().waitFor({ state: 'detached' });
  return loaded;
}

/** The control alone, mounted on the HLS clip, played and unmounted over and over. */
async function benchControlHeap(browser: Browser, origin: string): Promise<void> {
  const clip = CLIPS.find(([name]) => name === 'HLS')?.[1] ?? '';
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}${FIXTURE_PREFIX}?mode=cycle&src=${encodeURIComponent(clip)}`);
    await page.waitForFunction(() => 'cycle' in window);
    const cycle = (times: number) =>
      page.evaluate((n) => (window as unknown as { cycle(n: number): Promise<void> }).cycle(n), times);
    await cycle(1);
    const first = await usedHeap(page);
    await cycle(VIDEO_PAGES / 2 - 1);
    const half = await usedHeap(page);
    await cycle(VIDEO_PAGES / 2);
    const last = await usedHeap(page);
    console.log(`\nJavaScript heap of the player control alone, HLS through hls.js, after garbage collection:`);
    printTable(heapRows('playing and unmounting', first, half, last));
  } finally {
    await context.close();
  }
}

async function benchVideoPageHeap(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    // The home tab is set up under the splash while it counts down; wait until it is the one shown.
    await page.waitForURL((url) => url.pathname === '/pages/home/index', { timeout: 15_000 });
    await page.locator('.vod-grid-item').first().waitFor({ timeout: 15_000 });
    // The service's notice covers the home tab until its button is tapped.
    await page.locator('.notice-popup__button').click({ timeout: 3000 }).catch(() => undefined);
    const loaded = { file: 0, 'hls.js': 0, none: 0 };
    let visits = 0;
    const visit = async () => {
      loaded[await openAndCloseVideoPage(page, visits)] += 1;
      visits += 1;
    };
    const before = await usedHeap(page);
    await visit();
    const first = await usedHeap(page);
    for (let i = 1; i < VIDEO_PAGES / 2; i++) await visit();
    const half = await usedHeap(page);
    for (let i = VIDEO_PAGES / 2; i < VIDEO_PAGES; i++) await visit();
    const last = await usedHeap(page);
    const videos = await page.locator('video').count();
    console.log(`\nJavaScript heap on the home tab, after garbage collection (${VIDEO_PAGES} pages: ${loaded.file} played a file, ${loaded['hls.js']} HLS through hls.js, ${loaded.none} had no source):`);
    printTable([
      ['before any video page', mib(before)],
      ...heapRows('opening and closing', first, half, last),
      ['video elements left', String(videos)],
    ]);
  } finally {
    await context.close();
  }
}

export async function benchPlayback(): Promise<void> {
  const executablePath = benchChromium('playback');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const fixtureDir = join(dir, 'fixture');
  await buildFixture(fixtureDir);
  const { app, origin } = await startService(dir, fixtureDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    await benchFirstFrame(browser, origin);
    await benchControlHeap(browser, origin);
    await benchVideoPageHeap(browser, origin);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
