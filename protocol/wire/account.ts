import { asInt, asNumber, asRecord, asText, isRecord } from '../guards';
import { listOf, noData, operation, optional, required } from './entry';

/** The account: registration, login, password recovery, the member record, tasks and the sign-in. */

const int = required<number>();
const text = required<string>();

/** A referral level. */
export interface Level {
  group_id: number;
  group_name: string;
  /** Invitations that lead out of this level to the next; 0 on the highest level. */
  group_number: number;
  group_points: number;
  group_down_points: number;
}

export function toLevel(value: unknown): Level | undefined {
  if (!isRecord(value)) return undefined;
  return {
    group_id: asInt(value.group_id),
    group_name: asText(value.group_name),
    group_number: asInt(value.group_number),
    group_points: asInt(value.group_points),
    group_down_points: asInt(value.group_down_points),
  };
}

/** The member record (`data.user` of user.info and user.shareInfo); a guest's has id 0. */
export interface MemberRecord {
  user_id: number;
  /** The masked phone number. */
  user_name: string;
  user_nick_name: string;
  user_portrait: string;
  /** 0 unknown, 1 man, 2 woman. */
  user_sex: number;
  user_vip: number;
  user_end_time: number;
  /** Whole days of VIP left (0 on the last day); negative, or -1 when absent, when there is nothing to show. */
  user_end_day: number;
  group_id: number;
  /** The member's referral level; null when the service names none. */
  group: Level | null;
  user_invite_num: number;
  user_invite_code: string;
  user_points: number;
  user_down_points: number;
  user_coin: number;
  user_reg_time: number;
  user_sign: number;
  user_sign_day: number;
  user_sign_time: number;
}

export function toMemberRecord(value: unknown): MemberRecord {
  const user = asRecord(value);
  return {
    user_id: asInt(user.user_id),
    user_name: asText(user.user_name),
    user_nick_name: asText(user.user_nick_name),
    user_portrait: asText(user.user_portrait),
    user_sex: asInt(user.user_sex),
    user_vip: asInt(user.user_vip),
    user_end_time: asInt(user.user_end_time),
    // Absent means no VIP to count down, not "the last day".
    user_end_day: asInt(user.user_end_day, -1),
    group_id: asInt(user.group_id),
    group: toLevel(user.group) ?? null,
    user_invite_num: asInt(user.user_invite_num),
    user_invite_code: asText(user.user_invite_code),
    user_points: asInt(user.user_points),
    user_down_points: asInt(user.user_down_points),
    user_coin: asInt(user.user_coin),
    user_reg_time: asInt(user.user_reg_time),
    user_sign: asInt(user.user_sign),
    user_sign_day: asInt(user.user_sign_day),
    user_sign_time: asInt(user.user_sign_time),
  };
}

export interface MemberLink {
  name: string;
  url: string;
}

export interface InfoRecord {
  user: MemberRecord;
  /** The member centre's links; null when the reply carries none (the rows shown stay). */
  group_link: MemberLink[] | null;
}

function toInfoRecord(value: unknown): InfoRecord {
  const data = asRecord(value);
  return {
    user: toMemberRecord(data.user),
    group_link: Array.isArray(data.group_link)
      ? listOf(data.group_link, (row) => (isRecord(row) ? { name: asText(row.name), url: asText(row.url) } : undefined))
      : null,
  };
}

/** The login state that registration and login answer with. */
export interface LoginRecord {
  user_token: string;
  user_invite_code: string;
}

function toLoginRecord(value: unknown): LoginRecord {
  const data = asRecord(value);
  return { user_token: asText(data.user_token), user_invite_code: asText(data.user_invite_code) };
}

/** A task as the task centre shows it, with today's progress. */
export interface TaskRecord {
  task_id: number;
  task_name: string;
  task_coin: number;
  task_num: number;
  task_finish_num: number;
  task_finish: number;
  task_type: number;
}

function toTaskRecord(row: unknown): TaskRecord | undefined {
  if (!isRecord(row)) return undefined;
  return {
    task_id: asInt(row.task_id),
    task_name: asText(row.task_name),
    task_coin: asInt(row.task_coin),
    task_num: asInt(row.task_num),
    task_finish_num: asInt(row.task_finish_num),
    task_finish: asInt(row.task_finish),
    task_type: asInt(row.task_type),
  };
}

/** What a task reported done paid: its coins and the balance after. */
export interface TaskReward {
  task_coin: number;
  user_coin: number;
}

/** The reward of a reported task; null when the reply carries none. */
function toTaskReward(value: unknown): TaskReward | null {
  if (!isRecord(value)) return null;
  return { task_coin: asNumber(value.task_coin), user_coin: asNumber(value.user_coin) };
}

export interface SignRecord extends TaskReward {
  user_sign: number;
  user_sign_day: number;
  user_sign_time: number;
}

function toSignRecord(value: unknown): SignRecord {
  const data = asRecord(value);
  return {
    user_sign: asInt(data.user_sign),
    user_sign_day: asInt(data.user_sign_day),
    user_sign_time: asInt(data.user_sign_time),
    user_coin: asInt(data.user_coin),
    task_coin: asInt(data.task_coin),
  };
}

export const accountUser = {
  reg: operation('/api/user/register', { phone: text, password: text, code: text, invite: optional<string>() }, toLoginRecord),
  login: operation('/api/user/login', { phone: text, password: text }, toLoginRecord),
  info: operation('/api/user/info', {}, toInfoRecord),
  change: operation('/api/user/change', { field: text, value: required<string | number>() }, noData),
  findPassword: operation('/api/user/findPassword', { phone: text, code: text }, (data) => ({ token: asText(asRecord(data).token) })),
  password: operation(
    '/api/user/password',
    { old_pwd: optional<string>(), pwd: text, reset_token: optional<string>() },
    noData,
  ),
  sendMsg: operation('/api/user/sendMsg', { phone: text, type: int }, noData),
  task: operation('/api/user/task', { id: int }, toTaskReward),
  taskList: operation('/api/user/taskList', {}, (data) => listOf(data, toTaskRecord)),
  sign: operation('/api/user/sign', {}, toSignRecord),
};
