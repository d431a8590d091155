import { TOAST_MS } from '../../common/feedback-timings';
import { createGeneration } from '../../common/generation';
import { asNumber } from '../../../protocol/guards';
import type { PageEnv } from '../../common/page-env';
import { routes } from '../../common/routes';
import type { DetailsRecord, Episode } from '../../../protocol/wire';
import { episodeAt } from './details';
import { recordWatched } from '../../common/watch-history';
import { refusalOf, type Refusal } from './refusal';

/** Entitlement codes of the episode check; every other code allows the episode. */
const REFUSED = 0;
const TRIAL = 2;
const MID_VIDEO = 1;

export const VIP_PROMPT = {
  title: '观影提示',
  content: '该影片是VIP专属，请先升级VIP再进行观看~!',
  confirmText: '充值VIP',
};

/** What the entitlement step reads of the page, and what it keeps there. */
export interface EntitlementState {
  readonly id: number;
  readonly data: DetailsRecord;
  /** The current source. */
  readonly playIndex: number;
  /** Episodes the entitlement step allowed on this page, whatever the source. */
  looked: number[];
  /** A trial is running. */
  trySee: boolean;
  /** The current episode was refused: the player says why, and how to go on. */
  refusal: Refusal | null;
}

export interface EntitlementDeps {
  env: Pick<PageEnv, 'page' | 'api' | 'app' | 'platform' | 'utils'>;
  state: EntitlementState;
  /** Hands the player episode `index`; it waits for the viewer's start. */
  loadEpisode(index: number, episode: Episode): void;
  /** Lets go of the player for good. */
  releasePlayer(): void;
}

/**
 * Whether an episode may be watched: the service allows it (it joins `looked`, counts a hit and
 * goes into the watch history), offers a trial of the record's `vod_trysee` seconds, or refuses
 * it (the player then says why, with the way on). Only the newest question decides, and a trial that has had its seconds ends in the VIP
 * prompt, which always ends the page.
 */
export function createEntitlement({ env, state, loadEpisode, releasePlayer }: EntitlementDeps) {
  const { page, api, app, platform, utils } = env;
  const { feedback, navigator, store, clock } = platform;
  /** One generation per step: the viewer may have moved on meanwhile, even back to the same episode. */
  const steps = createGeneration();

  async function offerVip(): Promise<void> {
    const upgrade = await feedback.modal({ ...VIP_PROMPT, showCancel: true });
    if (!page.alive) return;
    if (upgrade) navigator.replace(routes.recharge());
    else utils.back();
  }

  function allow(index: number, episode: Episode): void {
    state.trySee = false;
    state.looked.push(index);
    api.app.updateHits({ id: state.id, mid: MID_VIDEO }).catch(() => undefined);
    recordWatched(store, clock, { id: state.id, index, episodes: episode.name });
  }

  /** The entitlement step for episode `index` of the current source. */
  async function check(index: number): Promise<void> {
    const isNewest = steps.next();
    state.refusal = null;
    if (state.looked.includes(index)) {
      const episode = episodeAt(state.data, state.playIndex, index);
      if (episode) loadEpisode(index, episode);
      return;
    }
    let code: number;
    let msg: string;
    try {
      const reply = await api.app.lookVod({ id: `${state.id}_${index}` });
      code = asNumber(reply.code, Number.NaN);
      msg = reply.msg;
    } catch {
      return; // Not looked: choosing the episode again asks again.
    }
    if (!page.alive || !isNewest()) return;
    if (code === REFUSED) {
      feedback.toast(msg, TOAST_MS);
      state.refusal = refusalOf(msg, app.globalData.userToken !== '');
      return;
    }
    if (code === TRIAL) {
      state.trySee = true;
      if (state.data.vod_trysee <= 0) {
        void offerVip();
        return;
      }
    }
    const episode = episodeAt(state.data, state.playIndex, index);
    if (!episode) return;
    if (code !== TRIAL) allow(index, episode);
    loadEpisode(index, episode);
  }

  return {
    check,

    /** Whether episode `index` may follow a source change: allowed here, or a trial runs. */
    mayPlay: (index: number): boolean => state.looked.includes(index) || state.trySee,

    trialRunning: (): boolean => state.trySee,

    /** The page's whole play count has reached the trial's length. */
    trialRunOut(playTime: number): boolean {
      const trial = state.data.vod_trysee;
      return state.trySee && trial > 0 && playTime >= trial;
    },

    endTrial(): void {
      releasePlayer();
      state.trySee = false;
      void offerVip();
    },
  };
}

export type Entitlement = ReturnType<typeof createEntitlement>;
