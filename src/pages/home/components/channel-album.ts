import type { PageEnv } from '../../../common/page-env';
import { mapRows, type TopicRecord, type TopicSummary } from '../../../../protocol/wire';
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

export function toTopicCard({ vod_list, ...topic }: TopicRecord): TopicCard {
  return { ...topic, picks: vod_list.length >= PICKS_SHOWN ? vod_list.slice(0, PICKS_SHOWN) : [] };
}

/** The channel's topics panel: a paged list of topics that loads when first shown. */
export function createChannelAlbum({ api }: Pick<PageEnv, 'api'>, shown: () => boolean) {
  return createPanelPagedList<TopicCard>({
    fetch: async (page) => mapRows(await api.app.topic({ page }), toTopicCard),
    ignoreCode: true,
    shown,
  });
}
