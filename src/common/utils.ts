import type { Api } from './api';
import { routes } from './routes';
import { formatTime } from './time';
import type { Platform } from '../platform/types';

/** What the app opens outside itself: web pages, the chat apps, and the payment apps' schemes. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'weixin:', 'mqq:', 'alipays:', 'alipay:']);

/**
 * The address `openApp` hands to the platform, or null for one the app does not open. A path
 * ("/media/promo/1") or a scheme-less address ("//host/x") is read against the service's origin,
 * as the service meant it, so it too opens outside the app rather than in place of it.
 */
export function openableAddress(url: string, serviceOrigin: string): string | null {
  // Browsers ignore control characters and spaces inside an address, so strip them before judging.
  const cleaned = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (cleaned === '') return null;
  let address: URL;
  try {
    address = new URL(cleaned, serviceOrigin);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(address.protocol)) return null;
  // A path keeps the text it was given; only what was resolved comes out as a full address.
  return /^[a-z][a-z0-9+.-]*:/i.test(cleaned) ? cleaned : address.href;
}

/** What became of an address handed to a window opened ahead of it. */
export type PendingOpenOutcome =
  /** The window shows the address. */
  | { outcome: 'opened' }
  /** There is no window (the browser blocked it, or it was closed): offer `address` as a link. */
  | { outcome: 'blocked'; address: string }
  /** Not an address the app opens; the window is closed. */
  | { outcome: 'refused' };

export interface PendingOpen {
  open(url: string): PendingOpenOutcome;
  /** The address will not come: closes the window. */
  cancel(): void;
}

export interface PageUtils {
  isFullApp(): boolean;
  openApp(url: string): void;
  /**
   * `openApp` for an address that arrives after the tap (a payment address answered by the
   * service): call it inside the tap, then hand the address over when it comes.
   */
  openAppLater(waitingText: string): PendingOpen;
  openAD(url: string): void;
  openUrl(route: string): void;
  back(): void;
  formatTime(stamp: number | string): string;
}

/** `serviceOrigin` is where the service's own paths lead ("/media/promo/1"). */
export function createPageUtils(platform: Platform, api: Api, serviceOrigin: string): PageUtils {
  const { navigator, outside, store, clock } = platform;
  const openApp = (url: string) => {
    const address = openableAddress(url, serviceOrigin);
    if (address !== null) outside.open(address);
  };
  return {
    isFullApp: () => true,
    openApp,
    openAppLater(waitingText) {
      const pending = outside.openPending(waitingText);
      return {
        open(url) {
          const address = openableAddress(url, serviceOrigin);
          if (address === null) {
            pending.close();
            return { outcome: 'refused' };
          }
          return pending.go(address) ? { outcome: 'opened' } : { outcome: 'blocked', address };
        },
        cancel: () => pending.close(),
      };
    },
    openAD(url) {
      if (store.get('user_token')) {
        // The task report is a side effect; a refusal or failure changes nothing here.
        api.user.task({ id: 3 }).catch(() => undefined);
      }
      openApp(url);
    },
    openUrl: (route) => navigator.open(route),
    back() {
      if (navigator.depth() === 1) navigator.switchTab(routes.home());
      else navigator.back();
    },
    formatTime: (stamp) => formatTime(stamp, clock),
  };
}
