import type Hls from 'hls.js/light';
import type { ErrorData } from 'hls.js/light';

export type HlsClass = typeof Hls;

/** One source attached to a `<video>`; `destroy` frees the stream and empties the element. */
export interface MediaSession {
  readonly engine: 'file' | 'native-hls' | 'hls.js' | 'none';
  destroy(): void;
}

export interface AttachOptions {
  /** Aborted when a newer source or a release overtakes this one while hls.js is still loading. */
  signal: AbortSignal;
  /** The source cannot be played: the control shows its error text. */
  onFatal(): void;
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

/** Plays an address through the element itself; its own error event ends playback. */
function attachDirect(video: HTMLVideoElement, url: string, engine: 'file' | 'native-hls', onFatal: () => void): MediaSession {
  video.addEventListener('error', onFatal);
  video.src = url;
  return {
    engine,
    destroy() {
      video.removeEventListener('error', onFatal);
      emptyElement(video);
    },
  };
}

function attachHlsJs(Hls: HlsClass, video: HTMLVideoElement, url: string, deps: EngineDeps, onFatal: () => void): MediaSession {
  const hls = new Hls();
  const decide = createRecoveryPolicy(deps.now);
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    hls.destroy();
    emptyElement(video);
  };
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return; // hls.js retries these itself
    if (decide(data) === 'recover') {
      hls.recoverMediaError();
      return;
    }
    destroy();
    onFatal();
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return { engine: 'hls.js', destroy };
}

const nothing: MediaSession = { engine: 'none', destroy: () => undefined };

/**
 * Attaches one source: files and, on Apple phones, HLS go to the element itself; other HLS goes
 * through hls.js, loaded with the first HLS source only.
 */
export function createMediaEngine(deps: EngineDeps) {
  return {
    async attach(video: HTMLVideoElement, url: string, { signal, onFatal }: AttachOptions): Promise<MediaSession> {
      if (!url) {
        onFatal();
        return nothing;
      }
      if (!isHlsAddress(url)) return attachDirect(video, url, 'file', onFatal);
      if (deps.appleMobile() && canPlayHlsNatively(video)) return attachDirect(video, url, 'native-hls', onFatal);
      let Hls: HlsClass;
      try {
        Hls = await deps.loadHls();
      } catch {
        if (!signal.aborted) onFatal();
        return nothing;
      }
      // A newer source took the element while hls.js was loading.
      if (signal.aborted) return nothing;
      if (Hls.isSupported()) return attachHlsJs(Hls, video, url, deps, onFatal);
      if (canPlayHlsNatively(video)) return attachDirect(video, url, 'native-hls', onFatal);
      onFatal();
      return nothing;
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
