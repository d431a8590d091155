import type Hls from 'hls.js/light';
import type { ErrorData, HlsConfig, ManifestLoadedData } from 'hls.js/light';

export type HlsClass = typeof Hls;

/**
 * hls.js comes in two builds: the light one plays every stream whose sound travels with its
 * picture; only a playlist with a sound rendition of its own (EXT-X-MEDIA TYPE=AUDIO) needs the
 * full one, which is about 60 KiB larger gzipped.
 */
export type HlsBuild = 'light' | 'full';

export type EngineKind = 'file' | 'native-hls' | 'hls.js' | 'none';

/** What an attached source tells its player besides the element's own events. */
export interface SourceEvents {
  /** It cannot be played. */
  fatal(): void;
  /** A piece of it could not be fetched and was jumped over. */
  skipped(): void;
}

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
  /** The viewer started it: buffer ahead as for playing, no longer only what the first frame needs. */
  started(): void;
  destroy(): void;
}

export interface EngineDeps {
  loadHls(build: HlsBuild): Promise<HlsClass>;
  /** iPhones and iPads keep their own HLS (AirPlay, power use). */
  appleMobile(): boolean;
  now(): number;
}

/** A fatal media error is recovered at most once in this window; a second one ends playback. */
export const MEDIA_RECOVERY_WINDOW_MS = 3000;

/** Missing segments jumped over one after another before the stream counts as gone. */
export const SKIPS_IN_A_ROW = 2;

/** Before the start tap hls.js buffers this much: the first segment, not the film. */
export const FIRST_FRAME_BUFFER_SECONDS = 1;

/**
 * How hls.js plays for us: never a rendition larger than the player shows (its bandwidth estimate
 * caps it too), only the first segment before the start tap, and a segment that cannot be fetched
 * given up within about 4 s (a server error is tried twice more, a missing one not at all), so a
 * hole is jumped over and a dead stream shows its error text soon, not after half a minute.
 */
export const HLS_CONFIG: Partial<HlsConfig> = {
  capLevelToPlayerSize: true,
  maxMaxBufferLength: FIRST_FRAME_BUFFER_SECONDS,
  fragLoadPolicy: {
    default: {
      maxTimeToFirstByteMs: 4000,
      maxLoadTimeMs: 60_000,
      timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 1000 },
    },
  },
};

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
const nothingToDo = () => undefined;

/** A session whose `destroy` runs its clean-up once. */
function session(engine: EngineKind, cleanUp: () => void, started: () => void = nothingToDo): MediaSession {
  let done = false;
  return {
    engine,
    ready: settled,
    started,
    destroy() {
      if (done) return;
      done = true;
      cleanUp();
    },
  };
}

/** Plays an address through the element itself; its own error event ends playback. */
function attachDirect(video: HTMLVideoElement, url: string, engine: 'file' | 'native-hls', events: SourceEvents): MediaSession {
  const onError = () => events.fatal();
  video.addEventListener('error', onError);
  video.src = url;
  return session(engine, () => {
    video.removeEventListener('error', onError);
    emptyElement(video);
  });
}

/** True when the playlist's sound comes as a rendition of its own, which only the full build plays. */
function hasSoundRendition(manifest: Pick<ManifestLoadedData, 'audioTracks'>): boolean {
  return manifest.audioTracks.some((track) => Boolean(track.url));
}

/** One hls.js instance: it reads the playlist at once, and plays into the element once attached. */
interface HlsPlayer {
  session: MediaSession;
  /** The playlist as read; undefined once the stream failed (its `fatal` has been told). */
  manifest: Promise<ManifestLoadedData | undefined>;
  attach(): void;
}

