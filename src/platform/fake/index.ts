/**
 * Fakes of every platform piece, for tests of the app's logic in plain Node: they record what
 * the logic asked for and let the test move time and answer the service by hand.
 */
import { parseRoute } from '../route';
import { PageLifetime } from '../page-lifetime';
import type {
  AppBuild, Canvas, Clipboard, Clock, Console, DrawingSurface, Feedback, LocalFile, ModalOptions, Navigator, Network, Outside,
  PageContext, PageEventName, PageEvents, PendingWindow, PhotoAlbum, Platform, Preload, Query, Random, SaveOutcome, Store,
  StatusBarStyle, SystemInfo, TextStyle, TimerHandle, Timers,
} from '../types';

export interface StackEntry {
  route: string;
  query: Query;
}

export class FakeNavigator implements Navigator {
  stack: StackEntry[] = [];
  /** Every verb called, as "open /pages/x?id=1", in order. */
  log: string[] = [];

  constructor(initial: string[]) {
    this.stack = initial.map(toEntry);
  }
  open(url: string) {
    this.log.push(`open ${url}`);
    this.stack.push(toEntry(url));
  }
  replace(url: string) {
    this.log.push(`replace ${url}`);
    this.stack.pop();
    this.stack.push(toEntry(url));
  }
  switchTab(url: string) {
    this.log.push(`switchTab ${url}`);
    this.stack = [toEntry(url)];
  }
  relaunch(url: string) {
    this.log.push(`relaunch ${url}`);
    this.stack = [toEntry(url)];
  }
  back(delta = 1) {
    this.log.push(delta === 1 ? 'back' : `back ${delta}`);
    this.stack.splice(Math.max(1, this.stack.length - delta));
  }
  depth() {
    return this.stack.length;
  }
  /** The route on top, with its query as given. */
  current(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }
}

function toEntry(url: string): StackEntry {
  const { path, query } = parseRoute(url);
  return { route: path, query };
}

export class MemoryStore implements Store {
  data = new Map<string, string>();
  writes: Array<[string, string | null]> = [];
  /** A full or locked store: every write and removal rejects and changes nothing. */
  refuses = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string) {
    return this.data.get(key) ?? '';
  }
  set(key: string, value: string) {
    if (this.refuses) return Promise.reject(new Error(`store refused to write ${key}`));
    this.data.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
  remove(key: string) {
    if (this.refuses) return Promise.reject(new Error(`store refused to remove ${key}`));
    this.data.delete(key);
    this.writes.push([key, null]);
    return Promise.resolve();
  }
}

export class RecordingFeedback implements Feedback {
  toasts: Array<{ text: string; durationMs?: number }> = [];
  modals: ModalOptions[] = [];
  /** Answers the next modals in turn; a modal with no answer left stays open (never settles). */
  modalAnswers: boolean[] = [];
  loading: string | null = null;
  loadingLog: string[] = [];
  toast(text: string, durationMs?: number) {
    this.toasts.push(durationMs === undefined ? { text } : { text, durationMs });
  }
  modal(options: ModalOptions) {
    this.modals.push(options);
    const answer = this.modalAnswers.shift();
    return answer === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(answer);
  }
  showLoading(text: string) {
    this.loading = text;
    this.loadingLog.push(`show ${text}`);
  }
  hideLoading() {
    this.loading = null;
    this.loadingLog.push('hide');
  }
  /** The texts toasted so far. */
  texts() {
    return this.toasts.map((t) => t.text);
  }
}

