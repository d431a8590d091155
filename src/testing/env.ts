/*
 * Builds a complete app environment over fake platform parts, so page logic runs in tests without
 * a browser or a real service. Requests from `api` and `prefetch` go through one reply reserve,
 * then the figure counting and the request layer, and end at the scripted service. A test creates
 * the environment, makes page contexts from it, fires events and awaits `flush` before checking
 * results.
 */
import { createApi } from '../common/api';
import { createAppObject, type AppObject } from '../common/app';
import { createEnvelope } from '../../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../../protocol/envelope-key';
import { createGlobalData } from '../common/global-data';
import { countingFigureChanges } from '../common/member-figures';
import type { AppEnv, PageEnv } from '../common/page-env';
import { createReplyReserve } from '../common/reply-reserve';
import { createRequestLayer } from '../common/request';
import { routes } from '../common/routes';
import { createPageUtils } from '../common/utils';
import type { Query } from '../platform/types';
import {
  FakeNavigator, FakeNetwork, FakePage, FakeSystem, FakeTimers, MemoryStore, RecordingAlbum, RecordingCanvas, RecordingClipboard,
  RecordingAppBuild, RecordingConsole, RecordingFeedback, RecordingOutside, RecordingPreload, ScriptedRandom, type FakePlatform,
} from '../platform/fake/index';
import { ScriptedService } from '../platform/fake/service';

export interface TestEnv extends AppEnv {
  platform: FakePlatform;
  service: ScriptedService;
  app: AppObject;
  /** Creates a page context for `route`, to hand to a page's logic and fire events on. */
  pageEnv(route?: string, query?: Query): PageEnv & { page: FakePage };
  /** Lets pending promise callbacks run (service replies, store completions). */
  flush(): Promise<void>;
}

export interface TestEnvOptions {
  store?: Record<string, string>;
  /**
   * Left out, the navigator starts with the home route alone; an empty array is passed on as it
   * is.
   */
  stack?: string[];
  /** Open the launch gate at once with this login token ("" for a guest). */
  launchedAs?: string;
  random?: number[];
}

export function createTestEnv(options: TestEnvOptions = {}): TestEnv {
  // The service and the request layer share this envelope, so both ends work with the same key.
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  // One object serves as timers and clock, and goes to the reserve and every page too, so they all
  // share one time.
  const timers = new FakeTimers();
  const service = new ScriptedService(envelope);
  const platform: FakePlatform = {
    navigator: new FakeNavigator(options.stack ?? [routes.home()]),
    store: new MemoryStore(options.store),
    http: service,
    feedback: new RecordingFeedback(),
    clipboard: new RecordingClipboard(),
    outside: new RecordingOutside(),
    canvas: new RecordingCanvas(),
    album: new RecordingAlbum(),
    system: new FakeSystem(),
    network: new FakeNetwork(),
    timers,
    clock: timers,
    random: new ScriptedRandom(options.random),
    console: new RecordingConsole(),
    preload: new RecordingPreload(),
    build: new RecordingAppBuild(),
  };
  const globalData = createGlobalData();
  const requestLayer = createRequestLayer({
    http: service, store: platform.store, feedback: platform.feedback, navigator: platform.navigator,
    network: platform.network, console: platform.console, globalData, envelope, origin: 'http://service.test',
  });
  const app = createAppObject(globalData);
  const reserve = createReplyReserve(countingFigureChanges(requestLayer.request, app.figures), timers);
  const api = createApi(reserve.request, requestLayer.upload);
  const prefetch = createApi(reserve.ahead, requestLayer.upload);
  // Compared with undefined, not tested for truth: "" must still open the gate for a guest.
  if (options.launchedAs !== undefined) {
    // Set before the gate opens, so whatever waits on it finds the token in place.
    globalData.userToken = options.launchedAs;
    app.$isResolve();
  }
  const utils = createPageUtils(platform, api, requestLayer.baseURL());
  const base: AppEnv = { platform, api, prefetch, app, utils, requestLayer };
  // Named again after the spread so callers get the fakes' own types, which `AppEnv` doesn't give.
  return {
    ...base,
    platform,
    service,
    app,
    pageEnv(route = '/pages/test/test', query = {}) {
      return { ...base, page: new FakePage(route, query, timers) };
    },
    flush: async () => {
      // Each turn of `setImmediate` drains the promise callbacks queued by then; ten turns cover
      // replies that set off further steps.
      for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
}
