import { createPagedList, bindPagedListToPage } from '../../common/paged-list';
import { loginGate } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import type { InvitedMember } from '../../../protocol/wire';

/** The referral records: every member this member invited, with the count of them all. */
export function createShareRecordPage(env: PageEnv) {
  const { api, utils } = env;
  const list = createPagedList<InvitedMember>({ fetch: (pageNo) => api.user.shareUser({ page: pageNo }) });
  bindPagedListToPage(env, list, () => loginGate(env));
  return {
    list,
    /** The nickname, or the masked phone number of a member without one. */
    nameOf: (member: InvitedMember) => member.user_nick_name || member.user_name,
    timeOf: (member: InvitedMember) => utils.formatTime(member.user_reg_time),
  };
}
