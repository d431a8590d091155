/**
 * Pictures and first load, on a phone's screen at twice its pixels: the bytes the home tab costs
 * until its first screen's pictures are all painted against a bare page that shows the same
 * pictures at the same sizes, and the layout shift of the pages opened most, with every picture
 * and every reply of the service held back a little so a box that reserves nothing shows its jump.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, kib, printTable, startBenchService } from './browser-kit';

const ROOT = process.cwd();
export const SCREEN = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const BYTES_GOAL = 1.3;
const HOLD_BACK_MS = 400;

const SHIFT_PAGES: [string, string][] = [
  ['home', '/pages/home/index'],
  ['video page', '/pages/video/video?id=1'],
  ['member centre', '/pages/user/index'],
  ['share tab', '/pages/user/share'],
];

export interface Shown {
  src: string;
  width: number;
  height: number;
}

/**
 * Written as text, as the page runs it: the bench's own build would wrap named functions in
 * helpers the page doesn't have. `firstScreen()` is the pictures inside the window, of the page
 * shown and of the frame around it, or null while any of them is still to come.
 */
const WATCH_PAGE = `(() => {
  window.shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  window.firstScreen = () => {
    // The frame's too (the tab bar's icons): the bare page shows all the first screen shows.
    const shown = [...document.images].filter((img) => !img.closest('.page-host--covered, .page-host--underneath')).filter((img) => {
      const box = img.getBoundingClientRect();
      return img.getAttribute('src') && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
    });
    if (!shown.some((img) => img.classList.contains('vod-poster__picture'))) return null;
    if (!shown.every((img) => img.complete && img.naturalWidth > 0)) return null;
    return shown.map((img) => ({ src: img.currentSrc, width: img.getBoundingClientRect().width, height: img.getBoundingClientRect().height }));
  };
})();`;

type Watched = Window & { shift: number; firstScreen: () => Shown[] | null };

/** Every byte the page has fetched so far, headers included (the document and all it asked for), and of those its pictures'. */
const bytesSoFar = () => {
  // No named functions inside: the page runs this as written (see WATCH_PAGE).
  const entries = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource')) as PerformanceResourceTiming[];
  let all = 0;
  let pictures = 0;
  for (const entry of entries) {
    all += entry.transferSize;
    if (entry.initiatorType === 'img') pictures += entry.transferSize;
  }
  return { all, pictures };
};

/** A page of nothing but the pictures, each in a box of the size the app drew it. */
export function barePage(pictures: readonly Shown[]): string {
  const images = pictures
    .map(({ src, width, height }) => `<img src="${src}" width="${Math.round(width)}" height="${Math.round(height)}" alt="">`)
    .join('');
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">${images}</body>`;
}

interface HomeBytes {
  app: { all: number; pictures: number };
  bare: number;
  /** How many pictures the first screen shows. */
  shown: number;
}

/** Opens the home tab on a fresh launch; once its first screen's pictures are painted, gives them and the bytes fetched. */
async function openHome(browser: Browser, origin: string): Promise<{ shown: Shown[]; app: HomeBytes['app'] }> {
  const context = await browser.newContext({ ...SCREEN, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: WATCH_PAGE });
    const page = await context.newPage();
    await page.goto(`${origin}/pages/home/index`);
    const painted = await page.waitForFunction(() => (window as unknown as Watched).firstScreen(), undefined, { polling: 50, timeout: 30_000 });
    return { shown: (await painted.jsonValue()) ?? [], app: await page.evaluate(bytesSoFar) };
  } finally {
    await context.close();
  }
}

/** The pictures the home tab's first screen shows, at the sizes it draws them. */
export async function firstScreenPictures(browser: Browser, origin: string): Promise<Shown[]> {
  return (await openHome(browser, origin)).shown;
}

async function homeBytes(browser: Browser, origin: string): Promise<HomeBytes> {
  const { shown, app } = await openHome(browser, origin);

  const bare = await browser.newContext({ ...SCREEN, serviceWorkers: 'block' });
  try {
    const html = barePage(shown);
    const barePageAt = `${origin}/bench-bare-first-screen`;
    await bare.route(barePageAt, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    const barePageTab = await bare.newPage();
    await barePageTab.goto(barePageAt);
    await barePageTab.waitForFunction(() => [...document.images].every((img) => img.complete));
    return { app, bare: html.length + (await barePageTab.evaluate(bytesSoFar)).all, shown: shown.length };
  } finally {
    await bare.close();
  }
}

async function layoutShift(context: BrowserContext, origin: string, route: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(origin + route);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(HOLD_BACK_MS + 500);
    return await page.evaluate(() => (window as unknown as Watched).shift);
  } finally {
    await page.close();
  }
}

export async function benchFirstLoad(): Promise<void> {
  const executablePath = benchChromium('pictures and first load');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const { app, origin } = await startBenchService(dir, { env: { TOLVANE_DIST: join(ROOT, 'dist') } });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const bytes = await homeBytes(browser, origin);
    const ratio = bytes.app.all / bytes.bare;
    const shifted = await browser.newContext({ ...SCREEN, serviceWorkers: 'block' });
    await shifted.addInitScript({ content: WATCH_PAGE });
    // The replies too: what a page draws when its reply comes must not push what it drew before.
    await shifted.route(/\.(png|jpe?g|webp)(\?|$)|\/media\/art\/|\/api\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HOLD_BACK_MS));
      await route.continue();
    });
    const shifts: string[][] = [];
    for (const [name, route] of SHIFT_PAGES) {
      const shift = await layoutShift(shifted, origin, route);
      shifts.push([`layout shift, ${name}`, `${shift.toFixed(3)} (goal: 0, ${shift === 0 ? 'met' : 'missed'})`]);
    }
    await shifted.close();
    console.log(`\npictures and first load (390 × 844 at 2×; pictures and replies held back ${HOLD_BACK_MS} ms for the shifts):`);
    printTable([
      [
        'home tab until its first screen is painted',
        `${kib(bytes.app.all)} against ${kib(bytes.bare)} for a bare page of its ${bytes.shown} pictures at their sizes: ${ratio.toFixed(2)}× (goal: at most ${BYTES_GOAL}×, ${ratio <= BYTES_GOAL ? 'met' : 'missed'})`,
      ],
      ['  of which pictures', `${kib(bytes.app.pictures)}, ${(bytes.app.pictures / bytes.bare).toFixed(2)}× the bare page`],
      ...shifts,
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
