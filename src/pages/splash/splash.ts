import { reactive } from 'vue';
import type { AdvRecord } from '../../../protocol/wire';
import { asNumber } from '../../../protocol/guards';
import type { PageEnv } from '../../common/page-env';
import { createCountdown } from '../../common/countdown';
import { pickAtRandom } from '../../common/random-pick';
import { routes } from '../../common/routes';
import { prefetchHome } from '../../common/home-prefetch';

/** How long the splash stays when there is no advertisement, or one without its own time. */
export const SPLASH_WAIT_MS = 3000;

export interface SplashState {
  adv: AdvRecord | null;
  /** Remaining milliseconds of the advertisement's countdown, 0 when there is none. */
  showTime: number;
}

/**
 * The first page of every launch: waits for launch, shows one advertisement picked at random for
 * its own number of seconds (or waits a moment), then moves on to the home tab.
 */
export function createSplashPage(env: PageEnv) {
  const { page, app, platform, utils } = env;
  const { random, navigator } = platform;
  // The wait and the countdown run on the page's timers, which end with it.
  const { timers } = page;
  const state = reactive<SplashState>({ adv: null, showTime: 0 });
  let left = false;

  const goHome = () => {
    if (left) return;
    left = true;
    countdown.stop();
    navigator.switchTab(routes.home());
  };
  const countdown = createCountdown(timers, platform.clock, ({ total }) => (state.showTime = total), goHome);

  // The countdown is the time to fetch what the home tab shows first, once the splash is on
  // screen: until then its picture has the network to itself.
  let markShown!: () => void;
  const shown = new Promise<void>((resolve) => (markShown = resolve));
  void Promise.all([app.$onLaunched, shown]).then(() => {
    if (!left) prefetchHome(env);
  });

  page.on('load', () => {
    void app.$onLaunched.then(() => {
      const adv = pickAtRandom(app.globalData.advList ?? [], random);
      if (adv) state.adv = adv;
      const seconds = adv ? asNumber(adv.adv_show_time) : 0;
      if (seconds > 0) countdown.start(seconds * 1000);
      else timers.setTimeout(goHome, SPLASH_WAIT_MS);
    });
  });

  return {
    state,
    /** Whole seconds the countdown pill shows. */
    seconds: () => Math.ceil(state.showTime / 1000),
    /** The splash's picture is painted (or could not be loaded): what comes next may be fetched. */
    pictureShown: () => markShown(),
    tapAdv() {
      if (state.adv) utils.openAD(state.adv.adv_link);
    },
  };
}
