/**
 * The contract between the app's logic and everything outside it. Page logic sees only these
 * interfaces; `web/` implements them in the browser and `fake/` implements them for tests.
 */

/** Query values as text, already decoded. */
export type Query = Record<string, string>;

// ---------------------------------------------------------------------------------------------
// Page framework

export type TitleBarKind = 'system' | 'own' | 'fading' | 'none';

/** One route of the app and its window settings. */
export interface PageDef {
  route: string;
  /** The view's file under src/pages, by domain: "money/coin-wallet" is src/pages/money/coin-wallet.vue. */
  view: string;
  titleBar: TitleBarKind;
  /** Title of a system or fading title bar. */
  title?: string;
  /** Position in the tab bar, from 1, for tab pages. */
  tab?: number;
  /** The page's own pull-to-refresh. */
  refresh?: boolean;
  /** The system back key leaves the app here. */
  root?: boolean;
  /** Text of the title bar's button, which fires the page's `titleButton` event. */
  titleButton?: string;
  /** The page content does not scroll as a whole. */
  noScroll?: boolean;
}

export interface PageEvents {
  load: (query: Query) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  ready: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  titleButton: () => void;
  resize: (size: { windowWidth: number; windowHeight: number }) => void;
}

export type PageEventName = keyof PageEvents;

/** One page instance on the stack: its route, its query and the events it receives. */
export interface PageContext {
  readonly route: string;
  readonly query: Query;
  /** False from the page's unload on: a reply that arrives later finds nothing to act on. */
  readonly alive: boolean;
  /**
   * The platform's timers, scoped to this page: every timer still pending is cleared at unload
   * and none fires after it, so a page never clears its own timers on the way out.
   */
  readonly timers: Timers;
  /**
   * Registers a handler; several handlers of one event run in the order they were added. The
   * page is no longer alive when its unload handlers run.
   */
  on<E extends PageEventName>(event: E, handler: PageEvents[E]): void;
  /** Ends the page's own pull-down refresh indicator. */
  stopPullDownRefresh(): void;
  /** Changes the text of the page's system title bar. */
  setTitle(title: string): void;
}

export interface Navigator {
  /** Pushes a new page instance ("/pages/x/y?a=1"). */
  open(url: string): void;
  /** Closes the current page and opens the target in its place. */
  replace(url: string): void;
  /** Closes every page that is not a tab page and shows the tab page. */
  switchTab(url: string): void;
  /** Closes every page, tab pages included, and opens the target. */
  relaunch(url: string): void;
  /** Pops the current page (or `delta` pages). */
  back(delta?: number): void;
  /** How many pages the stack holds. */
  depth(): number;
}

// ---------------------------------------------------------------------------------------------
// Local store

export interface Store {
  /** Synchronous read; a missing key reads as "". */
  get(key: string): string;
  /** Asynchronous write; a read right after the call already sees the new value. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpReply {
  status: number;
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  body: unknown;
}

/** A picked local file: the browser's File, or any Blob with a name. */
export interface LocalFile {
  blob: Blob;
  name: string;
}

export interface Http {
  /** POST a form-encoded body. Rejects on transport failure or after the time-out. */
  postForm(url: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<HttpReply>;
  /** POST one file as multipart part `fileField` with extra form fields. Rejects on failure. */
  upload(url: string, file: LocalFile, fileField: string, fields: Record<string, string>): Promise<HttpReply>;
}

// ---------------------------------------------------------------------------------------------
// User feedback

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** The cancel button is shown unless this is false. */
  showCancel?: boolean;
  /** An address shown under the content as a link the member opens with their own tap. */
  link?: ModalLink;
}

export interface ModalLink {
  text: string;
  url: string;
}

/** How a toast is read out: a result waits for a pause in speech, an error interrupts it. */
export type ToastTone = 'result' | 'error';

export interface Feedback {
  /** Text toast; without a duration the platform's short default applies. */
  toast(text: string, durationMs?: number, tone?: ToastTone): void;
  /** Resolves true on confirm, false on cancel. Never rejects. */
  modal(options: ModalOptions): Promise<boolean>;
  /** A blocking overlay with a text, until `hideLoading`. */
  showLoading(text: string): void;
  hideLoading(): void;
}

// ---------------------------------------------------------------------------------------------
// Clipboard, outside links, system, time, randomness, console

export interface Clipboard {
  /** Call synchronously inside the tap handler: some browsers refuse it after an await. */
  write(text: string): Promise<void>;
}

export interface Outside {
  /** Opens a web link or an app scheme outside the app. */
  open(url: string): void;
  /**
   * Opens an empty window now, inside the tap, for an address that only arrives later: browsers
   * block windows opened once a reply has been awaited. `waitingText` shows in it meanwhile.
   */
  openPending(waitingText: string): PendingWindow;
}

/** A window opened ahead of its address. */
export interface PendingWindow {
  /** Points the window at a web address; false when there is no window to point (blocked, closed, or not a web address). */
  go(url: string): boolean;
  /** Closes the window, when there is one, for an address that will not come. */
  close(): void;
}

export type StatusBarStyle = 'light' | 'dark';

export interface SystemInfo {
  windowWidth(): number;
  windowHeight(): number;
  statusBarHeight(): number;
  platform(): string;
  setStatusBarStyle(style: StatusBarStyle): void;
}

/** The device's network connection, as far as the device knows it. */
export interface Network {
  /** False while the device has no network at all (a network that reaches nothing may still read true). */
  online(): boolean;
  /** Calls `listener` with each change from then on; the returned call stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** UTC minus local time, in minutes (−480 in UTC+8), as Date#getTimezoneOffset. */
  timezoneOffset(): number;
}

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
}

