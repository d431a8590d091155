import type { Clipboard, Platform, Store, SystemInfo } from '../types';
import { webAlbum, webCanvas } from './canvas';
import { createWebFeedback } from './feedback';
import { webAppBuild } from './app-build';
import { createWebHttp } from './http';
import { webNetwork } from './network';
import { webOutside } from './outside';
import { webPreload } from './preload';
import type { PageStack } from './page-stack';
import { webTimers } from './timers';

const webStore: Store = {
  get: (key) => {
    try {
      return localStorage.getItem(key) ?? '';
    } catch {
      return '';
    }
  },
  set: (key, value) => {
    try {
      localStorage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
  remove: (key) => {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage that cannot be reached holds nothing to remove.
    }
    return Promise.resolve();
  },
};

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}

const webClipboard: Clipboard = {
  write(text) {
    // Called synchronously inside the tap: some browsers refuse clipboard writes after an await.
    if (navigator.clipboard?.writeText) {
      return navigator.clipboard.writeText(text).catch(() => copyWithTextarea(text));
    }
    copyWithTextarea(text);
    return Promise.resolve();
  },
};

/** Reads the safe-area inset that stands for the status bar on phones. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

/** The app's frame is at most this wide (App.vue); on a wider screen the app's window is the frame. */
const FRAME_MAX_WIDTH = 750;

const webSystem: SystemInfo = {
  windowWidth: () => Math.min(window.innerWidth, FRAME_MAX_WIDTH),
  windowHeight: () => window.innerHeight,
  statusBarHeight: safeAreaTop,
  platform: () => (/iphone|ipad|ipod/i.test(navigator.userAgent) ? 'ios' : /android/i.test(navigator.userAgent) ? 'android' : 'web'),
  setStatusBarStyle(style) {
    document.documentElement.dataset.statusBar = style;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', style === 'light' ? '#000000' : '#ffffff');
  },
};

/** `views` finds the code of a route's page (the page table's loader); `networkTimeoutMs` bounds every request. */
export function createWebPlatform(
  stack: PageStack,
  views: (route: string) => (() => Promise<unknown>) | undefined,
  networkTimeoutMs: number,
): Platform {
  const clock = { now: () => Date.now(), timezoneOffset: () => new Date().getTimezoneOffset() };
  return {
    navigator: stack,
    store: webStore,
    http: createWebHttp(networkTimeoutMs),
    feedback: createWebFeedback(),
    clipboard: webClipboard,
    outside: webOutside,
    canvas: webCanvas,
    album: webAlbum,
    system: webSystem,
    network: webNetwork,
    timers: webTimers,
    clock,
    random: { next: () => Math.random() },
    console: { log: (...parts) => console.log(...parts), error: (...parts) => console.error(...parts) },
    preload: webPreload(stack, views),
    build: webAppBuild(webNetwork, clock),
  };
}
