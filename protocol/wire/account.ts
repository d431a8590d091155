import { operation, optional as optionalParam, required } from './entry';
import { int, intOr, list, none, num, optional, orNull, reader, record, text, type AppOf } from './shape';

/** The account: registration, login, password recovery, the member record, tasks and the sign-in. */

const intParam = required<number>();
const textParam = required<string>();

/** A referral level. */
export const level = record({
  group_id: int,
  group_name: text,
  /** Invitations that lead out of this level to the next; 0 on the highest level. */
  group_number: int,
  group_points: int,
  group_down_points: int,
});
export type Level = AppOf<typeof level>;

/** The member record (`data.user` of user.info and user.shareInfo); a guest's has id 0. */
export const memberRecord = record({
  user_id: int,
  /** The masked phone number. */
  user_name: text,
  user_nick_name: text,
  user_portrait: text,
  /** 0 unknown, 1 man, 2 woman. */
  user_sex: int,
  user_vip: int,
  user_end_time: int,
  /** Whole days of VIP left (0 on the last day); negative, or -1 when absent, when there is nothing to show. */
  user_end_day: intOr(-1),
  group_id: int,
  /** The member's referral level; null when the service names none (a member of no level). */
  group: optional(orNull(level)),
  user_invite_num: int,
  user_invite_code: text,
  user_points: int,
  user_down_points: int,
  user_coin: int,
  user_reg_time: int,
  user_sign: int,
  user_sign_day: int,
  user_sign_time: int,
});
export type MemberRecord = AppOf<typeof memberRecord>;
export const toMemberRecord = reader(memberRecord);

const memberLink = record({ name: text, url: text });
export type MemberLink = AppOf<typeof memberLink>;

const infoRecord = record({
  user: memberRecord,
  /** The member centre's links; null when the reply carries none (the rows shown stay). */
  group_link: orNull(list(memberLink)),
});
export type InfoRecord = AppOf<typeof infoRecord>;

/** The login state that registration and login answer with. */
const loginRecord = record({ user_token: text, user_invite_code: text });
export type LoginRecord = AppOf<typeof loginRecord>;

/** A task as the task centre shows it, with today's progress. */
const taskRecord = record({
  task_id: int,
  task_name: text,
  task_coin: int,
  task_num: int,
  task_finish_num: int,
  task_finish: int,
  task_type: int,
});
export type TaskRecord = AppOf<typeof taskRecord>;

const taskRewardFields = { task_coin: num, user_coin: num };
/** What a task reported done paid: its coins and the balance after; null when the reply carries none. */
const taskReward = orNull(record(taskRewardFields));
export type TaskReward = NonNullable<AppOf<typeof taskReward>>;

const signRecord = record({ user_sign: int, user_sign_day: int, user_sign_time: int, user_coin: int, task_coin: int });
export type SignRecord = AppOf<typeof signRecord>;

export const accountUser = {
  reg: operation('/api/user/register', { phone: textParam, password: textParam, code: textParam, invite: optionalParam<string>() }, loginRecord),
  login: operation('/api/user/login', { phone: textParam, password: textParam }, loginRecord),
  info: operation('/api/user/info', {}, infoRecord),
  change: operation('/api/user/change', { field: textParam, value: required<string | number>() }, none),
  findPassword: operation('/api/user/findPassword', { phone: textParam, code: textParam }, record({ token: text })),
  password: operation(
    '/api/user/password',
    { old_pwd: optionalParam<string>(), pwd: textParam, reset_token: optionalParam<string>() },
    none,
  ),
  sendMsg: operation('/api/user/sendMsg', { phone: textParam, type: intParam }, none),
  task: operation('/api/user/task', { id: intParam }, taskReward),
  taskList: operation('/api/user/taskList', {}, list(taskRecord)),
  sign: operation('/api/user/sign', {}, signRecord),
};
