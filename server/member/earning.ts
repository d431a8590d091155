/*
 * Answers a member's daily sign-in, the tasks the app reports as done, and the request for the
 * task list. Each handler first requires a member and works with the current service day. The two
 * that pay coins do so inside a store write under the member's key, which withdrawals use too, and
 * then turn the outcome's kind into a reply.
 */
import { wire } from '../../protocol/wire';
import { intParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { today } from './context';
import { completeTask, isReportedByApp, listTasks, signIn } from './tasks';
import { memberKey } from './write-keys';

async function sign(_params: Received<typeof wire.user.sign>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.sign>> {
  const member = await ctx.requireMember();
  const outcome = await ctx.store.write([memberKey(member.id)], (trx) => signIn(trx, member.id, today(ctx), ctx.now));
  if (outcome.kind === 'already') return fail('今天已经签到过了，明天再来吧');
  // The state is spread first, so this sign-in's balance and coins win over fields of the same
  // name.
  return ok(
    { ...outcome.state, user_coin: outcome.balance, task_coin: outcome.coins },
    `签到成功，获得${outcome.coins}金币`,
  );
}

/** A task the app saw being done (watching half an hour, opening an advertisement). */
async function task(params: Received<typeof wire.user.task>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.task>> {
  const member = await ctx.requireMember();
  const taskId = intParam(params, 'id');
  // Asked before the write, so an id the app may not report is refused without starting one.
  if (!(await isReportedByApp(ctx.db, taskId))) return fail('任务不存在');
  const outcome = await ctx.store.write([memberKey(member.id)], (trx) => completeTask(trx, member.id, taskId, today(ctx), ctx.now));
  // Every outcome but a payment gets this answer, including any kind added to completeTask later.
  if (outcome.kind !== 'paid') return fail('今日该任务已完成');
  return ok({ task_coin: outcome.coins, user_coin: outcome.balance }, `任务完成，获得${outcome.coins}金币`);
}

async function taskList(_params: Received<typeof wire.user.taskList>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.taskList>> {
  const member = await ctx.requireMember();
  return ok(await listTasks(ctx.db, member.id, today(ctx)));
}

export const earningOperations: Operation[] = [
  defineOperation(wire.user.sign, { handle: sign }),
  defineOperation(wire.user.task, { handle: task }),
  defineOperation(wire.user.taskList, { handle: taskList }),
];
