/**
 * What a long watch history costs: the time from opening the history page to its first screen
 * of rows drawn with the service's names, with 1000 stored records against 10, in the built app
 * against the reference service, in one run. The page asks for ten videos at a time and draws
 * only the rows loaded, so the two should open alike.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, median, ms, PHONE, printTable, startBenchService } from './browser-kit';

const HISTORY_ROUTE = '/pages/user/history';
/** Rounds per size, alternating, each in a fresh browser context (empty cache). */
const ROUNDS = 9;
const SIZES = [10, 1000] as const;
/** The page may take at most this many times as long to open with 1000 records as with 10. */
const GOAL_RATIO = 1.5;
/** Rows of the first page: the records the first request names. */
const FIRST_PAGE = 10;

/** A stored history of `count` videos, newest first; the first ten are videos the sample catalogue has. */
function storedHistory(count: number): string {
  const now = Math.round(Date.now() / 1000);
  return JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: i + 1, index: 0, episodes: '正片', time: now - i * 600 })));
}

/** Milliseconds from the start of the navigation until the first page's rows show their names. */
async function timeToFirstRows(browser: Browser, origin: string, count: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript((history) => localStorage.setItem('vod_history', history), storedHistory(count));
    const page = await context.newPage();
    await page.goto(origin + HISTORY_ROUTE);
    const handle = await page.waitForFunction(
      (rows) => {
        const named = [...document.querySelectorAll('.history-row .library-row__name')].filter((name) => name.textContent !== '');
        return named.length >= rows && performance.now();
      },
      FIRST_PAGE,
      { polling: 'raf', timeout: 20_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function benchLibrary(): Promise<void> {
  const executablePath = benchChromium('watch history');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const { app, origin } = await startBenchService(dir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // One opening each first, so the service's first answers warm neither side alone.
    for (const size of SIZES) await timeToFirstRows(browser, origin, size);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const size of order) times.get(size)?.push(await timeToFirstRows(browser, origin, size));
    }
    const small = median(times.get(10) ?? []);
    const large = median(times.get(1000) ?? []);
    const ratio = large / small;
    console.log(`\nwatch history page, from opening to its first ${FIRST_PAGE} rows named, median of ${ROUNDS} fresh pages each:`);
    printTable([
      ['records', 'time'],
      ['10', ms(small)],
      ['1000', ms(large)],
      ['ratio', `${ratio.toFixed(2)}× (goal: at most ${GOAL_RATIO}×, ${ratio <= GOAL_RATIO ? 'met' : 'missed'})`],
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
