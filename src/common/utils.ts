import type { Api } from './api';
import { routes } from './routes';
import { formatTime } from './time';
import type { Platform } from '../platform/types';

/** Addresses that would run inside the app's own page instead of leaving it. */
const REFUSED_SCHEMES = /^(javascript|data|vbscript|file|blob):/i;

/** True for a link `openApp` may hand to the platform. */
export function isOpenableLink(url: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme, so strip them before judging.
  const cleaned = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  return cleaned !== '' && !REFUSED_SCHEMES.test(cleaned);
}

/** What became of an address handed to a window opened ahead of it. */
export type PendingOpenOutcome =
  /** The window shows the address. */
  | 'opened'
  /** There is no window (the browser blocked it, or it was closed): offer the address as a link. */
  | 'blocked'
  /** Not an address the app opens; the window is closed. */
  | 'refused';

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

export function createPageUtils(platform: Platform, api: Api): PageUtils {
  const { navigator, outside, store, clock } = platform;
  const openApp = (url: string) => {
    if (isOpenableLink(url)) outside.open(url);
  };
  return {
    isFullApp: () => true,
    openApp,
    openAppLater(waitingText) {
      const pending = outside.openPending(waitingText);
      return {
        open(url) {
          if (!isOpenableLink(url)) {
            pending.close();
            return 'refused';
          }
          return pending.go(url) ? 'opened' : 'blocked';
        },
        cancel: () => pending.close(),
      };
    },
    openAD(url) {
      if (store.get('user_token')) {
        // The task report is a side effect; a refusal or failure changes nothing here.
        api.user.task(3).catch(() => undefined);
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
