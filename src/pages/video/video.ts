import { reactive } from 'vue';
import { toastThenLeave } from '../../common/feedback-timings';
import { asInt } from '../../../protocol/guards';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { emptyDetails, type DetailsRecord, type Episode } from '../../../protocol/wire';
import type { PlayerControl, PlayerReport, PlayerSource } from '../../platform/types';
import { hiddenReward, showReward, type RewardState } from '../../components/reward';
import { createAdvertisements, type AdvertisementState } from './advertisements';
import { episodeAt } from './details';
import { createEntitlement, type EntitlementState } from './entitlement';
import { createPlayOn } from './play-on';
import { createPlayTick, type PlayTickState } from './play-tick';
import { createResume, type ResumeState } from './resume';
import type { WayOn } from './refusal';
import { createViewerActions, type ViewerActionsState } from './viewer-actions';

/**
 * The one part of the view the page drives by its operations: the player control. The view hands
 * over a handle that reaches it as mounted, and a call that finds it missing fails loudly. The
 * panels and the reward popup only draw the page's state and report the viewer's choices.
 */
export interface VideoPageViews {
  player: PlayerControl;
}

/** The page's state: its own fields, and those its parts keep on it. */
export interface VideoPageState
  extends EntitlementState, PlayTickState, AdvertisementState, ViewerActionsState, ResumeState {
  id: number;
  data: DetailsRecord;
  /** The current source. */
  playIndex: number;
  /** The current episode within the current source. */
  videoEpisodes: number;
  /** The details request has not settled yet. */
  loading: boolean;
  playerReady: boolean;
  VideoPlay: boolean;
  introShow: boolean;
  /** 0 the info tab, 1 the comments tab. */
  videoTabsIndex: number;
  /** The comments panel may load: set once, the first time its tab is current after the details. */
  commentsStarted: boolean;
  VideoSrcList: PlayerSource[];
  reward: RewardState;
}

const COMMENTS_TAB = 1;

const sourceListOf = (episode: Episode): PlayerSource[] => [
  { url: episode.url, isVip: false, isEarly: false, isTrailer: false },
];

