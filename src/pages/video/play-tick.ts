import { isOk } from '../../common/request';
import type { PageEnv } from '../../common/page-env';
import type { TimerHandle } from '../../platform/types';
import type { Entitlement } from './entitlement';

/** Counted seconds of playback that earn the watch task. */
export const WATCH_TASK_SECONDS = 1800;
const WATCH_TASK_ID = 2;
const TICK_MS = 1000;

/** What the tick reads of the page, and the count it keeps there. */
export interface PlayTickState {
  /** The viewer has tapped the start overlay at least once. */
  readonly playerReady: boolean;
  /** The player last reported that it plays. */
  readonly VideoPlay: boolean;
  /** Seconds of playback counted on this page; never reset while it lives. */
  playTime: number;
}

export interface PlayTickDeps {
  env: Pick<PageEnv, 'page' | 'api' | 'app'>;
  state: PlayTickState;
  trial: Pick<Entitlement, 'trialRunning' | 'trialRunOut' | 'endTrial'>;
  /** Shows the coins the watch task earned. */
  showReward(coins: number): void;
}

/**
 * The once-a-second tick while the page is shown: it counts the seconds actually played, reports
 * the watch task when the count reaches 1800, ends a trial that has had its seconds, and stops
 * itself once the count has passed 1800 with no trial running.
 */
export function createPlayTick({ env, state, trial, showReward }: PlayTickDeps) {
  const { page, api, app } = env;
  let tick: TimerHandle | undefined;

  async function reportWatchTask(): Promise<void> {
    if (!app.globalData.userToken) return;
    try {
      const reply = await api.user.task({ id: WATCH_TASK_ID });
      if (page.alive && isOk(reply) && reply.data) showReward(reply.data.task_coin);
    } catch {
      // Nothing is shown; the report repeats only if the count is still 1800 at the next tick.
    }
  }

  function stop(): void {
    page.timers.clearInterval(tick);
    tick = undefined;
  }

  function onTick(): void {
    if (state.playerReady && state.VideoPlay) state.playTime += 1;
    if (state.playTime === WATCH_TASK_SECONDS) void reportWatchTask();
    if (trial.trialRunOut(state.playTime)) trial.endTrial();
    if (state.playTime > WATCH_TASK_SECONDS && !trial.trialRunning()) stop();
  }

  return {
    /** (Re)starts the tick: each showing of the page. */
    start(): void {
      stop();
      tick = page.timers.setInterval(onTick, TICK_MS);
    },
    stop,
  };
}
