import { reactive } from 'vue';
import { asInt, asText, isRecord } from '../../common/guards';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { toVodSummaries, type VodSummary } from '../../components/vod-record';
import type { TimerHandle } from '../../platform/types';

/** The `mid` of app.updateHits that counts a view of a topic. */
export const TOPIC_VIEW = 3;
const TOAST_MS = 3000;
/** A failed fetch lets its message be read before the page leaves. */
const LEAVE_DELAY_MS = 1500;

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
  const { timers, feedback } = platform;
  const state = reactive<TopicDetailsState>({ id: 0, data: toTopicDetails({}), loading: false });
  let leaveTimer: TimerHandle | undefined;
  /** Set on unload: a reply that arrives later finds nothing to do. */
  let closed = false;

  function leaveSoon(): void {
    leaveTimer = timers.setTimeout(() => utils.back(), LEAVE_DELAY_MS);
  }

  async function fetchDetails(): Promise<void> {
    state.loading = true;
    try {
      const reply = await api.app.topicDetails(state.id);
      if (closed) return;
      if (isOk(reply, true) && isRecord(reply.data)) {
        state.data = toTopicDetails(reply.data);
        // The view report changes nothing on the page, whatever becomes of it.
        api.app.updateHits(state.id, TOPIC_VIEW).catch(() => undefined);
      } else {
        // A refusal, or a success without a topic to show: the page has nothing to offer.
        if (reply.msg) feedback.toast(reply.msg, TOAST_MS);
        leaveSoon();
      }
    } catch {
      // The request layer has shown its toast.
      if (!closed) leaveSoon();
    } finally {
      state.loading = false;
    }
  }

  page.on('load', (query) => {
    state.id = asInt(query.id);
    void fetchDetails();
  });
  // Leaving by hand first must not send a second page back later.
  page.on('unload', () => {
    closed = true;
    timers.clearTimeout(leaveTimer);
  });

  return { state };
}
