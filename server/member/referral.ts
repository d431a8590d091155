import { wire } from '../../protocol/wire';
import { maskedPhone } from '../member-core';
import { selectPage, type PageQuery } from '../paging';
import { pageParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { levelTable } from './levels';
import { memberRecord } from './profile';
import { economyRates } from './rates';

const PAGE_SIZE = 20;

async function shareInfo(_params: Received<typeof wire.user.shareInfo>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.shareInfo>> {
  const member = await ctx.requireMember();
  const levels = levelTable(ctx.sqlite);
  return ok({
    user: await memberRecord(ctx, member),
    group: Object.fromEntries(levels.map((level) => [String(level.group_id), level])),
    guest: { points: ctx.settings.guestDailyPlays, down_points: economyRates(ctx.sqlite).guest_down_points },
  });
}

const INVITED_PAGE: PageQuery<{ id: number; nick_name: string; phone: string; created_at: number }> = {
  columns: { id: 'id', nick_name: 'nick_name', phone: 'phone', created_at: 'created_at' },
  from: 'members WHERE inviter_id = ?',
  order: 'id DESC',
};

/** The members this member invited; others see only their masked phone number and nickname. */
async function shareUser(params: Received<typeof wire.user.shareUser>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.shareUser>> {
  const member = await ctx.requireMember();
  const rows = selectPage(ctx.sqlite, INVITED_PAGE, [member.id], pageParam(params), PAGE_SIZE);
  const list = rows.list.map((row) => ({
    user_id: row.id,
    user_nick_name: row.nick_name,
    user_name: maskedPhone(row.phone),
    user_reg_time: row.created_at,
  }));
  return ok({ ...rows, list });
}

export const referralOperations: Operation[] = [
  defineOperation(wire.user.shareInfo, { handle: shareInfo }),
  defineOperation(wire.user.shareUser, { handle: shareUser }),
];
