import { reactive } from 'vue';
import { toastThenLeave } from '../../common/feedback-timings';
import { asInt, asText, isRecord } from '../../common/guards';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { toVodSummaries, type VodSummary } from '../../components/vod-record';

/** The `mid` of app.updateHits that counts a view of a topic. */
export const TOPIC_VIEW = 3;

export interface TopicDetails {
  topic_pic: string;
  topic_content: string;
  vod_list: VodSummary[];
}

export interface TopicDetailsState {
  id: number;
  data: TopicDetails;
  loading: boolean;
}

function toTopicDetails(record: Record<string, unknown>): TopicDetails {
  return {
    topic_pic: asText(record.topic_pic),
    topic_content: asText(record.topic_content),
    vod_list: toVodSummaries(record.vod_list),
  };
}

/** The topic details page: a topic's picture and text over its videos; opening it counts a view. */
export function createTopicDetailsPage({ page, api, utils, platform }: PageEnv) {
  const state = reactive<TopicDetailsState>({ id: 0, data: toTopicDetails({}), loading: false });
  /** The page has nothing to offer: its message, if any, is read before it goes back. */
  const leave = (text: string) => toastThenLeave(page, platform.feedback, text, () => utils.back());

  async function fetchDetails(): Promise<void> {
    state.loading = true;
    try {
      const reply = await api.app.topicDetails(state.id);
      if (!page.alive) return;
      if (isOk(reply, true) && isRecord(reply.data)) {
        state.data = toTopicDetails(reply.data);
        // The view report changes nothing on the page, whatever becomes of it.
        api.app.updateHits(state.id, TOPIC_VIEW).catch(() => undefined);
      } else {
        // A refusal, or a success without a topic to show: the page has nothing to offer.
        leave(reply.msg);
      }
    } catch {
      // The request layer has shown its toast.
      if (page.alive) leave('');
    } finally {
      state.loading = false;
    }
  }

  page.on('load', (query) => {
    state.id = asInt(query.id);
    void fetchDetails();
  });

  return { state };
}
