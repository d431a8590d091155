import type Hls from 'hls.js/light';
import type { ErrorData } from 'hls.js/light';

export type HlsClass = typeof Hls;

export type EngineKind = 'file' | 'native-hls' | 'hls.js' | 'none';

/**
 * One source attached to a `<video>`. It exists from the moment of attaching, even while hls.js
 * is still loading, so a release or a newer source can always free it; `destroy` frees the stream
 * and empties the element, and is safe to call twice.
 */
export interface MediaSession {
  /** How the source plays; 'pending' while hls.js loads. */
  readonly engine: EngineKind | 'pending';
  /** Settles once the source is attached to the element, or given up. */
  readonly ready: Promise<void>;
  destroy(): void;
}

export interface EngineDeps {
  loadHls(): Promise<HlsClass>;
  /** iPhones and iPads keep their own HLS (AirPlay, power use). */
  appleMobile(): boolean;
  now(): number;
}

/** A fatal media error is recovered at most once in this window; a second one ends playback. */
export const MEDIA_RECOVERY_WINDOW_MS = 3000;

/** True for an HLS playlist address ("….m3u8", with or without a query). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

function canPlayHlsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** Stops the element and lets go of its stream, so nothing keeps downloading. */
function emptyElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/**
 * Decides per fatal hls.js error what to do: a media error is recovered (once in the window),
 * anything else (a network error has already used its retries) ends playback.
 */
export function createRecoveryPolicy(now: () => number) {
  let lastRecovery = Number.NEGATIVE_INFINITY;
  return (data: Pick<ErrorData, 'type'>): 'recover' | 'fail' => {
    if (data.type !== 'mediaError') return 'fail';
    if (now() - lastRecovery < MEDIA_RECOVERY_WINDOW_MS) return 'fail';
    lastRecovery = now();
    return 'recover';
  };
}

const settled = Promise.resolve();

/** A session whose `destroy` runs its clean-up once. */
function session(engine: EngineKind, cleanUp: () => void): MediaSession {
  let done = false;
  return {
    engine,
    ready: settled,
    destroy() {
      if (done) return;
      done = true;
      cleanUp();
    },
  };
}

/** Plays an address through the element itself; its own error event ends playback. */
function attachDirect(video: HTMLVideoElement, url: string, engine: 'file' | 'native-hls', onFatal: () => void): MediaSession {
  video.addEventListener('error', onFatal);
  video.src = url;
  return session(engine, () => {
    video.removeEventListener('error', onFatal);
    emptyElement(video);
  });
}

function attachHlsJs(Hls: HlsClass, video: HTMLVideoElement, url: string, deps: EngineDeps, onFatal: () => void): MediaSession {
  const hls = new Hls();
  const decide = createRecoveryPolicy(deps.now);
  const attached = session('hls.js', () => {
    hls.destroy();
    emptyElement(video);
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return; // hls.js retries these itself
    if (decide(data) === 'recover') {
      hls.recoverMediaError();
      return;
    }
    attached.destroy();
    onFatal();
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return attached;
}

const nothing = (): MediaSession => session('none', () => undefined);

/**
 * The HLS source of a browser that may need hls.js: the session stands in for it while the
 * library loads, and a destroy before then means it is never attached at all.
 */
function attachAfterLoading(video: HTMLVideoElement, url: string, deps: EngineDeps, onFatal: () => void): MediaSession {
  let inner: MediaSession | undefined;
  let settledYet = false;
  let destroyed = false;
  const ready = (async () => {
    try {
      const Hls = await deps.loadHls();
      if (destroyed) return;
      if (Hls.isSupported()) inner = attachHlsJs(Hls, video, url, deps, onFatal);
      else if (canPlayHlsNatively(video)) inner = attachDirect(video, url, 'native-hls', onFatal);
      else onFatal();
    } catch {
      if (!destroyed) onFatal();
    } finally {
      settledYet = true;
    }
  })();
  return {
    get engine() {
      if (inner) return inner.engine;
      return settledYet || destroyed ? 'none' : 'pending';
    },
    ready,
    destroy() {
      destroyed = true;
      inner?.destroy();
    },
  };
}

/**
 * Attaches one source: files and, on Apple phones, HLS go to the element itself at once; other
 * HLS goes through hls.js, loaded with the first HLS source only.
 */
export function createMediaEngine(deps: EngineDeps) {
  return {
    attach(video: HTMLVideoElement, url: string, onFatal: () => void): MediaSession {
      if (!url) {
        onFatal();
        return nothing();
      }
      if (!isHlsAddress(url)) return attachDirect(video, url, 'file', onFatal);
      if (deps.appleMobile() && canPlayHlsNatively(video)) return attachDirect(video, url, 'native-hls', onFatal);
      return attachAfterLoading(video, url, deps, onFatal);
    },
  };
}

export type MediaEngine = ReturnType<typeof createMediaEngine>;

let hlsModule: Promise<HlsClass> | undefined;

/** hls.js as a lazy chunk of its own, fetched once. */
function loadHlsOnce(): Promise<HlsClass> {
  if (!hlsModule) {
    hlsModule = import('hls.js/light').then((module) => module.default);
    // A failed fetch (offline) is tried again with the next source.
    hlsModule.catch(() => (hlsModule = undefined));
  }
  return hlsModule;
}

function isAppleMobile(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** The engine the browser's player control uses. */
export const browserMediaEngine: MediaEngine = createMediaEngine({
  loadHls: loadHlsOnce,
  appleMobile: isAppleMobile,
  now: () => performance.now(),
});
