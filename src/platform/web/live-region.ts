import type { ToastTone } from '../types';

/** The delay between emptying a region and filling it, so the same message twice is read twice. */
const REFILL_MS = 50;

const regions = new Map<ToastTone, HTMLElement>();

function region(tone: ToastTone): HTMLElement {
  let element = regions.get(tone);
  if (element?.isConnected) return element;
  element = document.createElement('div');
  element.className = 'visually-hidden';
  // Results wait for a pause in speech; errors interrupt it.
  element.setAttribute('role', tone === 'error' ? 'alert' : 'status');
  element.setAttribute('aria-live', tone === 'error' ? 'assertive' : 'polite');
  document.body.appendChild(element);
  regions.set(tone, element);
  return element;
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
  region('error');
}
