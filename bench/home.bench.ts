/**
 * The home tab when the splash ends: on a first launch of the built app (a fresh browser context,
 * nothing cached) with the CPU slowed down four times, as a mid-range phone, the time from the
 * switch to the home tab until its first poster is painted. The splash counts down for three to
 * five seconds before; whatever the app fetches then is ready at the switch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, CPU_SLOWDOWN, median, ms, PHONE, printTable, slowDownCpu, startBenchService } from './browser-kit';

const ROOT = process.cwd();
const ROUNDS = 5;
const GOAL_MS = 400;

interface HomeMarks {
  /** When the splash page left. */
  switched?: number;
  /** When the first poster was on the screen. */
  painted?: number;
}

/**
 * Marks the switch (the splash page leaving the document) and the first frame after it that
 * shows a poster on the screen: a poster picture decoded, in the window, on the page shown, and
 * one more frame for it to be painted. Written as text: the bench's own build would wrap named
 * functions in helpers the page doesn't have.
 */
const MARK_HOME = `(() => {
  const marks = (window.homeMarks = {});
  const posterShown = () =>
    [...document.querySelectorAll('.page-host:not(.page-host--covered):not(.page-host--underneath) img.vod-poster__picture')].some((poster) => {
      const box = poster.getBoundingClientRect();
      return poster.complete && poster.naturalWidth > 0 && box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
  const watchFrames = () =>
    requestAnimationFrame(() => {
      if (!posterShown()) return watchFrames();
      requestAnimationFrame(() => (marks.painted = performance.now()));
    });
  let splashShown = false;
  new MutationObserver(() => {
    if (document.querySelector('.splash')) splashShown = true;
    else if (splashShown && marks.switched === undefined) {
      marks.switched = performance.now();
      watchFrames();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function switchToFirstPoster(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript({ content: MARK_HOME });
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(origin);
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { homeMarks: HomeMarks }).homeMarks;
        if (marks.painted === undefined || marks.switched === undefined) return false;
        return { after: marks.painted - marks.switched };
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    return ((await handle.jsonValue()) as { after: number }).after;
  } finally {
    await context.close();
  }
}

export async function benchHome(): Promise<void> {
  const executablePath = benchChromium('home tab');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const { app, origin } = await startBenchService(dir, { env: { TOLVANE_DIST: join(ROOT, 'dist') } });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) times.push(await switchToFirstPoster(browser, origin));
    const middle = median(times);
    console.log(`\nfirst launch at ${CPU_SLOWDOWN}× CPU slowdown, from the switch to the home tab to its first poster painted, ${ROUNDS} fresh launches:`);
    printTable([
      ['median', `${ms(middle)} (goal: at most ${GOAL_MS} ms, ${middle <= GOAL_MS ? 'met' : 'missed'})`],
      ['each', times.map((time) => ms(time)).join(', ')],
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
