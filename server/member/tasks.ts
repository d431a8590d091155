import { sql } from 'kysely';
import type { TaskRecord } from '../../protocol/wire';
import { previousDay } from '../clock';
import type { Queries } from '../database/store';
import { coinBalance, earnCoins } from './coins';

/** The tasks the service counts itself; tasks 2 and 3 are reported by the app. */
export const TaskId = {
  signIn: 1,
  watch: 2,
  openAd: 3,
  invite: 4,
  buyVip: 5,
} as const;

interface TaskRow {
  task_id: number;
  task_name: string;
  task_coin: number;
  task_num: number;
  task_type: number;
  reported_by_app: number;
}

export async function listTasks(db: Queries, memberId: number, day: string): Promise<TaskRecord[]> {
  const rows = await db
    .selectFrom('tasks as t')
    .leftJoin('task_progress as p', (join) =>
      join.onRef('p.task_id', '=', 't.task_id').on('p.member_id', '=', memberId).on('p.day', '=', day),
    )
    .select((eb) => ['t.task_id', 't.task_name', 't.task_coin', 't.task_num', 't.task_type', eb.fn.coalesce('p.done', sql.lit(0)).as('done')])
    .orderBy('t.sort')
    .orderBy('t.task_id')
    .execute();
  return rows.map(({ done, ...task }) => ({
    ...task,
    task_finish_num: done,
    task_finish: done >= task.task_num ? 1 : 0,
  }));
}

async function findTask(db: Queries, taskId: number): Promise<TaskRow | null> {
  return (
    (await db
      .selectFrom('tasks')
      .select(['task_id', 'task_name', 'task_coin', 'task_num', 'task_type', 'reported_by_app'])
      .where('task_id', '=', taskId)
      .executeTakeFirst()) ?? null
  );
}

/** Counts one completion for today; false when the task has counted its `task_num` times already. */
async function countCompletion(db: Queries, memberId: number, task: TaskRow, day: string): Promise<boolean> {
  const counted = await db
    .insertInto('task_progress')
    .values({ member_id: memberId, task_id: task.task_id, day, done: 1 })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'task_id', 'day'])
        .doUpdateSet((eb) => ({ done: eb('task_progress.done', '+', 1) }))
        .where('task_progress.done', '<', task.task_num),
    )
    .executeTakeFirst();
  return Number(counted.numInsertedOrUpdatedRows) > 0;
}

export type TaskOutcome =
  | { kind: 'paid'; coins: number; balance: number }
  | { kind: 'done-for-today' }
  | { kind: 'unknown' };

/**
 * Counts a completion and pays the task's coins, while today's count allows. Runs in the write
 * transaction of the member's key.
 */
export async function completeTask(db: Queries, memberId: number, taskId: number, day: string, now: number): Promise<TaskOutcome> {
  const task = await findTask(db, taskId);
  if (!task) return { kind: 'unknown' };
  if (!(await countCompletion(db, memberId, task, day))) return { kind: 'done-for-today' };
  const balance = await earnCoins(db, memberId, task.task_coin, task.task_name, now);
  return { kind: 'paid', coins: task.task_coin, balance };
}

/** True for the tasks that only the app can see being done (watching, opening advertisements). */
export async function isReportedByApp(db: Queries, taskId: number): Promise<boolean> {
  return (await findTask(db, taskId))?.reported_by_app === 1;
}

/** Each day of an unbroken run of sign-ins adds this many coins to the sign-in task's, up to the cap. */
const STREAK_BONUS = 1;
const STREAK_BONUS_CAP = 6;

export interface SignState {
  user_sign: number;
  /** Days in the current run of sign-ins; 0 when the run is broken. */
  user_sign_day: number;
  user_sign_time: number;
}

interface SignRow {
  last_day: string;
  streak: number;
  signed_at: number;
}

async function signRow(db: Queries, memberId: number): Promise<SignRow | null> {
  return (await db.selectFrom('sign_ins').select(['last_day', 'streak', 'signed_at']).where('member_id', '=', memberId).executeTakeFirst()) ?? null;
}

export async function signState(db: Queries, memberId: number, day: string): Promise<SignState> {
  const row = await signRow(db, memberId);
  if (!row) return { user_sign: 0, user_sign_day: 0, user_sign_time: 0 };
  const unbroken = row.last_day === day || row.last_day === previousDay(day);
  return {
    user_sign: row.last_day === day ? 1 : 0,
    user_sign_day: unbroken ? row.streak : 0,
    user_sign_time: row.signed_at,
  };
}

export type SignOutcome = { kind: 'signed'; coins: number; balance: number; state: SignState } | { kind: 'already' };

/**
 * The daily sign-in: once a day, paying the sign-in task's coins plus the streak bonus. Runs in
 * the write transaction of the member's key.
 */
export async function signIn(db: Queries, memberId: number, day: string, now: number): Promise<SignOutcome> {
  const row = await signRow(db, memberId);
  if (row?.last_day === day) return { kind: 'already' };
  const streak = row?.last_day === previousDay(day) ? row.streak + 1 : 1;
  await db
    .insertInto('sign_ins')
    .values({ member_id: memberId, last_day: day, streak, signed_at: now })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet((eb) => ({
        last_day: eb.ref('excluded.last_day'),
        streak: eb.ref('excluded.streak'),
        signed_at: eb.ref('excluded.signed_at'),
      })),
    )
    .execute();
  const task = await findTask(db, TaskId.signIn);
  if (task) await countCompletion(db, memberId, task, day);
  const coins = (task?.task_coin ?? 0) + Math.min(streak - 1, STREAK_BONUS_CAP) * STREAK_BONUS;
  const balance = coins > 0 ? await earnCoins(db, memberId, coins, task?.task_name ?? '每日签到', now) : await coinBalance(db, memberId);
  return {
    kind: 'signed',
    coins,
    balance,
    state: { user_sign: 1, user_sign_day: streak, user_sign_time: now },
  };
}
