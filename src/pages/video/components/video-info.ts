import { computed, reactive } from 'vue';
import type { PosterTags } from '../../../components/vod-tags';
import type { AdvRecord, DetailsRecord, Episode, HotVideo } from '../../../../protocol/wire';
import type { ChosenAdvs } from '../details';

export type VoteKind = 'up' | 'down';

/** What the page gives the info panel: its details record, advertisements and choices. */
export interface VideoInfoProps {
  /** The page's own details record, so the panel follows the page's vote flags. */
  data: DetailsRecord;
  adv: ChosenAdvs;
  /** The current source (`v-model:source`). */
  source: number;
  /** The current episode within the current source (`v-model:episode`): the one marked. */
  episode: number;
  /** The intro view replaces the main block; the page's header closes it. */
  introShow: boolean;
}

/** What the info panel reports to the page. */
export interface VideoInfoEvents {
  'update:source': [index: number];
  'update:episode': [index: number];
  openIntro: [];
  dig: [kind: VoteKind];
  videoSelected: [video: HotVideo];
  openAD: [link: string];
}

export type VideoInfoEmit = <E extends keyof VideoInfoEvents>(event: E, ...args: VideoInfoEvents[E]) => void;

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
 * The scroll position of a row that brings the box at `left` (from the row's start, `width` wide)
 * to the row's middle, as far as the row's own length allows.
 */
export function centredScrollLeft(box: { left: number; width: number }, row: { width: number; scrollWidth: number }): number {
  const centred = box.left - (row.width - box.width) / 2;
  return Math.min(Math.max(0, centred), Math.max(0, row.scrollWidth - row.width));
}

/**
 * The info panel: shows the page's details record and marks the page's source and episode; the
 * viewer's choices of source and episode, votes, the intro and a recommendation are reported to
 * the page, which decides. It calls no service and keeps only its episodes popup.
 */
export function createVideoInfo(props: Readonly<VideoInfoProps>, emit: VideoInfoEmit) {
  /** `status`: the episodes popup is up. */
  const state = reactive({ status: false });
  /** The episodes of the current source. */
  const episodes = computed<Episode[]>(() => props.data.vod_play_url[props.source]?.list ?? []);

  return {
    state,
    episodes,
    selectSource: (index: number) => emit('update:source', index),
    selectEpisode: (index: number) => emit('update:episode', index),
    openIntro: () => emit('openIntro'),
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
