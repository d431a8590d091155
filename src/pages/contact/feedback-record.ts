import { createPagedList, bindPagedListToPage } from '../../common/paged-list';
import { loginGate } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import type { FeedbackRow } from '../../../protocol/wire';

export const AWAITING_REPLY = '请耐心等待小编回复..';

/** The feedback records: the member's messages, newest first, with the editors' replies. */
export function createFeedbackRecordPage(env: PageEnv) {
  const { api, utils } = env;
  const list = createPagedList<FeedbackRow>({ fetch: (pageNo) => api.user.gbookList({ page: pageNo }) });
  bindPagedListToPage(env, list, () => loginGate(env));
  return {
    list,
    timeOf: (row: FeedbackRow) => utils.formatTime(row.gbook_time),
    /** The reply box's text after "小编回复：". */
    replyOf: (row: FeedbackRow) => row.gbook_reply || AWAITING_REPLY,
  };
}
