/**
 * The app's start against a bare shell (bench/bare-shell/: Vue, vue-router and the Vant pieces of
 * the app's frame, showing the same splash picture full screen), both served by the reference
 * service with their builds' brotli copies: the JavaScript and CSS sent before the splash's
 * picture is painted, and when it is painted at 4× CPU slowdown, over fresh loads taking turns.
 */
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs } from '../e2e/chromium';
import { localIconFont } from '../scripts/local-icon-font';
import { precompress } from '../scripts/precompress';
import { benchChromium, CPU_SLOWDOWN, kib, median, ms, PHONE, printTable, slowDownCpu, pageTimingSplash, splashPaintedAt, startBenchService } from './browser-kit';
import { sentBeforeSplash } from './static.bench';

const ROOT = process.cwd();
const SHELL_PREFIX = '/bench-shell/';
const ROUNDS = 5;
const BYTES_GOAL = 0.8;
const PAINT_GOAL = 1.1;

type Contender = 'app' | 'shell';

/**
 * The shell, built as the app is (the icon font moved out of the CSS, brotli copies beside every
 * file); its splash asks the service for the app's own picture.
 */
async function buildShell(outDir: string): Promise<void> {
  await build({
    root: join(ROOT, 'bench/bare-shell'),
    base: SHELL_PREFIX,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [vue(), localIconFont(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/** When the splash's picture was painted on a fresh load at the CPU slowdown, in ms from the navigation. */
async function splashPainted(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const page = await pageTimingSplash(context);
    await slowDownCpu(page);
    await page.goto(url);
    return await splashPaintedAt(page);
  } finally {
    await context.close();
  }
}

const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2)}× (goal: at most ${goal}×, ${ratio <= goal ? 'met' : 'missed'})`;

export async function benchShell(): Promise<void> {
  const executablePath = benchChromium('bare shell');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const shellDir = join(dir, 'shell');
  await buildShell(shellDir);
  const { app, origin } = await startBenchService(dir, {
    env: { TOLVANE_DIST: join(ROOT, 'dist') },
    register: (service) => {
      // As the service serves the app's build (server/static-files.ts): its brotli copy where the browser takes one.
      service.register(fastifyStatic, { root: shellDir, prefix: SHELL_PREFIX, decorateReply: false, index: ['index.html'], preCompressed: true });
    },
  });
  const urls: Record<Contender, string> = { app: origin, shell: `${origin}${SHELL_PREFIX}` };
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const sent = { app: await sentBeforeSplash(browser, urls.app), shell: await sentBeforeSplash(browser, urls.shell) };
    const painted: Record<Contender, number[]> = { app: [], shell: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order: Contender[] = round % 2 === 0 ? ['app', 'shell'] : ['shell', 'app'];
      for (const contender of order) painted[contender].push(await splashPainted(browser, urls[contender]));
    }
    const paint = { app: median(painted.app), shell: median(painted.shell) };
    console.log('\nthe app against a bare Vue + vue-router + Vant frame shell showing the same splash picture:');
    printTable([
      [
        'JS and CSS sent before the splash is painted (brotli)',
        `${kib(sent.app.wire)} against ${kib(sent.shell.wire)}: ${verdict(sent.app.wire / sent.shell.wire, BYTES_GOAL)}`,
      ],
      [
        `splash picture painted at ${CPU_SLOWDOWN}× CPU, median of ${ROUNDS}`,
        `${ms(paint.app)} against ${ms(paint.shell)}: ${verdict(paint.app / paint.shell, PAINT_GOAL)}`,
      ],
      ['  each, the app', painted.app.map(ms).join(', ')],
      ['  each, the shell', painted.shell.map(ms).join(', ')],
    ]);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
