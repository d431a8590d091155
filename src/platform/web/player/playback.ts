import { reactive } from 'vue';
import type { PlayerReport, PlayerSource, TimerHandle, Timers } from '../../types';
import { createFadingControls } from './fading-controls';
import type { MediaSession, SourceEvents } from './media-engine';

/** The parts of a `<video>` the playback drives; an HTMLVideoElement is one. */
export interface PlayerElement {
  readonly paused: boolean;
  currentTime: number;
  readonly duration: number;
  /** 0 while no picture could be decoded (a codec the device lacks). */
  readonly videoWidth: number;
  readonly seeking: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  play(): Promise<void>;
  pause(): void;
}

/** Attaches a source to the element; its events say when it cannot be played, or skipped a piece. */
export interface SourceAttacher<E extends PlayerElement> {
  attach(element: E, url: string, events: SourceEvents): MediaSession;
}

/** A start that has not shown its first frame by then is given up with the error text. */
export const START_GIVE_UP_MS = 8000;
/** How long the note that a piece of the stream was skipped stays. */
export const SKIP_NOTE_MS = 2500;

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
  /**
   * The picture waits for a seek asked before the start (a resume), so the first frame shown is
   * the one at the kept place, not the one at 0:00.
   */
  pictureHeld: boolean;
  /** A piece of the stream could not be fetched and was jumped over: the player says so briefly. */
  skipNote: boolean;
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
    pictureHeld: false,
    skipNote: false,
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
  let giveUp: TimerHandle | undefined;
  let skipNoteGoes: TimerHandle | undefined;

  /** The wait after the start tap is over, however it ended: no spinner, and the controls may show. */
  function endStart(): void {
    state.buffering = false;
    state.starting = false;
    deps.timers.clearTimeout(giveUp);
    giveUp = undefined;
  }

  function hideSkipNote(): void {
    state.skipNote = false;
    deps.timers.clearTimeout(skipNoteGoes);
    skipNoteGoes = undefined;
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
    hideSkipNote();
    state.pictureHeld = false;
    state.currentTime = 0;
    state.duration = 0;
    controls.reset();
  }

  function fail(): void {
    free();
    state.phase = 'failed';
    report({ kind: 'failed' });
  }

  function noteSkip(): void {
    hideSkipNote();
    state.skipNote = true;
    skipNoteGoes = deps.timers.setTimeout(hideSkipNote, SKIP_NOTE_MS);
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
    const attached = engine.attach(target, first.url, {
      fatal() {
        if (mine === generation) fail();
      },
      skipped() {
        if (mine === generation) noteSkip();
      },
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
    if (state.phase === 'waiting') {
      state.starting = true;
      giveUp = deps.timers.setTimeout(fail, START_GIVE_UP_MS);
      current.started();
    }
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

  function onDurationChange(): void {
    const target = element();
    const value = target?.duration ?? 0;
    state.duration = Number.isFinite(value) ? value : 0;
    if (!target || startAt === undefined || state.duration <= 0) return;
    if (target.currentTime !== startAt) target.currentTime = startAt;
    startAt = undefined;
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
      if (state.phase === 'waiting') state.pictureHeld = true;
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
    onSeeked(): void {
      state.pictureHeld = false;
    },
    onTimeUpdate(): void {
      const target = element();
      if (!target || !session) return;
      if (!target.seeking) state.pictureHeld = false;
      state.currentTime = target.currentTime;
      report({ kind: 'timeUpdate', currentTime: target.currentTime, duration: state.duration });
    },
    onDurationChange,
    /** The media is read: a source whose picture the device cannot decode shows the error text, not sound over black. */
    onLoadedMetadata(): void {
      onDurationChange();
      const target = element();
      if (target && session && target.videoWidth === 0) fail();
    },
  };
}

export type Playback = ReturnType<typeof createPlayback>;
