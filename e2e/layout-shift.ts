import type { Page } from '@playwright/test';

/**
 * What a page may shift in all before a test fails: practically none. A box that waits for its
 * picture or its reply reserves its size, so nothing moves under the viewer's finger.
 */
export const MAX_LAYOUT_SHIFT = 0.01;

declare global {
  interface Window {
    __layoutShift?: number;
    /** Each counted shift: its value and the elements that moved, for the message of a failing test. */
    __layoutShifts?: string[];
  }
}

/**
 * Adds up the document's layout shifts from its first paint on, as the browser reports them
 * (cumulative layout shift without the session windows: every unexpected shift counts), leaving
 * out shifts right after the viewer's own input, which a viewer expects.
 */
export async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Shift = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    const describe = (node: Node | null) =>
      node instanceof Element ? `${node.tagName.toLowerCase()}${node.className ? `.${String(node.className).trim().split(/\s+/).join('.')}` : ''}` : '?';
    window.__layoutShift = 0;
    window.__layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        if (entry.hadRecentInput) continue;
        window.__layoutShift = (window.__layoutShift ?? 0) + entry.value;
        window.__layoutShifts?.push(`${entry.value.toFixed(4)} at ${location.pathname}: ${entry.sources.map((s) => `${describe(s.node)} (${s.previousRect.y}→${s.currentRect.y}, height ${s.previousRect.height}→${s.currentRect.height})`).join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The shift added up since the page's document loaded, and each shift with what moved. */
export async function layoutShift(page: Page): Promise<{ total: number; shifts: string[] }> {
  return page.evaluate(() => ({ total: window.__layoutShift ?? 0, shifts: window.__layoutShifts ?? [] }));
}