function createHlsPlayer(Hls: HlsClass, video: HTMLVideoElement, url: string, deps: EngineDeps, events: SourceEvents): HlsPlayer {
  const hls = new Hls({ ...HLS_CONFIG });
  const decide = createRecoveryPolicy(deps.now);
  const missing = new Set<string>([Hls.ErrorDetails.FRAG_LOAD_ERROR, Hls.ErrorDetails.FRAG_LOAD_TIMEOUT]);
  let skipsInARow = 0;
  let manifestRead: (manifest: ManifestLoadedData | undefined) => void = nothingToDo;
  const manifest = new Promise<ManifestLoadedData | undefined>((resolve) => (manifestRead = resolve));
  const player = session(
    'hls.js',
    () => {
      hls.destroy();
      emptyElement(video);
      manifestRead(undefined);
    },
    () => {
      hls.config.maxMaxBufferLength = Hls.DefaultConfig.maxMaxBufferLength;
    },
  );

  /**
   * A segment hls.js gave up on is marked as a playlist marks a segment it lacks (EXT-X-GAP):
   * loading goes on past it and the playhead jumps it when it gets there. Unless the stream
   * seems gone: then the error stands.
   */
  function skip(data: ErrorData): boolean {
    const frag = data.frag;
    if (!frag || !missing.has(data.details) || skipsInARow >= SKIPS_IN_A_ROW) return false;
    skipsInARow += 1;
    frag.gap = true;
    frag.tagList.push(['GAP']);
    hls.startLoad(video.currentTime);
    events.skipped();
    return true;
  }

  hls.on(Hls.Events.MANIFEST_LOADED, (_event, data) => manifestRead(data));
  hls.on(Hls.Events.FRAG_BUFFERED, () => (skipsInARow = 0));
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return; // hls.js retries these itself
    if (skip(data)) return;
    if (decide(data) === 'recover') {
      hls.recoverMediaError();
      return;
    }
    player.destroy();
    events.fatal();
  });
  hls.loadSource(url);
  return { session: player, manifest, attach: () => hls.attachMedia(video) };
}

const nothing = (): MediaSession => session('none', nothingToDo);

/**
 * The HLS source of a browser that may need hls.js: the session stands in for it while the
 * library loads and reads the playlist (with the light build; the full one when the playlist
 * needs it), and a destroy before then means it is never attached at all.
 */
function attachAfterLoading(video: HTMLVideoElement, url: string, deps: EngineDeps, events: SourceEvents): MediaSession {
  /** The hls.js instance, attached or still reading the playlist. */
  let current: HlsPlayer | undefined;
  let attached: MediaSession | undefined;
  let settledYet = false;
  let destroyed = false;
  let startedYet = false;

  function open(Hls: HlsClass): HlsPlayer {
    current = createHlsPlayer(Hls, video, url, deps, events);
    if (startedYet) current.session.started();
    return current;
  }

  const ready = (async () => {
    try {
      const Light = await deps.loadHls('light');
      if (destroyed) return;
      if (!Light.isSupported()) {
        if (canPlayHlsNatively(video)) attached = attachDirect(video, url, 'native-hls', events);
        else events.fatal();
        return;
      }
      let player = open(Light);
      const manifest = await player.manifest;
      if (!manifest || destroyed) return;
      if (hasSoundRendition(manifest)) {
        player.session.destroy();
        const Full = await deps.loadHls('full');
        if (destroyed) return;
        player = open(Full);
      }
      player.attach();
      attached = player.session;
    } catch {
      if (!destroyed) events.fatal();
    } finally {
      settledYet = true;
    }
  })();
  return {
    get engine() {
      if (attached) return attached.engine;
      return settledYet || destroyed ? 'none' : 'pending';
    },
    ready,
    started() {
      startedYet = true;
      current?.session.started();
    },
    destroy() {
      destroyed = true;
      current?.session.destroy();
      attached?.destroy();
    },
  };
}

/**
 * Attaches one source: files and, on Apple phones, HLS go to the element itself at once; other
 * HLS goes through hls.js, loaded with the first HLS source only.
 */
export function createMediaEngine(deps: EngineDeps) {
  return {
    attach(video: HTMLVideoElement, url: string, events: SourceEvents): MediaSession {
      if (!url) {
        events.fatal();
        return nothing();
      }
      if (!isHlsAddress(url)) return attachDirect(video, url, 'file', events);
      if (deps.appleMobile() && canPlayHlsNatively(video)) return attachDirect(video, url, 'native-hls', events);
      return attachAfterLoading(video, url, deps, events);
    },
  };
}

export type MediaEngine = ReturnType<typeof createMediaEngine>;

const hlsModules = new Map<HlsBuild, Promise<HlsClass>>();

/** Each build of hls.js as a lazy chunk of its own, fetched once, when a stream first needs it. */
function loadHlsOnce(build: HlsBuild): Promise<HlsClass> {
  let module = hlsModules.get(build);
  if (!module) {
    module = (build === 'full' ? import('hls.js') : import('hls.js/light')).then((loaded) => loaded.default);
    hlsModules.set(build, module);
    // A failed fetch (offline) is tried again with the next source.
    module.catch(() => hlsModules.delete(build));
  }
  return module;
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
