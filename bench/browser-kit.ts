/** What the benchmarks that drive Chromium against the reference service share. */
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { buildServer } from '../server/app';
import { serviceModules } from '../server/modules';
import { readSettings } from '../server/settings';

/** A phone's window, as the benchmarks hold it. */
export const PHONE = { width: 375, height: 667 };

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export const ms = (value: number) => `${value.toFixed(0)} ms`;

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * Names the splash's picture for the browser's element timing as soon as it is in the document:
 * the largest-paint report leaves out a picture that fills the window, as the splash's does. The
 * first to be painted counts: the page's own drawing of it (the app's #boot-splash, the same
 * picture covering the same window) or the splash page's.
 */
const TIME_SPLASH_PICTURE = `new MutationObserver(() => {
  for (const picture of document.querySelectorAll('#boot-splash:not([elementtiming]), .splash img[src$="/static/images/splash.jpg"]:not([elementtiming])')) {
    picture.setAttribute('elementtiming', 'splash');
  }
}).observe(document, { childList: true, subtree: true });`;

/** Opens a page in `context` that can tell when its splash's picture is painted (`splashPaintedAt`). */
export async function pageTimingSplash(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: TIME_SPLASH_PICTURE });
  return context.newPage();
}

/**
 * When the splash's picture was painted, in the page's own clock (ms from its navigation), on a
 * page opened by `pageTimingSplash`.
 */
export function splashPaintedAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        type Painted = PerformanceEntry & { identifier: string; renderTime: number };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Painted[]) {
            if (entry.identifier === 'splash') resolve(entry.renderTime || entry.startTime);
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

/** How much the browser benchmarks slow the CPU down: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** Slows the page's CPU down as a mid-range phone's, before it is opened. */
export async function slowDownCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Prints rows as a table with padded columns. */
export function printTable(rows: string[][]): void {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  for (const row of rows) console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ')}`);
}

/**
 * The Chromium a browser benchmark runs, once the app is built; null (and the section says it is
 * skipped) where this machine has none.
 */
export function benchChromium(section: string): string | null {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`  ${section}: no Chromium found (set CHROME_PATH); skipped`);
    return null;
  }
  if (!existsSync(join(process.cwd(), 'dist/index.html'))) throw new Error(`${section}: build the app first (npx vite build)`);
  return executablePath;
}

export interface BenchServiceOptions {
  /** Settings beside the temporary database's. */
  env?: Record<string, string>;
  /** Registers what a benchmark serves beside the app, before the service listens. */
  register?: (app: FastifyInstance) => void;
}

/** The reference service on a fresh database in `dir`, serving the built app on a free port. */
export async function startBenchService(dir: string, options: BenchServiceOptions = {}): Promise<{ app: FastifyInstance; origin: string }> {
  const settings = readSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    TOLVANE_DB: join(dir, 'tolvane.sqlite'),
    TOLVANE_UPLOADS: join(dir, 'uploads'),
    TOLVANE_LOG_LEVEL: 'warn',
    ...options.env,
  });
  const app = await buildServer(settings, serviceModules);
  options.register?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, origin: `http://127.0.0.1:${port}` };
}
