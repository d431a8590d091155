import { reactive } from 'vue';
import type { AdvRecord } from '../../common/global-data';
import { asNumber } from '../../common/guards';
import type { PageEnv } from '../../common/page-env';
import { HOME_TAB } from '../../common/utils';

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
export function createSplashPage({ page, app, platform, utils }: PageEnv) {
  const { timers, random, navigator } = platform;
  const state = reactive<SplashState>({ adv: null, showTime: 0 });
  let timer: number | undefined;
  let left = false;

  const goHome = () => {
    if (left) return;
    left = true;
    timers.clearInterval(timer);
    navigator.switchTab(HOME_TAB);
  };

  function startCountdown(seconds: number): void {
    const end = platform.clock.now() + seconds * 1000;
    state.showTime = seconds * 1000;
    timer = timers.setInterval(() => {
      state.showTime = Math.max(0, end - platform.clock.now());
      if (state.showTime <= 0) goHome();
    }, 1000);
  }

  page.on('load', () => {
    void app.$onLaunched.then(() => {
      const list = app.globalData.advList ?? [];
      const adv = list[Math.floor(random.next() * list.length)];
      if (!adv) {
        timer = timers.setTimeout(goHome, SPLASH_WAIT_MS);
        return;
      }
      state.adv = adv;
      const seconds = asNumber(adv.adv_show_time);
      if (seconds > 0) startCountdown(seconds);
      else timer = timers.setTimeout(goHome, SPLASH_WAIT_MS);
    });
  });
  page.on('unload', () => {
    timers.clearInterval(timer);
    timers.clearTimeout(timer);
  });

  return {
    state,
    /** Whole seconds the countdown pill shows. */
    seconds: () => Math.ceil(state.showTime / 1000),
    tapAdv() {
      if (state.adv) utils.openAD(state.adv.adv_link);
    },
  };
}