/** An episode index the first source lacks (an old history record) falls to its nearest episode. */
function clampToFirstSource(record: DetailsRecord, index: number): number {
  const count = record.vod_play_url[0]?.list.length ?? 0;
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

/**
 * The video page: loads the details, then lets its parts do the rest: the advertisements, the
 * entitlement step for every chosen episode (allowed, a trial, or refused), the tick that counts
 * the seconds played, and the viewer's actions. The page itself keeps the player, the episode and
 * source choices, the tabs and the page's life; it owns all the state its panels and popups show.
 */
export function createVideoPage(env: PageEnv, views: VideoPageViews) {
  const { page, api, utils, platform } = env;
  const { feedback, system } = platform;
  const state = reactive<VideoPageState>({
    id: 0,
    data: emptyDetails(),
    advList: {},
    playIndex: 0,
    videoEpisodes: 0,
    loading: true,
    looked: [],
    trySee: false,
    refusal: null,
    playerReady: false,
    VideoPlay: false,
    playTime: 0,
    adShow: false,
    adTime: {},
    faved: false,
    introShow: false,
    videoTabsIndex: 0,
    commentsStarted: false,
    VideoSrcList: [],
    reward: hiddenReward(),
    shareShow: false,
    resumeFrom: null,
  });
  let readied = false;
  /** The player showed its error text for the loaded episode. */
  let playerFailed = false;

  // -------------------------------------------------------------------------------------------
  // The player

  function stopPlayer(): void {
    resume.left();
    views.player.pause();
    views.player.stop();
  }

  /**
   * Autoplay is off: the new episode waits for the viewer's tap on the start overlay (or its
   * resume offer), unless the series plays on into it.
   */
  function loadEpisode(index: number, episode: Episode): void {
    stopPlayer();
    playerFailed = false;
    state.VideoSrcList = sourceListOf(episode);
    resume.loaded(index);
    playOn.loaded(index);
  }

  function releasePlayer(): void {
    resume.left();
    views.player.pause();
    views.player.exitFullScreen();
    views.player.release();
  }

  /** The ordinary episode change, as the panel's choice or the series playing on asks for it. */
  function moveToEpisode(index: number): void {
    // The episode the player could not play is tried again when chosen again.
    if (index === state.videoEpisodes && !playerFailed) return;
    state.videoEpisodes = index;
    if (state.loading) return;
    stopPlayer();
    advertisements.renewPreroll(state.data);
    void entitlement.check(index);
  }

  // -------------------------------------------------------------------------------------------
  // The parts

  const resume = createResume({
    env,
    state,
    playFrom(seconds) {
      state.playerReady = true;
      views.player.seek(seconds);
      views.player.play();
    },
  });
  const playOn = createPlayOn({ env, state, moveTo: moveToEpisode, play: () => views.player.play() });
  const advertisements = createAdvertisements({ env, state, prerollEnded: playOn.prerollEnded });
  const entitlement = createEntitlement({ env, state, loadEpisode, releasePlayer });
  const tick = createPlayTick({ env, state, trial: entitlement, showReward: (coins) => showReward(state.reward, coins) });
  const actions = createViewerActions({ env, state, pausePlayer: () => views.player.pause() });

  // -------------------------------------------------------------------------------------------
  // The details

  /** A failed load shows its message, if any, and goes back after the stay. */
  const leave = (text: string) => toastThenLeave(page, feedback, text, () => utils.back());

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
      advertisements.choose(state.data);
      state.videoEpisodes = clampToFirstSource(state.data, state.videoEpisodes);
      void entitlement.check(state.videoEpisodes);
    } catch {
      // The request layer has told the viewer.
      if (page.alive) leave('');
    } finally {
      state.loading = false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  page.on('load', (query) => {
    if (query.id !== undefined) state.id = asInt(query.id);
    if (query.play_index !== undefined) state.videoEpisodes = asInt(query.play_index);
    void loadDetails();
  });
  page.on('show', () => {
    tick.start();
    if (readied) system.setStatusBarStyle('light');
    // Back from a way on (a login, VIP, coins exchanged): the refused episode is asked about again.
    if (state.refusal) void entitlement.check(state.videoEpisodes);
  });
  page.on('ready', () => {
    readied = true;
    system.setStatusBarStyle('light');
  });
  page.on('hide', () => {
    tick.stop();
    // A covered page falls silent; the viewer resumes with the player's own button.
    views.player.pause();
    system.setStatusBarStyle('dark');
  });
  // The page's timers (the tick, the pre-roll, a pending leave) end with it.
  page.on('unload', () => {
    views.player.release();
    system.setStatusBarStyle('dark');
  });

  // -------------------------------------------------------------------------------------------
  // What the view calls

  return {
    state,
    ...actions,
    openAD: advertisements.openAD,

    /** The start overlay's tap. */
    startPlay(): void {
      playOn.cancel();
      state.playerReady = true;
      views.player.play();
    },

    /** The resume offer: "从 mm:ss 继续播放", or its close button. */
    takeResume: resume.take,
    declineResume: resume.decline,

    onPlayerReport(report: PlayerReport): void {
      if (report.kind === 'PlayStatus') state.VideoPlay = report.playing;
      resume.follow(report);
      if (report.kind === 'ended') playOn.ended();
      if (report.kind === 'failed') playerFailed = true;
    },

    onPlayerBack: () => utils.back(),

    /** A way on from a refused episode: the page stays, and asks again when it is shown again. */
    takeWayOn(way: WayOn): void {
      platform.navigator.open(way.route);
    },

    /** The info panel chose a source (`v-model:source`): a started, watchable episode follows it. */
    changeSource(index: number): void {
      state.playIndex = index;
      if (!state.playerReady || !entitlement.mayPlay(state.videoEpisodes)) return;
      // A source without this episode leaves the player on what it holds.
      const episode = episodeAt(state.data, index, state.videoEpisodes);
      if (episode) loadEpisode(state.videoEpisodes, episode);
    },

    /** The info panel or its popup chose an episode (`v-model:episode`). */
    changeEpisode(index: number): void {
      playOn.cancel();
      moveToEpisode(index);
    },

    selectTab(index: number): void {
      if (index === state.videoTabsIndex) return;
      state.videoTabsIndex = index;
      if (index === COMMENTS_TAB && !state.loading) state.commentsStarted = true;
    },

    openIntro(): void {
      state.introShow = true;
    },

    closeIntro(): void {
      state.introShow = false;
    },
  };
}

export type VideoPage = ReturnType<typeof createVideoPage>;
