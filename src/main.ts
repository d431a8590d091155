/*
 * Starts the app in the browser: it builds the page stack, the web platform and the request layer,
 * puts them in one env, chooses the opening page and mounts the root component on it. The order
 * matters, since each piece is handed those built before it, and the opening page is on the stack
 * before its data is prefetched or anything is drawn. The launch call runs last but one and is not
 * waited for.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { currentPageHeading } from './frame/page-focus';
import { createApi } from './common/api';
import { createAppObject, launch } from './common/app';
import { NETWORK_TIMEOUT_MS, readBuildSettings } from './common/config';
import { createEnvelope } from '../protocol/envelope';
import { createGlobalData } from './common/global-data';
import { countingFigureChanges } from './common/member-figures';
import type { AppEnv } from './common/page-env';
import { createReplyReserve } from './common/reply-reserve';
import { prefetchOpeningPage } from './common/opening-prefetch';
import { keepReferralInvite } from './common/referral-invite';
import { createRequestLayer } from './common/request';
import { parseRoute } from './platform/route';
import { createPageUtils } from './common/utils';
import { routes } from './common/routes';
import { findPage, viewLoader } from './pages';
import { followBrowserHistory } from './platform/web/browser-history';
import { createWebPlatform } from './platform/web/index';
import { operateRolesByKey } from './platform/web/key-activation';
import { prepareLiveRegions } from './platform/web/live-region';
import { afterFirstScreen } from './platform/web/after-first-screen';
import { leaveBootSplash } from './platform/web/boot-splash';
import { keepShellForOffline } from './platform/web/offline/register';
import { PageStack } from './platform/web/page-stack';
import { reportUncaught } from './platform/web/uncaught';

const settings = readBuildSettings(import.meta.env);
const stack = new PageStack(findPage);
const platform = createWebPlatform(stack, viewLoader, NETWORK_TIMEOUT_MS);
const globalData = createGlobalData();
/**
 * The page stack serves as the navigator here, so the request layer and the drawn app act on the
 * same pages. Without a configured service origin, calls go to the origin the app was loaded from.
 */
const requestLayer = createRequestLayer({
  http: platform.http,
  store: platform.store,
  feedback: platform.feedback,
  navigator: stack,
  network: platform.network,
  console: platform.console,
  globalData,
  envelope: createEnvelope(settings.envelopeKey),
  origin: settings.serviceOrigin || window.location.origin,
});
const app = createAppObject(globalData);
/**
 * Both API clients share this one reserve: pages ask through its request, the opening prefetch
 * through its ahead. Giving either a reserve of its own would cut the prefetched replies off from
 * the pages. Uploads go straight to the request layer.
 */
const reserve = createReplyReserve(countingFigureChanges(requestLayer.request, app.figures), platform.clock);
const api = createApi(reserve.request, requestLayer.upload);
const prefetch = createApi(reserve.ahead, requestLayer.upload);
const env: AppEnv = { platform, api, prefetch, app, utils: createPageUtils(platform, api, requestLayer.baseURL()), requestLayer };

// Opened by a referral address (…/?code=…): its invite code waits for a registration.
keepReferralInvite(window.location.search, platform);
// A reload opens the route in the address again; anything else starts at the splash.
const here = `${window.location.pathname}${window.location.search}`;
/**
 * An address such as /pages/user/coin-record is in the page table and opens again with its query;
 * "/" has no row there, so it leads to the splash.
 */
const opening = findPage(parseRoute(here).path) ? here : routes.splash();
stack.relaunch(opening);
// The page's own drawing of the splash's picture stays until the splash page shows its own.
if (opening !== routes.splash()) leaveBootSplash();
prefetchOpeningPage(opening, env);
followBrowserHistory(stack);

window.addEventListener('resize', () => {
  const size = { windowWidth: platform.system.windowWidth(), windowHeight: platform.system.windowHeight() };
  // A page can be held both as a tab and on the stack; the Set makes it hear one resize instead of
  // two.
  for (const instance of new Set([...stack.tabs.values(), ...stack.stack])) instance.context.emit('resize', size);
});

const vueApp = createApp(App, { stack, env });
reportUncaught(vueApp, window, platform.console);
vueApp.mount('#app');
prepareLiveRegions();
operateRolesByKey();
// Keeping the focus in popups (focus-trap) comes after the first screen, meeting any popup open by then.
afterFirstScreen(() => {
  // The second argument of then catches a failed import alone, so an error thrown while the focus
  // keeping is set up is not logged as this one. The heading is passed as a function because the
  // page shown changes over time.
  import('./platform/web/popup-focus').then(
    ({ keepFocusInPopups }) => keepFocusInPopups(currentPageHeading),
    (error: unknown) => platform.console.error('popups will not keep the focus', error),
  );
});
void launch(app, api, platform);
keepShellForOffline(platform.console);
