import { nextTick } from 'vue';
import type { PageEnv } from '../../common/page-env';
import type { DetailsRecord } from '../../../protocol/wire';
import { episodeAt } from './details';

/** What playing on reads of the page. */
export interface PlayOnState {
  readonly data: DetailsRecord;
  /** The current source. */
  readonly playIndex: number;
  /** The current episode within the current source. */
  readonly videoEpisodes: number;
  /** The pre-roll overlay covers the player. */
  readonly adShow: boolean;
}

export interface PlayOnDeps {
  env: Pick<PageEnv, 'page'>;
  state: PlayOnState;
  /** Moves to episode `index` as a choice in the panel does: the pre-roll, then the entitlement step. */
  moveTo(index: number): void;
  play(): void;
}

/**
 * A series plays on: when an episode ends and its source has a next one, the page moves to it
 * through the ordinary episode change, and once the entitlement step has loaded it and no
 * pre-roll covers the player, it starts by itself. Whatever the viewer chooses meanwhile wins.
 */
export function createPlayOn({ env, state, moveTo, play }: PlayOnDeps) {
  const { page } = env;
  /** The episode moved on to, until it starts or the viewer takes over. */
  let next: number | undefined;
  let nextLoaded = false;

  function cancel(): void {
    next = undefined;
    nextLoaded = false;
  }

  function startWhenUncovered(): void {
    if (next === undefined || !nextLoaded || state.adShow) return;
    cancel();
    // The view hands the new source list to the player when it next renders.
    void nextTick(() => {
      if (page.alive) play();
    });
  }

  return {
    /** The player reports the end of the loaded episode. */
    ended(): void {
      const index = state.videoEpisodes + 1;
      if (!episodeAt(state.data, state.playIndex, index)) return;
      next = index;
      nextLoaded = false;
      moveTo(index);
    },

    /** The entitlement step (or a source change) loaded episode `index`. */
    loaded(index: number): void {
      if (index !== next) {
        cancel();
        return;
      }
      nextLoaded = true;
      startWhenUncovered();
    },

    prerollEnded: startWhenUncovered,

    /** The viewer chose an episode or started one: the page no longer starts anything by itself. */
    cancel,
  };
}

export type PlayOn = ReturnType<typeof createPlayOn>;
