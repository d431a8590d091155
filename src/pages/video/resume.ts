import { clockText } from '../../platform/clock-text';
import type { PageEnv } from '../../common/page-env';
import type { PlayerReport, TimerHandle } from '../../platform/types';
import { createResumePoints } from './resume-points';

/** Once the episode plays from elsewhere, the offer stays this long before it goes. */
export const RESUME_OFFER_STAY_MS = 8000;
/** While an episode plays, where it is gets kept every this many seconds of it, so a closed tab loses little. */
export const KEEP_EVERY_SECONDS = 5;

/** The offer's text: "从 01:23 继续播放". */
export const resumeOfferText = (seconds: number) => `从 ${clockText(seconds)} 继续播放`;

/** What the resume offer reads of the page, and the offer it keeps there. */
export interface ResumeState {
  readonly id: number;
  /** Where the loaded episode was left, in whole seconds, while that is offered; else null. */
  resumeFrom: number | null;
}

export interface ResumeDeps {
  env: Pick<PageEnv, 'page' | 'platform'>;
  state: ResumeState;
  /** Starts the loaded episode at `seconds`. */
  playFrom(seconds: number): void;
}

/** The episode the player holds, as this page has seen it play. */
interface Watching {
  index: number;
  position: number;
  duration: number;
  /** It played since it was loaded: only then is its position the viewer's. */
  played: boolean;
  keptAt: number;
}

/**
 * Resuming an episode where it was left: follows where the loaded episode plays and keeps that on
 * the device when it pauses, every few seconds while it plays, when it is let go and when the
 * page is covered or closed; an episode watched to its end is forgotten. An episode loaded with a
 * kept position offers it ("从 mm:ss 继续播放") until the viewer takes it, declines it, or has
 * watched a while from elsewhere.
 */
export function createResume({ env, state, playFrom }: ResumeDeps) {
  const { page, platform } = env;
  const points = createResumePoints(platform.store, platform.console);
  let watching: Watching | undefined;
  let stay: TimerHandle | undefined;

  function withdraw(): void {
    state.resumeFrom = null;
    page.timers.clearTimeout(stay);
    stay = undefined;
  }

  function keep(): void {
    // While the offer is up the kept place is still the viewer's to take: nothing overwrites it.
    if (!watching?.played || state.resumeFrom !== null) return;
    watching.keptAt = watching.position;
    points.leftAt(state.id, watching.index, watching.position, watching.duration);
  }

  page.on('hide', keep);
  page.on('unload', keep);

  return {
    /** The player got episode `index`: follow it, and offer where it was left. */
    loaded(index: number): void {
      withdraw();
      watching = { index, position: 0, duration: 0, played: false, keptAt: 0 };
      state.resumeFrom = points.positionOf(state.id, index) ?? null;
    },

    /** The player lets go of its episode: keep where it was, and hear no more of it. */
    left(): void {
      keep();
      watching = undefined;
      withdraw();
    },

    follow(report: PlayerReport): void {
      if (!watching) return;
      if (report.kind === 'PlayStatus') {
        if (!report.playing) {
          keep();
          return;
        }
        watching.played = true;
        if (state.resumeFrom !== null && stay === undefined) stay = page.timers.setTimeout(withdraw, RESUME_OFFER_STAY_MS);
      } else if (report.kind === 'timeUpdate') {
        watching.position = report.currentTime;
        watching.duration = report.duration;
        if (Math.abs(watching.position - watching.keptAt) >= KEEP_EVERY_SECONDS) keep();
      } else if (report.kind === 'ended') {
        points.finished(state.id, watching.index);
        // Played again, it is followed anew; until then nothing of it is kept.
        watching.played = false;
        withdraw();
      }
    },

    /** The viewer takes the offer. */
    take(): void {
      const at = state.resumeFrom;
      if (at === null) return;
      withdraw();
      // Until the player reports from there, this is where the episode is.
      if (watching) watching.position = watching.keptAt = at;
      playFrom(at);
    },

    /** The viewer declines it: the episode plays from wherever the viewer starts it. */
    decline: withdraw,
  };
}

export type Resume = ReturnType<typeof createResume>;
