import { reactive } from 'vue';
import type { PosterTags } from '../../../components/vod-tags';
import { emptyDetails, type AdvRecord, type DetailsRecord, type Episode, type HotVideo, type Source } from '../../../../protocol/wire';

export type VoteKind = 'up' | 'down';

/** What the info panel reports to the page. */
export interface VideoInfoEvents {
  playerIndexDidChange: [index: number];
  videoEpisodesDidChange: [index: number];
  openIntro: [];
  dig: [kind: VoteKind];
  videoSelected: [video: HotVideo];
  openAD: [link: string];
}

export type VideoInfoEmit = <E extends keyof VideoInfoEvents>(event: E, ...args: VideoInfoEvents[E]) => void;

/** What the page calls on the info panel. */
export interface VideoInfoHandle {
  updateVideoInfo(record: DetailsRecord): void;
  /** The page's header closed the intro. */
  closeIntro(): void;
  /** The page moved on to episode `index` by itself (a series playing on): the panel marks it. */
  markEpisode(index: number): void;
}

export interface VideoInfoState {
  /** The page's own details record, so the panel follows the page's vote flags. */
  data: DetailsRecord;
  list: HotVideo[];
  souceList: Source[];
  souceIndex: number;
  limpidList: Episode[];
  limpidIndex: number;
  introShow: boolean;
  /** The episodes popup is up. */
  status: boolean;
}

/** The picture a recommendation shows when it has no poster of its own. */
export const LOGO_PICTURE = '/static/logo/144x144.png';
/** More episodes than this (outside category 1) bring the "查看全部" button. */
export const EPISODE_ROW_LIMIT = 10;

/** The tags under the title, empty values left out; "简介" follows them in the view. */
export function infoTags(record: DetailsRecord): string[] {
  return [
    record.vod_year && `${record.vod_year}年`,
    record.vod_score && `${record.vod_score}分`,
    record.type_name_1,
    ...record.vod_class.slice(0, 3),
  ].filter((tag) => tag !== '');
}

/** The up count includes the viewer's own vote; the down count never does. */
export function upCount(record: DetailsRecord): number {
  return record.is_up === 1 ? record.vod_up + 1 : record.vod_up;
}

/** Sources can be chosen only in first-level category 1. */
export function showsSourceRow(record: DetailsRecord): boolean {
  return record.type_id_1 === 1;
}

export function showsAllEpisodesButton(record: DetailsRecord, episodes: readonly Episode[]): boolean {
  return episodes.length > EPISODE_ROW_LIMIT && record.type_id_1 !== 1;
}

/** The marks on a recommendation's poster. */
export function cardMarks(video: HotVideo): { poster: string; hot: boolean; hd: boolean; score: string | undefined } {
  const categoryOne = video.type_id_1 === 1;
  return {
    poster: video.vod_pic || LOGO_PICTURE,
    hot: video.is_hot === 1,
    hd: categoryOne && video.is_hd === 1,
    score: categoryOne ? video.vod_score : undefined,
  };
}

/** A recommendation's marks in the poster's shape: no rank badge, the score as the corner text. */
export function recommendationTags(video: HotVideo): PosterTags {
  const marks = cardMarks(video);
  return { badge: '', badgeText: '', hot: marks.hot, hd: marks.hd, corner: marks.score ?? '' };
}

/**
 * The info panel: shows the details record, lets the viewer choose a source and an episode,
 * vote, read the intro and pick a recommendation. It calls no service: every choice is reported.
 */
export function createVideoInfo(emit: VideoInfoEmit) {
  const state = reactive<VideoInfoState>({
    data: emptyDetails(),
    list: [],
    souceList: [],
    souceIndex: 0,
    limpidList: [],
    limpidIndex: 0,
    introShow: false,
    status: false,
  });

  function selectSource(index: number): void {
    state.souceIndex = index;
    state.limpidIndex = 0;
    state.limpidList = state.souceList[index]?.list ?? [];
    emit('playerIndexDidChange', index);
  }

  function selectEpisode(index: number): void {
    state.limpidIndex = index;
    emit('videoEpisodesDidChange', index);
  }

  const handle: VideoInfoHandle = {
    updateVideoInfo(record) {
      state.data = record;
      state.list = record.hot_list;
      state.souceList = record.vod_play_url;
      selectSource(0);
    },
    closeIntro() {
      state.introShow = false;
    },
    markEpisode(index) {
      state.limpidIndex = index;
    },
  };

  return {
    state,
    handle,
    selectSource,
    selectEpisode,
    openIntro() {
      state.introShow = true;
      emit('openIntro');
    },
    vote: (kind: VoteKind) => emit('dig', kind),
    showAllEpisodes() {
      state.status = true;
    },
    closePopup() {
      state.status = false;
    },
    tapBanner: (adv: AdvRecord) => emit('openAD', adv.adv_link),
    selectVideo: (video: HotVideo) => emit('videoSelected', video),
  };
}
