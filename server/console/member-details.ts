/*
 * Gathers what the console shows about one member: their own row with VIP and plays left, who
 * invited them, and six lists of related rows. memberDetails first reads the member and stops with
 * null if there is none, then looks up the inviter, and only then starts the list queries side by
 * side. Each list passes through `recent`, which joins a capped set of rows with the count of all
 * of them, so the page can tell that more exist.
 */
import { memberPlaysLeft } from '../catalogue/plays';
import { serviceDay } from '../clock';
import type { Queries } from '../database/store';
import { getMember, isVip } from '../member-core';
import { FEEDBACK_TYPES } from '../../protocol/wire/feedback-types';
import { formatYuan } from '../member/money';
import { vipDaysLeft } from '../member/vip';
import type { MemberDetails, MemberLink, RecentRows } from '../../protocol/console/member-records';
import { memberListRow, memberRows } from './member-list';
import { orderRecord, orderRows } from './order-list';

/** Each list of a member's page shows this many of its newest rows, and how many there are in all. */
export const RECENT_ROWS = 50;

/**
 * Both promises are already running when this object is built, so the rows and the total are
 * fetched at the same time.
 */
interface Listed<T> {
  rows: Promise<T[]>;
  total: Promise<number>;
}

/**
 * With 70 coin log lines the result is 50 rows and a total of 70. If either query fails, the whole
 * call fails.
 */
async function recent<T>(listed: Listed<T>): Promise<RecentRows<T>> {
  const [rows, total] = await Promise.all([listed.rows, listed.total]);
  return { rows, total };
}

/** A count of the member's rows in `table`, as one number. */
async function countOf(db: Queries, table: 'coin_log' | 'pay_orders' | 'withdrawals' | 'feedback' | 'login_places', memberId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // The type given to countAll is only a claim to the compiler; Number makes it true even where a
  // driver hands counts back as strings or bigints.
  return Number(row.n);
}

/**
 * An open query: each caller adds its own condition, the inviter's id in one place and the invited
 * members in the other.
 */
function memberLinks(db: Queries) {
  return db.selectFrom('members').select(['id', 'phone', 'nick_name as nickName', 'created_at as createdAt']);
}

/**
 * countOf cannot serve here, as the member stands in `inviter_id` of other members' rows and not
 * in a `member_id` column.
 */
async function invitedCount(db: Queries, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Everything the member's page shows, or null when there is no such member. */
export async function memberDetails(db: Queries, id: number, now: number, dayOffsetMinutes: number): Promise<MemberDetails | null> {
  // The member is read twice: this row feeds the VIP and plays calculations, the next has just the
  // columns memberListRow takes. Either may come back empty, so both are checked.
  const member = await getMember(db, id);
  const row = await memberRows(db).where('id', '=', id).executeTakeFirst();
  if (!member || !row) return null;
  // No inviter and an inviter whose row is not found both give undefined here, which the answer
  // turns into null.
  const inviter: MemberLink | undefined =
    member.inviter_id === null ? undefined : await memberLinks(db).where('id', '=', member.inviter_id).executeTakeFirst();
  // Results are matched to names by position, so a list added or moved here must be added or moved
  // on both sides. Lists run by descending id, except login places, which run by last use because
  // a place's row carries the time it was last seen.
  const [invited, coinLog, orders, withdrawals, feedback, places] = await Promise.all([
    recent({
      rows: memberLinks(db).where('inviter_id', '=', id).orderBy('id', 'desc').limit(RECENT_ROWS).execute(),
      total: invitedCount(db, id),
    }),
    recent({
      rows: db
        .selectFrom('coin_log')
        .select(['clog_name as name', 'clog_coin as coins', 'clog_time as at'])
        .where('member_id', '=', id)
        .orderBy('clog_id', 'desc')
        .limit(RECENT_ROWS)
        .execute(),
      total: countOf(db, 'coin_log', id),
    }),
    recent({
      rows: orderRows(db)
        .where('o.member_id', '=', id)
        .orderBy('o.order_id', 'desc')
        .limit(RECENT_ROWS)
        .execute()
        .then((found) => found.map(orderRecord)),
      total: countOf(db, 'pay_orders', id),
    }),
    recent({
      // The payee's name and account stay sealed: reading them is a right of its own.
      rows: db
        .selectFrom('withdrawals')
        .select(['cash_id as id', 'money_fen', 'coins', 'status', 'cash_time as at'])
        .where('member_id', '=', id)
        .orderBy('cash_id', 'desc')
        .limit(RECENT_ROWS)
        .execute()
        .then((found) => found.map(({ money_fen, ...rest }) => ({ ...rest, money: formatYuan(money_fen) }))),
      total: countOf(db, 'withdrawals', id),
    }),
    recent({
      rows: db
        .selectFrom('feedback')
        .select(['gbook_id as id', 'type', 'content', 'reply', 'created_at as at'])
        .where('member_id', '=', id)
        .orderBy('gbook_id', 'desc')
        .limit(RECENT_ROWS)
        .execute()
        .then((found) => found.map((row) => ({ ...row, typeName: FEEDBACK_TYPES.get(row.type) ?? '' }))),
      total: countOf(db, 'feedback', id),
    }),
    recent({
      rows: db
        .selectFrom('login_places')
        .select(['place', 'last_at as lastAt'])
        .where('member_id', '=', id)
        .orderBy('last_at', 'desc')
        .limit(RECENT_ROWS)
        .execute(),
      total: countOf(db, 'login_places', id),
    }),
  ]);
  // VIP state, days left and plays left are all worked out from the same `now`, so they cannot
  // disagree about the moment.
  const vip = isVip(member, now);
  return {
    member: {
      ...memberListRow(row),
      isVip: vip,
      vipDaysLeft: vipDaysLeft(member.vip_end, now),
      playsLeft: await memberPlaysLeft(db, member, now, serviceDay(now, dayOffsetMinutes)),
      downloadsLeft: member.down_points,
    },
    inviter: inviter ?? null,
    invited,
    coinLog,
    orders,
    withdrawals,
    feedback,
    places,
  };
}
