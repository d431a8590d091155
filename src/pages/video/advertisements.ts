import { createCountdown, type CountdownReport } from '../../common/countdown';
import { asNumber } from '../../../protocol/guards';
import type { PageEnv } from '../../common/page-env';
import { pickAtRandom } from '../../common/random-pick';
import { ADV_SLOTS, type AdvRecord, type DetailsRecord } from '../../../protocol/wire';
import type { ChosenAdvs } from './details';

/** The advertisements the page shows, kept on the page. */
export interface AdvertisementState {
  /** One advertisement per list of the details record, chosen at random. */
  advList: ChosenAdvs;
  /** The pre-roll overlay covers the player. */
  adShow: boolean;
  /** The pre-roll countdown's last report; the overlay shows its `seconds`. */
  adTime: Partial<CountdownReport>;
}

/**
 * The page's advertisements: the banners chosen once, and the pre-roll over the player with its
 * countdown, chosen afresh for every episode. Taps are only written to the console.
 */
export interface AdvertisementDeps {
  env: Pick<PageEnv, 'page' | 'platform'>;
  state: AdvertisementState;
  /** The pre-roll's countdown ran out and the overlay is gone. */
  prerollEnded(): void;
}

export function createAdvertisements({ env, state, prerollEnded }: AdvertisementDeps) {
  const { clock, random, console } = env.platform;
  const countdown = createCountdown(
    env.page.timers,
    clock,
    (report) => (state.adTime = report),
    () => {
      state.adShow = false;
      prerollEnded();
    },
  );

  /** Shows the overlay, or restarts its countdown when it is up already. */
  function showPreroll(adv: AdvRecord): void {
    state.advList.play_adv = adv;
    state.adShow = true;
    countdown.start(asNumber(adv.adv_show_time) * 1000);
  }

  return {
    /** The details arrived: one advertisement from each list, and the pre-roll when one was chosen. */
    choose(record: DetailsRecord): void {
      for (const slot of ADV_SLOTS) {
        const adv = pickAtRandom(record.adv_list[slot], random);
        if (adv) state.advList[slot] = adv;
      }
      if (state.advList.play_adv) showPreroll(state.advList.play_adv);
    },

    /** Another episode: a pre-roll chosen afresh, when the record has any. */
    renewPreroll(record: DetailsRecord): void {
      const adv = pickAtRandom(record.adv_list.play_adv, random);
      if (adv) showPreroll(adv);
    },

    openAD(link: string): void {
      console.log('openAD', link);
    },
  };
}
