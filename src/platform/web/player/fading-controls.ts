import { reactive } from 'vue';
import type { TimerHandle, Timers } from '../../types';
import { CONTROLS_HIDE_MS } from './controls';

export type ControlsMenu = 'none' | 'speed' | 'brightness';

/** What the controls show over the picture. */
export interface ControlsState {
  /** The control bars are up. */
  shown: boolean;
  menu: ControlsMenu;
  /** Locked away: taps show only the lock. */
  locked: boolean;
  /** The time under the finger while the progress bar is dragged. */
  scrubTime: number | undefined;
  /** A CSS brightness factor for the picture; 1 leaves it as it is. */
  brightness: number;
}

/** What the controls need to know of the playback. */
export interface PlaybackStatus {
  /** play() was called since the source was loaded. */
  started(): boolean;
  /** The viewer's intent as the element knows it. */
  paused(): boolean;
}

/**
 * The controls over the picture: they stay up while paused, fade after a while of playing
 * without a touch, and come back on a tap. Never faded under a finger, an open menu or the
 * keyboard's focus.
 */
export function createFadingControls(timers: Timers, playback: PlaybackStatus) {
  const state = reactive<ControlsState>({
    shown: true,
    menu: 'none',
    locked: false,
    scrubTime: undefined,
    brightness: 1,
  });
  let hideTimer: TimerHandle | undefined;
  /** The keyboard's focus is on one of the controls, which a fade would take away. */
  let focused = false;

  function clearHideTimer(): void {
    timers.clearTimeout(hideTimer);
    hideTimer = undefined;
  }

  /** (Re)starts the fade: only while playing, and never under a finger, an open menu or the focus. */
  function scheduleHide(): void {
    clearHideTimer();
    if (playback.paused() || !playback.started() || state.scrubTime !== undefined || state.menu !== 'none' || focused) return;
    hideTimer = timers.setTimeout(() => {
      hideTimer = undefined;
      state.shown = false;
    }, CONTROLS_HIDE_MS);
  }

  function show(): void {
    state.shown = true;
    scheduleHide();
  }

  return {
    state,
    show,

    /** A pause brings the controls up for good; playing on starts the fade. */
    followPaused(paused: boolean): void {
      if (paused) {
        clearHideTimer();
        state.shown = true;
      } else {
        scheduleHide();
      }
    },

    /** A new source or a release: everything back as it was, the brightness apart. */
    reset(): void {
      state.scrubTime = undefined;
      state.locked = false;
      state.menu = 'none';
      clearHideTimer();
      state.shown = true;
    },

    /** A tap on the picture shows the controls, or hides them when they are up; a menu closes first. */
    tap(): void {
      if (!playback.started()) return;
      if (state.menu !== 'none') {
        state.menu = 'none';
        scheduleHide();
        return;
      }
      if (state.shown) {
        clearHideTimer();
        state.shown = false;
      } else {
        show();
      }
    },

    toggleLock(): void {
      state.locked = !state.locked;
      state.menu = 'none';
      show();
    },

    toggleMenu(which: Exclude<ControlsMenu, 'none'>): void {
      state.menu = state.menu === which ? 'none' : which;
      show();
    },

    closeMenu(): void {
      state.menu = 'none';
      show();
    },

    /** The progress bar's drag: the controls stay while it runs. */
    scrub(time: number | undefined): void {
      state.scrubTime = time;
      if (time === undefined) scheduleHide();
      else clearHideTimer();
    },

    /** The focus came to the controls (up they stay) or left the player (the fade may start). */
    focus(inside: boolean): void {
      focused = inside;
      if (inside) state.shown = true;
      scheduleHide();
    },

    setBrightness(value: number): void {
      state.brightness = value;
    },
  };
}

export type FadingControls = ReturnType<typeof createFadingControls>;
