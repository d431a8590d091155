import type { Api } from './api';
import { formatTime } from './time';
import type { Platform } from '../platform/types';

export const HOME_TAB = '/pages/home/index';

/** Addresses that would run inside the app's own page instead of leaving it. */
const REFUSED_SCHEMES = /^(javascript|data|vbscript|file|blob):/i;

/** True for a link `openApp` may hand to the platform. */
export function isOpenableLink(url: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme, so strip them before judging.
  const cleaned = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  return cleaned !== '' && !REFUSED_SCHEMES.test(cleaned);
}

export interface PageUtils {
  isFullApp(): boolean;
  openApp(url: string): void;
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
    openAD(url) {
      if (store.get('user_token')) {
        // The task report is a side effect; a refusal or failure changes nothing here.
        api.user.task(3).catch(() => undefined);
      }
      openApp(url);
    },
    openUrl: (route) => navigator.open(route),
    back() {
      if (navigator.depth() === 1) navigator.switchTab(HOME_TAB);
      else navigator.back();
    },
    formatTime: (stamp) => formatTime(stamp, clock),
  };
}
