import { maskedPhone } from '../member-core';
import { offsetOf, paged } from '../paging';
import { pageParam } from '../params';
import { ok, type Operation, type OperationContext, type Params, type Reply } from '../protocol';
import { levelTable } from './levels';
import { memberRecord } from './profile';
import { economyRates } from './rates';

const PAGE_SIZE = 20;

function shareInfo(_params: Params, ctx: OperationContext): Reply {
  const member = ctx.requireMember();
  const levels = levelTable(ctx.db);
  return ok({
    user: memberRecord(ctx, member),
    group: Object.fromEntries(levels.map((level) => [String(level.group_id), level])),
    guest: { points: ctx.settings.guestDailyPlays, down_points: economyRates(ctx.db).guest_down_points },
  });
}

/** The members this member invited; others see only their masked phone number and nickname. */
function shareUser(params: Params, ctx: OperationContext): Reply {
  const member = ctx.requireMember();
  const page = pageParam(params);
  const count = ctx.db.prepare('SELECT COUNT(*) FROM members WHERE inviter_id = ?').pluck().get(member.id) as number;
  const rows = ctx.db
    .prepare(
      `SELECT id, nick_name, phone, created_at FROM members WHERE inviter_id = ?
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, PAGE_SIZE, offsetOf(page, PAGE_SIZE)) as Array<{
    id: number;
    nick_name: string;
    phone: string;
    created_at: number;
  }>;
  const list = rows.map((row) => ({
    user_id: row.id,
    user_nick_name: row.nick_name,
    user_name: maskedPhone(row.phone),
    user_reg_time: row.created_at,
  }));
  return ok(paged(list, page, PAGE_SIZE, count));
}

export const referralOperations: Operation[] = [
  { path: '/api/user/shareInfo', handle: shareInfo },
  { path: '/api/user/shareUser', handle: shareUser },
];
