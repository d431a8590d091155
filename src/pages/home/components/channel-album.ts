import { asRecord, asRecords, asText } from '../../../common/guards';
import type { PageEnv } from '../../../common/page-env';
import { toTopicSummary, type TopicSummary } from '../../../components/vod-record';
import { createPanelPagedList } from '../../../common/panel-paged-list';

/** A topic shows the names and posters of its first videos once it has this many. */
export const PICKS_SHOWN = 3;

export interface TopicPick {
  vod_name: string;
  vod_pic: string;
}

export interface TopicCard extends TopicSummary {
  /** The first three videos, or none when the topic has fewer: it then shows its blurb. */
  picks: TopicPick[];
}

export function toTopicCard(row: unknown): TopicCard | undefined {
  const topic = toTopicSummary(row);
  if (!topic) return undefined;
  const videos = asRecords(asRecord(row).vod_list);
  const picks = videos.length >= PICKS_SHOWN
    ? videos.slice(0, PICKS_SHOWN).map((vod) => ({ vod_name: asText(vod.vod_name), vod_pic: asText(vod.vod_pic) }))
    : [];
  return { ...topic, picks };
}

/** The channel's topics panel: a paged list of topics that loads when first shown. */
export function createChannelAlbum({ api }: Pick<PageEnv, 'api'>, shown: () => boolean) {
  return createPanelPagedList<TopicCard>({
    fetch: (page) => api.app.topic(page),
    ignoreCode: true,
    mapRow: toTopicCard,
    shown,
  });
}
