/**
 * The first frame after the pre-roll: on a guest's first visit of a film's video page (the
 * seed's pre-roll counts down over the player) at 4× CPU slowdown, the time from the
 * advertisement leaving the player to the first video frame painted. The start view is tapped as
 * soon as it is uncovered, so the time is the app's, not the viewer's reaction.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, CPU_SLOWDOWN, median, ms, PHONE, printTable, slowDownCpu, startBenchService } from './browser-kit';

const ROOT = process.cwd();
const ROUNDS = 5;
const GOAL_MS = 100;
/** The seed's first film: a guest is shown its pre-roll. */
const FILM_PAGE = '/pages/video/video?id=1';

interface PrerollMarks {
  /** When the pre-roll left the document. */
  gone?: number;
  /** When the start view was tapped, once it was there after that. */
  tapped?: number;
  /** When the first video frame after the tap was presented, and whether hls.js fed it. */
  frame?: number;
  mse?: boolean;
}

/**
 * Marks the pre-roll leaving, taps the player's start view as soon as it is uncovered and marks
 * the first frame the compositor presents after that (a still decoded behind the pre-roll may have
 * come before). Written as text: the page has none of the helpers a build would wrap it in.
 */
const MARK_PREROLL = `(() => {
  const marks = (window.prerollMarks = {});
  let shown = false;
  const tapStart = () => {
    const start = document.querySelector('.video__start');
    const video = document.querySelector('.video-player video');
    if (!start || !video) return;
    video.requestVideoFrameCallback(() => {
      marks.frame = performance.now();
      marks.mse = video.src.startsWith('blob:');
    });
    marks.tapped = performance.now();
    start.click();
  };
  new MutationObserver(() => {
    if (document.querySelector('.video__preroll')) shown = true;
    else if (shown && marks.gone === undefined) marks.gone = performance.now();
    if (marks.gone !== undefined && marks.tapped === undefined) tapStart();
  }).observe(document, { childList: true, subtree: true });
})();`;

async function prerollToFirstFrame(browser: Browser, origin: string): Promise<Required<PrerollMarks>> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: MARK_PREROLL });
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(`${origin}${FILM_PAGE}`);
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { prerollMarks: PrerollMarks }).prerollMarks;
        return marks.frame !== undefined && marks;
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    return (await handle.jsonValue()) as Required<PrerollMarks>;
  } finally {
    await context.close();
  }
}

export async function benchPreroll(): Promise<void> {
  const executablePath = benchChromium('pre-roll');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  // Five openings must not run into a guest's daily allowance.
  const { app, origin } = await startBenchService(dir, { env: { TOLVANE_DIST: join(ROOT, 'dist'), TOLVANE_GUEST_PLAYS: '1000' } });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const rounds: Required<PrerollMarks>[] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await prerollToFirstFrame(browser, origin));
    const after = rounds.map((marks) => marks.frame - marks.gone);
    const middle = median(after);
    const via = new Set(rounds.map((marks) => (marks.mse ? 'hls.js (MSE)' : 'the element')));
    console.log(`\na film's video page at ${CPU_SLOWDOWN}× CPU slowdown, from the pre-roll leaving to the first video frame, ${ROUNDS} fresh visits (played through ${[...via].join(', ')}):`);
    printTable([
      ['median', `${ms(middle)} (goal: at most ${GOAL_MS} ms, ${middle <= GOAL_MS ? 'met' : 'missed'})`],
      ['each', after.map(ms).join(', ')],
      ['  of which until the start view was tapped', rounds.map((marks) => ms(marks.tapped - marks.gone)).join(', ')],
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