export interface Console {
  log(...parts: unknown[]): void;
  /** A failure nothing else could handle: written for whoever looks into the app. */
  error(...parts: unknown[]): void;
}

// ---------------------------------------------------------------------------------------------
// Canvas, pictures and the photo album

export interface TextStyle {
  /** CSS font shorthand, e.g. "bold 28px sans-serif". */
  font: string;
  color: string;
  align?: 'left' | 'center' | 'right';
}

/** A drawing surface of a fixed size in px; pictures are drawn by address. */
export interface DrawingSurface {
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  /** Resolves once the picture is drawn; rejects when it cannot be loaded. */
  drawImage(src: string, x: number, y: number, width: number, height: number): Promise<void>;
  fillText(text: string, x: number, y: number, style: TextStyle): void;
  /** Exports what was drawn as a PNG file. */
  toFile(name: string): Promise<LocalFile>;
}

export interface Canvas {
  create(width: number, height: number): DrawingSurface;
  /** Width and height of a picture in px; rejects when it cannot be loaded. */
  pictureInfo(src: string): Promise<{ width: number; height: number }>;
}

/** How a save ended: kept, or left by the viewer (who closed the system's sheet). */
export type SaveOutcome = 'saved' | 'cancelled';

export interface PhotoAlbum {
  /** Saves a picture where the device keeps photos (or offers it as a download). Rejects when it cannot. */
  save(file: LocalFile): Promise<SaveOutcome>;
}

/** A picture as an `<img>` names it: its address, and the copies for the screen to choose from. */
export interface PictureSource {
  src: string;
  srcset?: string;
  sizes?: string;
}

/** Fetching ahead what a page about to open will need, so it shows at once when it opens. */
export interface Preload {
  /** Fetches the code of a route's page; a tab page is also set up, to show at once when switched to. */
  route(route: string): void;
  /** Fetches and decodes a picture: the copy the page's own `<img>` of the same source will pick. */
  picture(picture: PictureSource): void;
}

/** The app's own code, as this tab loaded it. */
export interface AppBuild {
  /**
   * A part of the app's code could not be fetched. With a network, a newer build has most
   * likely replaced this tab's and its old files are gone: the app reloads once onto the new
   * build, at the same address, and this answers true. False when it reloaded for this a moment
   * ago (the file is missing from the new build too) or there is no network: the page then
   * offers its retry.
   */
  reloadOntoNewBuild(): boolean;
}

/** Everything the app's logic may reach outside itself. */
export interface Platform {
  navigator: Navigator;
  store: Store;
  http: Http;
  feedback: Feedback;
  clipboard: Clipboard;
  outside: Outside;
  canvas: Canvas;
  album: PhotoAlbum;
  system: SystemInfo;
  network: Network;
  timers: Timers;
  clock: Clock;
  random: Random;
  console: Console;
  preload: Preload;
  build: AppBuild;
}

// ---------------------------------------------------------------------------------------------
// Player control (the web implementation is a Vue component in web/player/)

export interface PlayerSource {
  url: string;
  isVip: boolean;
  isEarly: boolean;
  isTrailer: boolean;
}

/** The operations a page calls on the player control. */
export interface PlayerControl {
  play(): void;
  pause(): void;
  stop(): void;
  exitFullScreen(): void;
  /** Frees the stream; the control shows nothing until it gets a new source list. */
  release(): void;
  /**
   * Moves the loaded source to `seconds`. Asked before the media knows its length (just loaded,
   * not started), playback starts there once it does.
   */
  seek(seconds: number): void;
}

/**
 * State reports from the player control: whether it plays, where it is (`duration` 0 while
 * unknown), and that the source played to its end.
 */
export type PlayerReport =
  | { kind: 'PlayStatus'; playing: boolean }
  | { kind: 'timeUpdate'; currentTime: number; duration: number }
  | { kind: 'ended' }
  /** The source cannot be played: the control shows its error text. */
  | { kind: 'failed' };

export const PLAYER_ERROR_TEXT = '播放遇到问题，可能是视频已失效';
