import { asInt, asRecord, asText, isRecord } from '../guards';
import { toLevel, toMemberRecord, type Level, type MemberRecord } from './account';
import { keyedList, noData, operation, optional, required, toPaged } from './entry';

/** Contact: the referral centre, feedback, notices and the picture upload. */

const int = required<number>();
const text = required<string>();

export interface ShareInfoRecord {
  user: MemberRecord;
  /** The referral levels in ascending order of their ids. */
  group: Level[];
  /** What a device without a login gets a day. */
  guest: { points: number; down_points: number };
}

function toShareInfo(value: unknown): ShareInfoRecord {
  const data = asRecord(value);
  const guest = asRecord(data.guest);
  return {
    user: toMemberRecord(data.user),
    group: keyedList(data.group, toLevel),
    guest: { points: asInt(guest.points), down_points: asInt(guest.down_points) },
  };
}

/** A member this member invited, as others may see them. */
export interface InvitedMember {
  user_id: number;
  user_nick_name: string;
  /** The masked phone number. */
  user_name: string;
  user_reg_time: number;
}

function toInvitedMember(row: unknown): InvitedMember | undefined {
  if (!isRecord(row)) return undefined;
  return {
    user_id: asInt(row.user_id),
    user_nick_name: asText(row.user_nick_name),
    user_name: asText(row.user_name),
    user_reg_time: asInt(row.user_reg_time),
  };
}

export interface FeedbackRow {
  gbook_id: number;
  gbook_type: number;
  gbook_type_name: string;
  gbook_content: string;
  gbook_img: string;
  gbook_time: number;
  /** Empty until the service answers. */
  gbook_reply: string;
  gbook_reply_time: number;
}

function toFeedbackRow(row: unknown): FeedbackRow | undefined {
  if (!isRecord(row)) return undefined;
  return {
    gbook_id: asInt(row.gbook_id),
    gbook_type: asInt(row.gbook_type),
    gbook_type_name: asText(row.gbook_type_name),
    gbook_content: asText(row.gbook_content),
    gbook_img: asText(row.gbook_img),
    gbook_time: asInt(row.gbook_time),
    gbook_reply: asText(row.gbook_reply),
    gbook_reply_time: asInt(row.gbook_reply_time),
  };
}

export interface NoticeRow {
  notice_id: number;
  /** 1 message notices, 0 system notices. */
  notice_type: number;
  notice_title: string;
  notice_content: string;
  notice_link: string;
  notice_link_name: string;
  notice_time: number;
}

function toNoticeRow(row: unknown): NoticeRow | undefined {
  if (!isRecord(row)) return undefined;
  return {
    notice_id: asInt(row.notice_id),
    notice_type: asInt(row.notice_type),
    notice_title: asText(row.notice_title),
    notice_content: asText(row.notice_content),
    notice_link: asText(row.notice_link),
    notice_link_name: asText(row.notice_link_name),
    notice_time: asInt(row.notice_time),
  };
}

export const contactUser = {
  shareInfo: operation('/api/user/shareInfo', {}, toShareInfo),
  shareUser: operation('/api/user/shareUser', { page: int }, (data) => toPaged(data, toInvitedMember)),
  gbook: operation('/api/user/gbook', { type: int, content: text, img: optional<string>(), id: optional<number>() }, noData),
  gbookList: operation('/api/user/gbookList', { page: int }, (data) => toPaged(data, toFeedbackRow)),
};

export const contactApp = {
  noticeList: operation('/api/app/noticeList', { type: int, page: int }, (data) => toPaged(data, toNoticeRow)),
};

/** The picture upload: the file goes in the part `file`; the reply names where it is kept. */
export const upload = operation('/api/upload/save', {}, (data) => ({ url: asText(asRecord(data).url) }));