/** Timers that run only when the test moves time with `advance`. */
export class FakeTimers implements Timers, Clock {
  private nextId = 1;
  private pending = new Map<number, { at: number; fn: () => void; every?: number }>();
  constructor(
    public time = Date.UTC(2026, 11, 23, 4, 0, 0),
    public offsetMinutes = -480,
  ) {}
  now() {
    return this.time;
  }
  timezoneOffset() {
    return this.offsetMinutes;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { at: this.time + ms, fn, every: Math.max(1, ms) });
    return id;
  }
  clearTimeout(handle: TimerHandle | undefined) {
    if (handle !== undefined) this.pending.delete(handle);
  }
  clearInterval(handle: TimerHandle | undefined) {
    this.clearTimeout(handle);
  }
  /** How many timers are waiting. */
  count() {
    return this.pending.size;
  }
  /** Moves the clock by `ms`, running every timer that falls due, in time order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      let dueId: number | undefined;
      let due: { at: number; fn: () => void; every?: number } | undefined;
      for (const [id, t] of this.pending) {
        if (t.at <= end && (!due || t.at < due.at)) {
          due = t;
          dueId = id;
        }
      }
      if (!due || dueId === undefined) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.pending.delete(dueId);
      due.fn();
    }
    this.time = end;
  }
}

export class FakeSystem implements SystemInfo {
  styles: StatusBarStyle[] = [];
  constructor(
    public width = 375,
    public height = 812,
    public statusBar = 20,
  ) {}
  windowWidth() {
    return this.width;
  }
  windowHeight() {
    return this.height;
  }
  statusBarHeight() {
    return this.statusBar;
  }
  platform() {
    return 'test';
  }
  setStatusBarStyle(style: StatusBarStyle) {
    this.styles.push(style);
  }
}

/** A network a test switches off and on with `set`. */
export class FakeNetwork implements Network {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(private state = true) {}
  online() {
    return this.state;
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(online: boolean) {
    if (online === this.state) return;
    this.state = online;
    for (const listener of this.listeners) listener(online);
  }
}

export class RecordingClipboard implements Clipboard {
  texts: string[] = [];
  write(text: string) {
    this.texts.push(text);
    return Promise.resolve();
  }
}

/** A window opened ahead of its address, as the fake outside recorded it. */
export interface FakePendingWindow {
  waitingText: string;
  /** The address it was pointed at, once it was. */
  url?: string;
  closed: boolean;
}

export class RecordingOutside implements Outside {
  opened: string[] = [];
  pending: FakePendingWindow[] = [];
  /** Stands for a browser that blocks windows: pending windows are never there to point. */
  blocksWindows = false;
  open(url: string) {
    this.opened.push(url);
  }
  openPending(waitingText: string): PendingWindow {
    const record: FakePendingWindow = { waitingText, closed: this.blocksWindows };
    this.pending.push(record);
    return {
      go: (url) => {
        if (record.closed || !/^https?:/i.test(url)) {
          record.closed = true;
          return false;
        }
        record.url = url;
        return true;
      },
      close: () => {
        record.closed = true;
      },
    };
  }
}

/**
 * A canvas that records what was drawn; pictures listed in `broken` fail to load, and a
 * `tainted` canvas refuses to be exported, as a browser's does after a picture another origin did
 * not allow.
 */
export class RecordingCanvas implements Canvas {
  drawings: string[][] = [];
  broken = new Set<string>();
  tainted = false;
  pictureSizes = new Map<string, { width: number; height: number }>();
  create(width: number, height: number): DrawingSurface {
    const ops: string[] = [`size ${width}x${height}`];
    this.drawings.push(ops);
    return {
      fillRect: (x, y, w, h, color) => void ops.push(`rect ${x},${y},${w},${h} ${color}`),
      drawImage: (src, x, y, w, h) => {
        if (this.broken.has(src)) return Promise.reject(new Error(`cannot load ${src}`));
        ops.push(`image ${src} ${x},${y},${w},${h}`);
        return Promise.resolve();
      },
      fillText: (text: string, x: number, y: number, style: TextStyle) =>
        void ops.push(`text ${text} ${x},${y} ${style.font} ${style.color} ${style.align ?? 'left'}`),
      toFile: (name) =>
        this.tainted
          ? Promise.reject(new Error('the canvas is tainted'))
          : Promise.resolve({ blob: new Blob([ops.join('\n')], { type: 'image/png' }), name }),
    };
  }
  pictureInfo(src: string) {
    if (this.broken.has(src)) return Promise.reject(new Error(`cannot load ${src}`));
    return Promise.resolve(this.pictureSizes.get(src) ?? { width: 100, height: 100 });
  }
}

export class RecordingAlbum implements PhotoAlbum {
  saved: LocalFile[] = [];
  fails = false;
  /** The viewer closes the system's sheet instead of saving. */
  cancels = false;
  save(file: LocalFile): Promise<SaveOutcome> {
    if (this.fails) return Promise.reject(new Error('album refused'));
    if (this.cancels) return Promise.resolve('cancelled');
    this.saved.push(file);
    return Promise.resolve('saved');
  }
}

/** Returns the given numbers in turn, then 0. */
export class ScriptedRandom implements Random {
  constructor(public values: number[] = []) {}
  next() {
    return this.values.shift() ?? 0;
  }
}

export class RecordingConsole implements Console {
  lines: unknown[][] = [];
  errors: unknown[][] = [];
  log(...parts: unknown[]) {
    this.lines.push(parts);
  }
  error(...parts: unknown[]) {
    this.errors.push(parts);
  }
}

/**
 * A page instance whose events the test fires by hand. Firing `unload` ends its lifetime as the
 * browser's page stack does: the page is no longer alive, its timers are cleared, and it hears
 * no event after that.
 */
export class FakePage implements PageContext {
  private handlers = new Map<PageEventName, Array<(...args: never[]) => void>>();
  private readonly lifetime: PageLifetime;
  stopRefreshCount = 0;
  title = '';
  constructor(
    public readonly route = '/pages/test/test',
    public readonly query: Query = {},
    /** The timers the page's own timers sit over: the test environment's, to move by hand. */
    baseTimers: Timers = new FakeTimers(),
  ) {
    this.lifetime = new PageLifetime(baseTimers);
  }
  get alive() {
    return this.lifetime.alive;
  }
  get timers() {
    return this.lifetime.timers;
  }
  on<E extends PageEventName>(event: E, handler: PageEvents[E]) {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (...args: never[]) => void);
    this.handlers.set(event, list);
  }
  fire<E extends PageEventName>(event: E, ...args: Parameters<PageEvents[E]>) {
    if (!this.alive) return;
    if (event === 'unload') this.lifetime.end();
    for (const handler of this.handlers.get(event) ?? []) (handler as (...a: unknown[]) => void)(...args);
  }
  stopPullDownRefresh() {
    this.stopRefreshCount += 1;
  }
  setTitle(title: string) {
    this.title = title;
  }
}

/** Records what was fetched ahead, as "route /pages/home/index" and "picture /media/1.png", in order. */
export class RecordingPreload implements Preload {
  log: string[] = [];
  route(route: string) {
    this.log.push(`route ${route}`);
  }
  picture(src: string) {
    this.log.push(`picture ${src}`);
  }
}

/** Counts the reloads onto a new build asked for; `reloads` answers whether one happens. */
export class RecordingAppBuild implements AppBuild {
  reloads = true;
  asked = 0;
  reloadOntoNewBuild() {
    this.asked += 1;
    return this.reloads;
  }
}

export interface FakePlatform extends Platform {
  navigator: FakeNavigator;
  store: MemoryStore;
  feedback: RecordingFeedback;
  clipboard: RecordingClipboard;
  outside: RecordingOutside;
  canvas: RecordingCanvas;
  album: RecordingAlbum;
  system: FakeSystem;
  network: FakeNetwork;
  timers: FakeTimers;
  clock: FakeTimers;
  random: ScriptedRandom;
  console: RecordingConsole;
  preload: RecordingPreload;
  build: RecordingAppBuild;
}
