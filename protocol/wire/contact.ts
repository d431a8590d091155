import { level, memberRecord } from './account';
import { noticeFields } from './catalogue';
import { operation, optional as optionalParam, paged, required } from './entry';
import { int, keyed, none, record, text, type AppOf } from './shape';

/** Contact: the referral centre, feedback, notices and the picture upload. */

export { FEEDBACK_TYPES } from './feedback-types';

const intParam = required<number>();
const textParam = required<string>();

const shareInfoRecord = record({
  user: memberRecord,
  /** The referral levels in ascending order of their ids. */
  group: keyed(level),
  /** What a device without a login gets a day. */
  guest: record({ points: int, down_points: int }),
});
export type ShareInfoRecord = AppOf<typeof shareInfoRecord>;

/** A member this member invited, as others may see them. */
const invitedMember = record({
  user_id: int,
  user_nick_name: text,
  /** The masked phone number. */
  user_name: text,
  user_reg_time: int,
});
export type InvitedMember = AppOf<typeof invitedMember>;

const feedbackRow = record({
  gbook_id: int,
  gbook_type: int,
  gbook_type_name: text,
  gbook_content: text,
  gbook_img: text,
  gbook_time: int,
  /** Empty until the service answers. */
  gbook_reply: text,
  gbook_reply_time: int,
});
export type FeedbackRow = AppOf<typeof feedbackRow>;

export const noticeRow = record({
  notice_id: int,
  /** 1 message notices, 0 system notices. */
  notice_type: int,
  ...noticeFields,
  notice_time: int,
});
export type NoticeRow = AppOf<typeof noticeRow>;

export const contactUser = {
  shareInfo: operation('/api/user/shareInfo', {}, shareInfoRecord),
  shareUser: operation('/api/user/shareUser', { page: intParam }, paged(invitedMember)),
  gbook: operation('/api/user/gbook', { type: intParam, content: textParam, img: optionalParam<string>(), id: optionalParam<number>() }, none),
  gbookList: operation('/api/user/gbookList', { page: intParam }, paged(feedbackRow)),
};

export const contactApp = {
  noticeList: operation('/api/app/noticeList', { type: intParam, page: intParam }, paged(noticeRow)),
};

/** The picture upload: the file goes in the part `file`; the reply names where it is kept. */
export const upload = operation('/api/upload/save', {}, record({ url: text }));
