import { reactive } from 'vue';
import { asInt, asNumber } from '../../common/guards';
import type { PageEnv } from '../../common/page-env';
import { TOAST_MS, toastThenLeave } from '../../common/feedback-timings';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import type { PlayerControl, PlayerReport, PlayerSource, TimerHandle } from '../../platform/types';
import type { RewardHandle } from '../../components/reward';
import type { VideoCommentHandle } from './components/video-comment';
import type { VideoInfoHandle, VoteKind } from './components/video-info';
import { createCountdown, type CountdownReport } from '../../common/countdown';
import { pickAtRandom } from '../../common/random-pick';
import {
  ADV_SLOTS, emptyDetails, type AdvRecord, type DetailsRecord, type Episode, type HotVideo,
} from '../../common/wire';
import { episodeAt, type ChosenAdvs } from './details';
import { addToHistory, HISTORY_KEY, readHistory } from './watch-history';

/** Counted seconds of playback that earn the watch task. */
export const WATCH_TASK_SECONDS = 1800;
const WATCH_TASK_ID = 2;
const MID_VIDEO = 1;
const TICK_MS = 1000;

/** Entitlement codes of the episode check. */
const REFUSED = 0;
const TRIAL = 2;

export const VIP_PROMPT = {
  title: '观影提示',
  content: '该影片是VIP专属，请先升级VIP再进行观看~!',
  confirmText: '充值VIP',
};

/** The parts of the view the page drives; the view hands them over once they are mounted. */
export interface VideoPageViews {
  player: PlayerControl;
  info: VideoInfoHandle;
  comments: VideoCommentHandle;
  reward: RewardHandle;
}

export interface VideoPageState {
  id: number;
  data: DetailsRecord;
  advList: ChosenAdvs;
  /** The current source. */
  playIndex: number;
  /** The current episode within the current source. */
  videoEpisodes: number;
  /** The details request has not settled yet. */
  loading: boolean;
  /** Episodes the entitlement step allowed on this page, whatever the source. */
  looked: number[];
  trySee: boolean;
  /** The viewer has tapped the start overlay at least once. */
  playerReady: boolean;
  /** The player last reported that it plays. */
  VideoPlay: boolean;
  /** Seconds of playback counted on this page; never reset while it lives. */
  playTime: number;
  adShow: boolean;
  adTime: Partial<CountdownReport>;
  /** A favourite request is in flight. */
  faved: boolean;
  introShow: boolean;
  /** 0 the info tab, 1 the comments tab. */
  videoTabsIndex: number;
  /** Height style of the two panels. */
  topheight: string;
  VideoSrcList: PlayerSource[];
  shareShow: boolean;
}

const sourceListOf = (episode: Episode): PlayerSource[] => [
  { url: episode.url, isVip: false, isEarly: false, isTrailer: false },
];

/**
 * The video page: loads the details, shows a pre-roll advertisement, asks the service whether
 * each chosen episode may be watched (allowed, a trial, or refused), hands the player the
 * episode, counts the seconds played for the trial and the watch task, and keeps the local
 * watch history.
 */
