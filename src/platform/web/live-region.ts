import type { ToastTone } from '../types';

/** The delay between emptying a region and filling it, so the same message twice is read twice. */
const REFILL_MS = 50;

/** Out of sight, but read: the text a screen reader hears and no one sees. */
const UNSEEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';

let regions: Map<ToastTone, HTMLElement> | undefined;

/**
 * The two regions, in a closed shadow root of their own: assistive technology reads them like any
 * other part of the page, while a search of the page's text (find in page) does not find each
 * message twice, once on the toast and once here.
 */
function region(tone: ToastTone): HTMLElement {
  if (!regions || ![...regions.values()].every((element) => element.isConnected)) {
    const host = document.createElement('div');
    host.className = 'live-regions';
    const root = host.attachShadow({ mode: 'closed' });
    regions = new Map();
    for (const kind of ['result', 'error'] as const) {
      const element = document.createElement('div');
      element.style.cssText = UNSEEN;
      // Results wait for a pause in speech; errors interrupt it.
      element.setAttribute('role', kind === 'error' ? 'alert' : 'status');
      element.setAttribute('aria-live', kind === 'error' ? 'assertive' : 'polite');
      root.appendChild(element);
      regions.set(kind, element);
    }
    document.body.appendChild(host);
  }
  return regions.get(tone) as HTMLElement;
}

/**
 * Reads `text` out through a live region, leaving the focus where it is. The regions sit outside
 * the app's pages, so a page made inert does not silence them.
 */
export function announce(text: string, tone: ToastTone = 'result'): void {
  const element = region(tone);
  element.textContent = '';
  setTimeout(() => (element.textContent = text), REFILL_MS);
}

/** Makes the regions now, before a message: a region made together with its message may go unheard. */
export function prepareLiveRegions(): void {
  region('result');
}
