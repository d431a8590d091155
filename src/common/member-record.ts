import { asNumber, asRecords, asText, isRecord } from './guards';

/** The member's referral grade, as the member record carries it. */
export interface MemberGroup {
  group_id: number;
  group_name: string;
  /** Invitations needed to leave this grade; 0 when there is no next grade. */
  group_number: number;
  group_points: number;
  group_down_points: number;
}

/** The member record (`data.user` of `user.info`); a guest's has only the allowances filled. */
export interface MemberRecord {
  user_id: number;
  /** The account name (the masked number); shown when there is no nickname. */
  user_name: string;
  user_nick_name: string;
  user_portrait: string;
  /** 1 man, 2 woman, anything else neither. */
  user_sex: number;
  /** 1: a VIP member. */
  user_vip: number;
  /** Whole days of VIP left (0 on the last day); negative when there is nothing to show. */
  user_end_day: number;
  /** The grade; 0 shows none. */
  group_id: number;
  group: MemberGroup | null;
  user_invite_num: number;
  user_invite_code: string;
  /** 1: signed in today. */
  user_sign: number;
  user_sign_day: number;
  user_sign_time: number;
  /** Plays left today. */
  user_points: number;
  /** Downloads left today. */
  user_down_points: number;
  user_coin: number;
}

/** The record before any reply: nothing to show, no allowance yet. */
export function emptyMemberRecord(): MemberRecord {
  return toMemberRecord({});
}

function toMemberGroup(value: unknown): MemberGroup | null {
  if (!isRecord(value)) return null;
  return {
    group_id: asNumber(value.group_id),
    group_name: asText(value.group_name),
    group_number: asNumber(value.group_number),
    group_points: asNumber(value.group_points),
    group_down_points: asNumber(value.group_down_points),
  };
}

/** Reads a member record from the service; a missing or mistyped field reads as its empty value. */
export function toMemberRecord(value: unknown): MemberRecord {
  const record = isRecord(value) ? value : {};
  return {
    user_id: asNumber(record.user_id),
    user_name: asText(record.user_name),
    user_nick_name: asText(record.user_nick_name),
    user_portrait: asText(record.user_portrait),
    user_sex: asNumber(record.user_sex),
    user_vip: asNumber(record.user_vip),
    // Absent means no VIP to count down, not "the last day".
    user_end_day: asNumber(record.user_end_day, -1),
    group_id: asNumber(record.group_id),
    group: toMemberGroup(record.group),
    user_invite_num: asNumber(record.user_invite_num),
    user_invite_code: asText(record.user_invite_code),
    user_sign: asNumber(record.user_sign),
    user_sign_day: asNumber(record.user_sign_day),
    user_sign_time: asNumber(record.user_sign_time),
    user_points: asNumber(record.user_points),
    user_down_points: asNumber(record.user_down_points),
    user_coin: asNumber(record.user_coin),
  };
}

/** A link of the member centre's last menu group (`data.group_link` of `user.info`). */
export interface MemberLink {
  name: string;
  url: string;
}

/** The member links of a reply, or null when it carries none (the rows shown stay). */
export function toMemberLinks(value: unknown): MemberLink[] | null {
  if (!Array.isArray(value)) return null;
  return asRecords(value).map((link) => ({ name: asText(link.name), url: asText(link.url) }));
}
