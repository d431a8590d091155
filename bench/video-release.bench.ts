/**
 * What a video page whose play is refused leaves behind: a guest with no plays left opens
 * twenty video pages of the built app from the home tab, one after another, and goes back each
 * time. The JavaScript heap after garbage collection after the tenth and the twentieth page, and
 * the DOM nodes a heap snapshot finds detached (kept by something, shown nowhere) at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium';
import { benchChromium, PHONE, printTable, startBenchService } from './browser-kit';

const ROOT = process.cwd();
const PAGES = 20;
const VIDEO_ROUTE = '/pages/video/video';
const GOAL_RATIO = 1.05;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** DOM nodes the heap holds that are detached from the document, by kind ("HTMLDivElement": 12). */
async function detachedNodes(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const nameAt = fields.indexOf('name');
  const detachedAt = fields.indexOf('detachedness');
  const kinds = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += width) {
    const name = strings[nodes[i + nameAt] as number] ?? '';
    // Chromium marks a DOM node held but out of the document as detached (2), and names it so.
    const detached = detachedAt >= 0 ? nodes[i + detachedAt] === 2 : name.startsWith('Detached ');
    if (!detached) continue;
    const kind = name.replace(/^Detached /, '').split(' ')[0] ?? name;
    // Vue's one <template>, never in the document: it builds static markup in it for every page.
    if (kind === '<template>' || kind === 'HTMLTemplateElement') continue;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return kinds;
}

async function openAndLeave(page: Page, visit: number): Promise<void> {
  await page.locator('.vod-grid-item').nth(visit % 6).click();
  await page.waitForURL((url) => url.pathname === VIDEO_ROUTE);
  await page.locator('.video-player').first().waitFor();
  // The entitlement step answers, refused: no plays are left.
  await page.waitForTimeout(1200);
  await page.goBack();
  await page.waitForURL((url) => url.pathname !== VIDEO_ROUTE);
  await page.locator('.video-player').first().waitFor({ state: 'detached' });
}

export async function benchVideoRelease(): Promise<void> {
  const executablePath = benchChromium('refused video pages');
  if (!executablePath) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  // A guest without a free play: every free title is refused.
  const { app, origin } = await startBenchService(dir, { env: { TOLVANE_DIST: join(ROOT, 'dist'), TOLVANE_GUEST_PLAYS: '0' } });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin);
    // The home tab is set up under the splash while it counts down; wait until it is the one shown.
    await page.waitForURL((url) => url.pathname === '/pages/home/index', { timeout: 20_000 });
    await page.locator('.vod-grid-item').first().waitFor({ timeout: 20_000 });
    await page.locator('.notice-popup__button').click({ timeout: 3000 }).catch(() => undefined);
    const heaps: number[] = [];
    for (let visit = 0; visit < PAGES; visit++) {
      await openAndLeave(page, visit);
      if (visit + 1 === PAGES / 2 || visit + 1 === PAGES) heaps.push(await usedHeap(cdp));
    }
    const [half = 0, last = 0] = heaps;
    const detached = await detachedNodes(cdp);
    const total = [...detached.values()].reduce((sum, n) => sum + n, 0);
    const ratio = last / half;
    console.log(`\n${PAGES} video pages refused to a guest with no plays left, each opened from the home tab and left:`);
    printTable([
      [`heap after page ${PAGES / 2}`, mib(half)],
      [`heap after page ${PAGES}`, `${mib(last)}: ${ratio.toFixed(3)}× (goal: at most ${GOAL_RATIO}×, ${ratio <= GOAL_RATIO ? 'met' : 'missed'})`],
      [
        'detached DOM nodes at the end',
        `${total} (goal: none, ${total === 0 ? 'met' : 'missed'})${total ? `: ${[...detached].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([kind, n]) => `${kind} ${n}`).join(', ')}` : ''}`,
      ],
    ]);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
