/*
 * Answers the referral page: the member's own record beside the level table and a guest's
 * allowances, and the paged list of members they invited. Both operations require a login, and the
 * list is found by the inviter_id kept on each invited member's row.
 */
import { wire } from '../../protocol/wire';
import { maskedPhone } from '../member-core';
import { pageOf } from '../paging';
import { pageParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { guestDailyPlays } from '../catalogue/plays';
import { levelTable } from './levels';
import { memberRecord } from './profile';
import { economyRates } from './rates';

const PAGE_SIZE = 20;

/**
 * Levels are keyed by group_id as text, since object keys are strings. The guest's points here are
 * the full daily allowance, whereas the guest record of user.info takes today's plays off it.
 */
async function shareInfo(_params: Received<typeof wire.user.shareInfo>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.shareInfo>> {
  const member = await ctx.requireMember();
  const levels = await levelTable(ctx.db);
  return ok({
    user: await memberRecord(ctx, member),
    group: Object.fromEntries(levels.map((level) => [String(level.group_id), level])),
    guest: { points: await guestDailyPlays(ctx.db, ctx.settings.guestDailyPlays), down_points: (await economyRates(ctx.db)).guest_down_points },
  });
}

/** The members this member invited; others see only their masked phone number and nickname. */
async function shareUser(params: Received<typeof wire.user.shareUser>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.shareUser>> {
  const member = await ctx.requireMember();
  // Descending ids put the newest members first and give the pages a fixed order, as no two rows
  // share an id.
  const rows = await pageOf(
    ctx.db.selectFrom('members').select(['id', 'nick_name', 'phone', 'created_at']).where('inviter_id', '=', member.id).orderBy('id', 'desc'),
    pageParam(params),
    PAGE_SIZE,
  );
  const list = rows.list.map((row) => ({
    user_id: row.id,
    user_nick_name: row.nick_name,
    user_name: maskedPhone(row.phone),
    user_reg_time: row.created_at,
  }));
  // The mapped list must come after the spread, because it replaces the raw rows; the other way
  // round, full phone numbers would be sent.
  return ok({ ...rows, list });
}

export const referralOperations: Operation[] = [
  defineOperation(wire.user.shareInfo, { handle: shareInfo }),
  defineOperation(wire.user.shareUser, { handle: shareUser }),
];
