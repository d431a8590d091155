/**
 * What the built app costs on the wire: on a first visit, the bytes of JavaScript and CSS asked
 * for before the splash's picture is painted against their size uncompressed; on a return visit (the HTTP cache
 * alone, no service worker), the requests the build's files still make to the service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, kib, PHONE, printTable, pageTimingSplash, splashPaintedAt, startBenchService } from './browser-kit';

const ROOT = process.cwd();

export interface Sent {
  /** Bytes on the wire and uncompressed, of the scripts and style sheets asked for before the splash was painted. */
  wire: number;
  plain: number;
}

/** A first visit of the page at `url` (nothing cached): the scripts and style sheets it asked for before its splash was painted. */
export async function sentBeforeSplash(browser: Browser, url: string): Promise<Sent> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const page = await pageTimingSplash(context);
    await page.goto(url);
    const painted = await splashPaintedAt(page);
    // What the page asks for after its splash is on screen (the home tab's code, fetched ahead) does not count.
    await page.waitForLoadState('networkidle');
    return await page.evaluate((painted) => {
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime < painted && /\.(js|css)$/.test(new URL(entry.name).pathname),
      );
      return { wire: files.reduce((sum, f) => sum + f.encodedBodySize, 0), plain: files.reduce((sum, f) => sum + f.decodedBodySize, 0) };
    }, painted);
  } finally {
    await context.close();
  }
}

/** The requests for the build's files that reach the service when the app is opened again, and how many of them are conditional. */
async function returnVisit(browser: Browser, origin: string, seen: { url: string; conditional: boolean }[]): Promise<{ asked: number; conditional: number; names: string[] }> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator('.splash').waitFor();
    await page.waitForLoadState('networkidle');
    seen.length = 0;
    await page.goto(origin);
    await page.locator('.splash').waitFor();
    await page.waitForLoadState('networkidle');
    const built = seen.filter(({ url }) => !url.startsWith('/api/') && !url.startsWith('/media/'));
    return { asked: built.length, conditional: built.filter((request) => request.conditional).length, names: built.map((request) => request.url) };
  } finally {
    await context.close();
  }
}

export async function benchStatic(): Promise<void> {
  const executablePath = benchChromium('static files');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const seen: { url: string; conditional: boolean }[] = [];
  const { app, origin } = await startBenchService(dir, {
    env: { TOLVANE_DIST: join(ROOT, 'dist') },
    register: (service) =>
      service.addHook('onRequest', async (request) => {
        seen.push({ url: request.url, conditional: request.headers['if-none-match'] !== undefined || request.headers['if-modified-since'] !== undefined });
      }),
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const sent = await sentBeforeSplash(browser, origin);
    const again = await returnVisit(browser, origin, seen);
    const ratio = sent.wire / sent.plain;
    // A page that draws its splash before asking for any code has nothing to compress by then.
    const compressed = sent.plain === 0 ? 'nothing asked for (goal met)' : `${kib(sent.wire)} sent for ${kib(sent.plain)}: ${ratio.toFixed(2)}× (goal: at most 0.5×, ${ratio <= 0.5 ? 'met' : 'missed'})`;
    console.log('\nthe built app on the wire (the HTTP cache alone, no service worker):');
    printTable([
      ['first visit, JS and CSS before the splash is painted', compressed],
      ['return visit, requests for the build’s files', `${again.asked}, ${again.conditional} of them conditional (goal: the page alone, ${again.asked <= 1 ? 'met' : 'missed'}): ${again.names.join(' ')}`],
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
