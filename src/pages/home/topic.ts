import { reactive } from 'vue';
import { toastThenLeave } from '../../common/feedback-timings';
import { asInt } from '../../../protocol/guards';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import type { TopicDetails } from '../../../protocol/wire';

/** The `mid` of app.updateHits that counts a view of a topic. */
export const TOPIC_VIEW = 3;

export interface TopicDetailsState {
  id: number;
  data: TopicDetails;
  loading: boolean;
}

const noDetails = (): TopicDetails => ({ topic_pic: '', topic_content: '', vod_list: [] });

/** The topic details page: a topic's picture and text over its videos; opening it counts a view. */
export function createTopicDetailsPage({ page, api, utils, platform }: PageEnv) {
  const state = reactive<TopicDetailsState>({ id: 0, data: noDetails(), loading: false });
  /** The page has nothing to offer: its message, if any, is read before it goes back. */
  const leave = (text: string) => toastThenLeave(page, platform.feedback, text, () => utils.back());

  async function fetchDetails(): Promise<void> {
    state.loading = true;
    try {
      const reply = await api.app.topicDetails({ id: state.id });
      if (!page.alive) return;
      if (isOk(reply, true) && reply.data) {
        state.data = reply.data;
        // The view report changes nothing on the page, whatever becomes of it.
        api.app.updateHits({ id: state.id, mid: TOPIC_VIEW }).catch(() => undefined);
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