export function createVideoPage({ page, api, app, utils, platform }: PageEnv) {
  const { clock, random, store, feedback, navigator, system } = platform;
  const { timers } = page;
  const state = reactive<VideoPageState>({
    id: 0,
    data: emptyDetails(),
    advList: {},
    playIndex: 0,
    videoEpisodes: 0,
    loading: true,
    looked: [],
    trySee: false,
    playerReady: false,
    VideoPlay: false,
    playTime: 0,
    adShow: false,
    adTime: {},
    faved: false,
    introShow: false,
    videoTabsIndex: 0,
    topheight: 'height:405px',
    VideoSrcList: [],
    shareShow: false,
  });

  let views: VideoPageViews | undefined;
  let tick: TimerHandle | undefined;
  let commentsStarted = false;
  /** Counts entitlement steps, so only the newest one's reply decides. */
  let checkSeq = 0;
  let readied = false;

  const preroll = createCountdown(
    timers,
    clock,
    (report) => (state.adTime = report),
    () => (state.adShow = false),
  );

  // -------------------------------------------------------------------------------------------
  // Player

  function stopPlayer(): void {
    views?.player.pause();
    views?.player.stop();
  }

  /** Autoplay is off: the new episode waits for the viewer's tap on the start overlay. */
  function loadEpisode(episode: Episode): void {
    stopPlayer();
    state.VideoSrcList = sourceListOf(episode);
  }

  // -------------------------------------------------------------------------------------------
  // Details, advertisements, entitlement, history

  /** A failed load shows its message, if any, and goes back after the stay. */
  const leave = (text: string) => toastThenLeave(page, feedback, text, () => utils.back());

  function showPreroll(adv: AdvRecord): void {
    state.advList.play_adv = adv;
    state.adShow = true;
    preroll.start(asNumber(adv.adv_show_time) * 1000);
  }

  function chooseAdvs(record: DetailsRecord): void {
    for (const slot of ADV_SLOTS) {
      const adv = pickAtRandom(record.adv_list[slot], random);
      if (adv) state.advList[slot] = adv;
    }
    if (state.advList.play_adv) showPreroll(state.advList.play_adv);
  }

  /** An episode index the first source lacks (an old history record) falls to its nearest episode. */
  function clampToFirstSource(record: DetailsRecord, index: number): number {
    const count = record.vod_play_url[0]?.list.length ?? 0;
    return Math.min(Math.max(0, index), Math.max(0, count - 1));
  }

  async function loadDetails(): Promise<void> {
    state.loading = true;
    try {
      const reply = await api.app.vodDetails({ id: state.id });
      if (!page.alive) return;
      if (!isOk(reply)) {
        leave(reply.msg);
        return;
      }
      const record = reply.data;
      if (!record) {
        leave('');
        return;
      }
      state.data = record;
      views?.info.updateVideoInfo(state.data);
      chooseAdvs(state.data);
      state.videoEpisodes = clampToFirstSource(state.data, state.videoEpisodes);
      void checkEpisode(state.videoEpisodes);
    } catch {
      // The request layer has told the viewer.
      if (page.alive) leave('');
    } finally {
      state.loading = false;
    }
  }

  function writeHistory(index: number, episode: Episode): void {
    const record = { id: state.id, index, episodes: episode.name, time: Math.round(clock.now() / 1000) };
    const list = addToHistory(readHistory(store.get(HISTORY_KEY)), record);
    // The page neither waits for the write nor looks at its outcome.
    store.set(HISTORY_KEY, JSON.stringify(list)).catch(() => undefined);
  }

  /** The entitlement step for episode `index`: allowed, a trial, or refused. */
  async function checkEpisode(index: number): Promise<void> {
    const step = ++checkSeq;
    if (!state.looked.includes(index)) {
      let code: number;
      let msg: string;
      try {
        const reply = await api.app.lookVod({ id: `${state.id}_${index}` });
        code = asNumber(reply.code, Number.NaN);
        msg = reply.msg;
      } catch {
        return; // Not looked: choosing the episode again asks again.
      }
      // The viewer moved on meanwhile (even if back to this episode): the newer step decides.
      if (!page.alive || step !== checkSeq) return;
      if (code === REFUSED) {
        feedback.toast(msg, TOAST_MS);
        return;
      }
      if (code === TRIAL) {
        state.trySee = true;
        if (state.data.vod_trysee <= 0) {
          void showVipPrompt();
          return;
        }
      }
      const episode = episodeAt(state.data, state.playIndex, index);
      if (!episode) return;
      if (code !== TRIAL) {
        state.trySee = false;
        state.looked.push(index);
        api.app.updateHits({ id: state.id, mid: MID_VIDEO }).catch(() => undefined);
        writeHistory(index, episode);
      }
      loadEpisode(episode);
      return;
    }
    const episode = episodeAt(state.data, state.playIndex, index);
    if (episode) loadEpisode(episode);
  }

  // -------------------------------------------------------------------------------------------
  // The tick: play counter, watch task, trial end

  async function showVipPrompt(): Promise<void> {
    const upgrade = await feedback.modal({ ...VIP_PROMPT, showCancel: true });
    if (!page.alive) return;
    if (upgrade) navigator.replace(routes.recharge());
    else utils.back();
  }

  async function reportWatchTask(): Promise<void> {
    if (!app.globalData.userToken) return;
    try {
      const reply = await api.user.task({ id: WATCH_TASK_ID });
      if (page.alive && isOk(reply) && reply.data) views?.reward.onshow(reply.data.task_coin);
    } catch {
      // Nothing is shown; the report repeats only if the count is still 1800 at the next tick.
    }
  }

  function endTrial(): void {
    views?.player.pause();
    views?.player.exitFullScreen();
    views?.player.release();
    state.trySee = false;
    void showVipPrompt();
  }

  function stopTick(): void {
    timers.clearInterval(tick);
    tick = undefined;
  }

  function onTick(): void {
    if (state.playerReady && state.VideoPlay) state.playTime += 1;
    if (state.playTime === WATCH_TASK_SECONDS) void reportWatchTask();
    const trial = state.data.vod_trysee;
    if (state.trySee && trial > 0 && state.playTime >= trial) endTrial();
    if (state.playTime > WATCH_TASK_SECONDS && !state.trySee) stopTick();
  }

  function startTick(): void {
    stopTick();
    tick = timers.setInterval(onTick, TICK_MS);
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  page.on('load', (query) => {
    const width = system.windowWidth();
    const panelHeight = system.windowHeight() - system.statusBarHeight() - (288 * width) / 375;
    state.topheight = `height:${panelHeight}px`;
    if (query.id !== undefined) state.id = asInt(query.id);
    if (query.play_index !== undefined) state.videoEpisodes = asInt(query.play_index);
    void loadDetails();
  });
  page.on('show', () => {
    startTick();
    if (readied) system.setStatusBarStyle('light');
  });
  page.on('ready', () => {
    readied = true;
    system.setStatusBarStyle('light');
  });
  page.on('hide', () => {
    stopTick();
    // A covered page falls silent; the viewer resumes with the player's own button.
    views?.player.pause();
    system.setStatusBarStyle('dark');
  });
  // The page's timers (the tick, the pre-roll, a pending leave) end with it.
  page.on('unload', () => {
    views?.player.release();
    system.setStatusBarStyle('dark');
  });

  // -------------------------------------------------------------------------------------------
  // The viewer's actions

  return {
    state,

    attach(parts: VideoPageViews): void {
      views = parts;
    },

    /** The start overlay's tap. */
    startPlay(): void {
      state.playerReady = true;
      views?.player.play();
    },

    onPlayerReport(report: PlayerReport): void {
      if (report.kind === 'PlayStatus') state.VideoPlay = report.playing;
    },

    onPlayerBack: () => utils.back(),

    /** The info panel chose a source: a started, watchable episode follows it. */
    changeSource(index: number): void {
      state.playIndex = index;
      if (!state.playerReady) return;
      if (!state.looked.includes(state.videoEpisodes) && !state.trySee) return;
      // A source without this episode leaves the player on what it holds.
      const episode = episodeAt(state.data, index, state.videoEpisodes);
      if (episode) loadEpisode(episode);
    },

    changeEpisode(index: number): void {
      if (index === state.videoEpisodes) return;
      state.videoEpisodes = index;
      if (state.loading) return;
      stopPlayer();
      const adv = pickAtRandom(state.data.adv_list.play_adv, random);
      if (adv) showPreroll(adv);
      void checkEpisode(index);
    },

    selectTab(index: number): void {
      if (index === state.videoTabsIndex) return;
      state.videoTabsIndex = index;
      if (index === 1 && !state.loading && !commentsStarted) {
        commentsStarted = true;
        views?.comments.init();
      }
    },

    openIntro(): void {
      state.introShow = true;
    },

    closeIntro(): void {
      state.introShow = false;
      views?.info.closeIntro();
    },

    async toggleFavourite(): Promise<void> {
      if (!app.globalData.userToken) {
        views?.player.pause();
        navigator.open(routes.login());
        return;
      }
      if (state.faved) return;
      state.faved = true;
      try {
        const reply = await api.app.favVod({ id: state.id, status: state.data.is_fav === 1 ? 0 : 1 });
        feedback.toast(reply.msg);
        if (isOk(reply)) state.data.is_fav = state.data.is_fav === 1 ? 0 : 1;
      } catch {
        // The request layer has told the viewer.
      } finally {
        state.faved = false;
      }
    },

    async vote(kind: VoteKind): Promise<void> {
      const field = kind === 'up' ? 'is_up' : 'is_down';
      try {
        const reply = await api.app.updateDig({ id: state.id, mid: MID_VIDEO, ac: kind });
        if (isOk(reply)) state.data[field] = state.data[field] === 1 ? 0 : 1;
        else feedback.toast(reply.msg);
      } catch {
        // The request layer has told the viewer.
      }
    },

    download: () => feedback.toast('暂无下载资源', TOAST_MS),

    openFeedback(): void {
      utils.openUrl(routes.feedback({ vod_id: state.data.vod_id, vod_name: state.data.vod_name }));
    },

    openShare(): void {
      state.shareShow = true;
    },

    openRecommendation(video: HotVideo): void {
      views?.player.pause();
      navigator.open(routes.video({ id: video.vod_id }));
    },

    /** Advertisement taps on this page are only written to the console. */
    openAD(link: string): void {
      platform.console.log('openAD', link);
    },
  };
}

export type VideoPage = ReturnType<typeof createVideoPage>;
