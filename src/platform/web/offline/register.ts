import type { Console } from '../../types';

/** The worker the build writes (scripts/offline-shell.ts), at the root so that it serves the whole app. */
const WORKER_URL = '/sw.js';

/**
 * Lets the service worker keep the app shell for a start without a network. Only a build has the
 * worker; it registers once the page has loaded, so keeping the shell never slows the first start.
 */
export function keepShellForOffline(console: Console): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.error('the app cannot be kept for offline starts', error);
    });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
