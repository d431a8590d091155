/**
 * Lighthouse's mobile run (its simulated slow 4G and 4× CPU) on the home tab and the video page,
 * each against a bare page of what it shows first: the home tab's first-screen pictures in boxes
 * of their sizes, and the video page's `<video>` with its pre-roll picture over it. Printed: the
 * performance score of the app's page, and its largest contentful paint against the bare page's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, printTable, startBenchService } from './browser-kit';
import { barePage, firstScreenPictures, SCREEN } from './first-load.bench';

const ROOT = process.cwd();
const SCORE_GOAL = 95;
const VIDEO_PAGE = '/pages/video/video?id=1';

/** A port nothing listens on, for the browser Lighthouse drives. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The video page's bare twin: the clip in a `<video>` of the player's box, the pre-roll picture over it. */
async function bareVideoPage(browser: Browser, origin: string): Promise<string> {
  const context = await browser.newContext({ ...SCREEN, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(origin + VIDEO_PAGE);
    const preroll = page.locator('.video__preroll-picture');
    await preroll.waitFor();
    await page.waitForFunction(() => document.querySelector('video')?.currentSrc);
    const { picture, clip, width, height } = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('.video__preroll-picture');
      const box = img?.getBoundingClientRect();
      return { picture: img?.currentSrc ?? '', clip: document.querySelector('video')?.currentSrc ?? '', width: box?.width ?? 0, height: box?.height ?? 0 };
    });
    // hls.js hands the element a blob: address; the bare page names the clip's own file instead.
    const own = clip.startsWith('blob:') ? '' : clip;
    return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#000">
<div style="position:relative;width:${width}px;height:${height}px"><video src="${own}" preload="metadata" playsinline style="width:100%;height:100%"></video>
<img src="${picture}" width="${Math.round(width)}" height="${Math.round(height)}" alt="" fetchpriority="high" style="position:absolute;inset:0"></div></body>`;
  } finally {
    await context.close();
  }
}

interface Run {
  score: number;
  lcp: number;
}

async function lighthouseRun(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN };
}

export async function benchLighthouse(): Promise<void> {
  const executablePath = benchChromium('lighthouse');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const bare: Record<string, string> = {};
  const { app, origin } = await startBenchService(dir, {
    env: { TOLVANE_DIST: join(ROOT, 'dist') },
    register: (service) =>
      service.get<{ Params: { name: string } }>('/bench-bare/:name', async (request, reply) => reply.type('text/html').send(bare[request.params.name] ?? '')),
  });
  const port = await freePort();
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), `--remote-debugging-port=${port}`] });
  try {
    bare.home = barePage(await firstScreenPictures(browser, origin));
    bare.video = await bareVideoPage(browser, origin);
    const rows: string[][] = [];
    for (const [name, route, lcpGoal] of [
      ['home', '/pages/home/index', 1.3],
      ['video page', VIDEO_PAGE, 1.5],
    ] as const) {
      const ours = await lighthouseRun(origin + route, port);
      const theirs = await lighthouseRun(`${origin}/bench-bare/${name === 'home' ? 'home' : 'video'}`, port);
      const ratio = ours.lcp / theirs.lcp;
      rows.push([
        `${name}, largest contentful paint`,
        `${(ours.lcp / 1000).toFixed(2)} s against ${(theirs.lcp / 1000).toFixed(2)} s bare: ${ratio.toFixed(2)}× (goal: at most ${lcpGoal}×, ${ratio <= lcpGoal ? 'met' : 'missed'})`,
      ]);
      rows.push([`${name}, performance score`, `${ours.score} (goal: at least ${SCORE_GOAL}, ${ours.score >= SCORE_GOAL ? 'met' : 'missed'})`]);
    }
    console.log('\nLighthouse 12, mobile (simulated slow 4G, 4× CPU):');
    printTable(rows);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
