import type { TaskRecord } from '../../protocol/wire';
import { previousDay } from '../clock';
import type { Db } from '../db';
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

export function listTasks(db: Db, memberId: number, day: string): TaskRecord[] {
  const rows = db
    .prepare(
      `SELECT t.task_id, t.task_name, t.task_coin, t.task_num, t.task_type, COALESCE(p.done, 0) AS done
       FROM tasks t LEFT JOIN task_progress p ON p.task_id = t.task_id AND p.member_id = ? AND p.day = ?
       ORDER BY t.sort, t.task_id`,
    )
    .all(memberId, day) as Array<Omit<TaskRecord, 'task_finish_num' | 'task_finish'> & { done: number }>;
  return rows.map(({ done, ...task }) => ({
    ...task,
    task_finish_num: done,
    task_finish: done >= task.task_num ? 1 : 0,
  }));
}

function findTask(db: Db, taskId: number): TaskRow | null {
  return (
    (db
      .prepare('SELECT task_id, task_name, task_coin, task_num, task_type, reported_by_app FROM tasks WHERE task_id = ?')
      .get(taskId) as TaskRow | undefined) ?? null
  );
}

/** Counts one completion for today; false when the task has counted its `task_num` times already. */
function countCompletion(db: Db, memberId: number, task: TaskRow, day: string): boolean {
  const counted = db
    .prepare(
      `INSERT INTO task_progress (member_id, task_id, day, done) VALUES (?, ?, ?, 1)
       ON CONFLICT (member_id, task_id, day) DO UPDATE SET done = done + 1 WHERE done < ?`,
    )
    .run(memberId, task.task_id, day, task.task_num);
  return counted.changes > 0;
}

export type TaskOutcome =
  | { kind: 'paid'; coins: number; balance: number }
  | { kind: 'done-for-today' }
  | { kind: 'unknown' };

/** Counts a completion and pays the task's coins, while today's count allows. */
export function completeTask(db: Db, memberId: number, taskId: number, day: string, now: number): TaskOutcome {
  const task = findTask(db, taskId);
  if (!task) return { kind: 'unknown' };
  return db.transaction((): TaskOutcome => {
    if (!countCompletion(db, memberId, task, day)) return { kind: 'done-for-today' };
    const balance = earnCoins(db, memberId, task.task_coin, task.task_name, now);
    return { kind: 'paid', coins: task.task_coin, balance };
  })();
}

/** True for the tasks that only the app can see being done (watching, opening advertisements). */
export function isReportedByApp(db: Db, taskId: number): boolean {
  return findTask(db, taskId)?.reported_by_app === 1;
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

function signRow(db: Db, memberId: number): SignRow | null {
  return (
    (db.prepare('SELECT last_day, streak, signed_at FROM sign_ins WHERE member_id = ?').get(memberId) as
      | SignRow
      | undefined) ?? null
  );
}

export function signState(db: Db, memberId: number, day: string): SignState {
  const row = signRow(db, memberId);
  if (!row) return { user_sign: 0, user_sign_day: 0, user_sign_time: 0 };
  const unbroken = row.last_day === day || row.last_day === previousDay(day);
  return {
    user_sign: row.last_day === day ? 1 : 0,
    user_sign_day: unbroken ? row.streak : 0,
    user_sign_time: row.signed_at,
  };
}

export type SignOutcome = { kind: 'signed'; coins: number; balance: number; state: SignState } | { kind: 'already' };

/** The daily sign-in: once a day, paying the sign-in task's coins plus the streak bonus. */
export function signIn(db: Db, memberId: number, day: string, now: number): SignOutcome {
  return db.transaction((): SignOutcome => {
    const row = signRow(db, memberId);
    if (row?.last_day === day) return { kind: 'already' };
    const streak = row?.last_day === previousDay(day) ? row.streak + 1 : 1;
    db.prepare(
      `INSERT INTO sign_ins (member_id, last_day, streak, signed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET last_day = excluded.last_day, streak = excluded.streak, signed_at = excluded.signed_at`,
    ).run(memberId, day, streak, now);
    const task = findTask(db, TaskId.signIn);
    if (task) countCompletion(db, memberId, task, day);
    const coins = (task?.task_coin ?? 0) + Math.min(streak - 1, STREAK_BONUS_CAP) * STREAK_BONUS;
    const balance =
      coins > 0 ? earnCoins(db, memberId, coins, task?.task_name ?? '每日签到', now) : coinBalance(db, memberId);
    return {
      kind: 'signed',
      coins,
      balance,
      state: { user_sign: 1, user_sign_day: streak, user_sign_time: now },
    };
  })();
}
