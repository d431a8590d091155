import { reactive } from 'vue';
import type { PlayerReport, PlayerSource, Timers } from '../../types';
import { createFadingControls } from './fading-controls';
import type { MediaSession } from './media-engine';

/** The parts of a `<video>` the playback drives; an HTMLVideoElement is one. */
export interface PlayerElement {
  readonly paused: boolean;
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  play(): Promise<void>;
  pause(): void;
}

/** Attaches a source to the element; `onFatal` is called once it cannot be played. */
export interface SourceAttacher<E extends PlayerElement> {
  attach(element: E, url: string, onFatal: () => void): MediaSession;
}

/**
 * empty: nothing to play (no source, or released); waiting: a source waits for the manual start;
 * started: play() was called since the source was loaded; failed: the media cannot be played.
 */
export type Phase = 'empty' | 'waiting' | 'started' | 'failed';

export interface PlaybackState {
  phase: Phase;
  /** The viewer's intent as the element knows it: the play/pause button and the fade follow it. */
  paused: boolean;
  /** Frames are moving; what the page hears as "PlayStatus". */
  playing: boolean;
  buffering: boolean;
  /**
   * From the start tap to the first frame: the controls wait until the picture moves, so drawing
   * them does not hold up the start.
   */
  starting: boolean;
  currentTime: number;
  duration: number;
  rate: number;
}

export interface PlaybackDeps<E extends PlayerElement> {
  /** The element, once it is there. */
  element(): E | undefined;
  engine: SourceAttacher<E>;
  timers: Timers;
  report(report: PlayerReport): void;
}

/**
 * What the player control does with its element, apart from the DOM: it attaches entry 0 of a
 * source list, waits for the manual start, plays, pauses, stops and releases, follows the
 * element's events and reports whether it plays. Its controls fade while it plays.
 */
export function createPlayback<E extends PlayerElement>(deps: PlaybackDeps<E>) {
  const { element, engine, report } = deps;
  const state = reactive<PlaybackState>({
    phase: 'empty',
    paused: true,
    playing: false,
    buffering: false,
    starting: false,
    currentTime: 0,
    duration: 0,
    rate: 1,
  });
  const controls = createFadingControls(deps.timers, {
    started: () => state.phase === 'started',
    paused: () => state.paused,
  });

  let session: MediaSession | undefined;
  /** Counts sources and releases, so a late error of an earlier source changes nothing. */
  let generation = 0;
  /** play() was asked for and not taken back by pause, stop or a new source. */
  let wantsPlay = false;
  /**
   * A seek asked for before the media knew its length: an engine that attaches later (hls.js
   * loading) or resets the element while it reads the media would lose it, so it is applied
   * again once the length is known.
   */
  let startAt: number | undefined;

  /** The wait after the start tap is over, however it ended: no spinner, and the controls may show. */
  function endStart(): void {
    state.buffering = false;
    state.starting = false;
  }

  function setPlaying(value: boolean): void {
    if (state.playing === value) return;
    state.playing = value;
    report({ kind: 'PlayStatus', playing: value });
  }

  function setPaused(value: boolean): void {
    if (state.paused === value) return;
    state.paused = value;
    controls.followPaused(value);
  }

  /** Lets go of the current stream and every per-source state. */
  function free(): void {
    generation += 1;
    wantsPlay = false;
    startAt = undefined;
    session?.destroy();
    session = undefined;
    setPlaying(false);
    setPaused(true);
    endStart();
    state.currentTime = 0;
    state.duration = 0;
    controls.reset();
  }

  function fail(): void {
    free();
    state.phase = 'failed';
  }

  function load(list: PlayerSource[]): void {
    free();
    const target = element();
    const first = list[0];
    if (!target || !first) {
      state.phase = 'empty';
      return;
    }
    state.phase = 'waiting';
    const mine = generation;
    const attached = engine.attach(target, first.url, () => {
      if (mine === generation) fail();
    });
    // An address that fails at once has already turned the control to its error text.
    if (mine === generation) session = attached;
    else attached.destroy();
  }

  function playElement(): void {
    const target = element();
    if (!target || !wantsPlay) return;
    void target.play().catch(() => {
      // Refused (no gesture) or overtaken by a pause: the play button is there to try again.
      endStart();
    });
  }

  function play(): void {
    const current = session;
    if (!current || (state.phase !== 'waiting' && state.phase !== 'started')) return;
    if (state.phase === 'waiting') state.starting = true;
    state.phase = 'started';
    wantsPlay = true;
    // Already playing: no 'playing' event would come to take a spinner away.
    if (element()?.paused !== false) state.buffering = true;
    // Within the tap where the engine is ready, so a browser that wants a gesture sees one.
    if (current.engine !== 'pending') playElement();
    else void current.ready.then(() => session === current && playElement());
  }

  function pause(): void {
    wantsPlay = false;
    // An element that never started sends no 'pause' event: end the start here.
    endStart();
    element()?.pause();
  }

  return {
    state,
    controls,
    load,
    play,
    pause,

    /** Back to the start: paused at the beginning, waiting behind the start view again. */
    stop(): void {
      pause();
      startAt = undefined;
      if (state.phase !== 'started') return;
      const target = element();
      if (target && target.currentTime > 0) target.currentTime = 0;
      state.currentTime = 0;
      state.phase = 'waiting';
    },

    /** Frees the stream; nothing shows until a new source list. */
    release(): void {
      free();
      state.phase = 'empty';
    },

    togglePlay(): void {
      if (state.paused) play();
      else pause();
    },

    seek(time: number): void {
      const target = element();
      if (!target || !session) return;
      target.currentTime = time;
      state.currentTime = time;
      startAt = state.duration > 0 ? undefined : time;
    },

    chooseSpeed(speed: number): void {
      state.rate = speed;
      const target = element();
      if (target) {
        target.playbackRate = speed;
        // Survives the element reloading for the next episode.
        target.defaultPlaybackRate = speed;
      }
      controls.closeMenu();
    },

    // The element's events.
    onPlay(): void {
      setPaused(false);
    },
    onPause(): void {
      setPaused(true);
      endStart();
      setPlaying(false);
    },
    onPlaying(): void {
      endStart();
      setPlaying(true);
    },
    onWaiting(): void {
      if (state.phase === 'started' && !state.paused) state.buffering = true;
      setPlaying(false);
    },
    onEnded(): void {
      setPaused(true);
      setPlaying(false);
      if (state.phase === 'started') report({ kind: 'ended' });
    },
    onTimeUpdate(): void {
      const target = element();
      if (!target || !session) return;
      state.currentTime = target.currentTime;
      report({ kind: 'timeUpdate', currentTime: target.currentTime, duration: state.duration });
    },
    onDurationChange(): void {
      const target = element();
      const value = target?.duration ?? 0;
      state.duration = Number.isFinite(value) ? value : 0;
      if (!target || startAt === undefined || state.duration <= 0) return;
      if (target.currentTime !== startAt) target.currentTime = startAt;
      startAt = undefined;
    },
  };
}

export type Playback = ReturnType<typeof createPlayback>;
