/*
 * Turns the member list's query string into a bounded filter and answers it with one page of
 * members and the number of all matches. The column set and the row conversion are shared with the
 * member's own page, so a change to either shows in both places.
 */
import type { Queries } from '../database/store';
import type { MemberListPage, MemberListRow } from '../../protocol/console/member-records';
import { queryWhole } from './fields';
import { pageSize } from './list-query';

export interface MemberFilter {
  /** A member's number, invite code or id, matched exactly; empty lists the newest members. */
  search: string;
  /**
   * Counted from 1: page 3 at size 20 skips (3 - 1) * 20 = 40 rows.
   */
  page: number;
  size: number;
}

/**
 * A search that is not a single string counts as empty, and a long one is cut to 40 characters.
 * Without a page the first is taken.
 */
export function memberFilter(query: Record<string, unknown>): MemberFilter {
  const size = pageSize(query);
  return {
    search: typeof query.q === 'string' ? query.q.trim().slice(0, 40) : '',
    page: queryWhole(query, 'page', 1, 1e6) ?? 1,
    size,
  };
}

export function memberRows(db: Queries) {
  return db.selectFrom('members').select(['id', 'phone', 'nick_name', 'invite_code', 'created_at', 'vip_end', 'coins', 'disabled']);
}

/**
 * Derived from the query itself, so a column added to or dropped from memberRows changes this type
 * with it.
 */
type MemberSelection = Awaited<ReturnType<ReturnType<typeof memberRows>['execute']>>[number];

export function memberListRow(row: MemberSelection): MemberListRow {
  return {
    id: row.id,
    phone: row.phone,
    nickName: row.nick_name,
    inviteCode: row.invite_code,
    createdAt: row.created_at,
    vipEnd: row.vip_end,
    coins: row.coins,
    disabled: row.disabled === 1,
  };
}

/**
 * At most 15 digits are read as an id, which stays below 2^53, so Number keeps it exact.
 */
function matching(db: Queries, search: string) {
  const query = memberRows(db);
  if (!search) return query;
  // Invite codes are kept in capitals; an id is all digits, as a phone number is, so both are tried.
  const id = /^\d{1,15}$/.test(search) ? Number(search) : null;
  return query.where((eb) =>
    eb.or([eb('phone', '=', search), eb('invite_code', '=', search.toUpperCase()), ...(id === null ? [] : [eb('id', '=', id)])]),
  );
}

export async function memberPage(db: Queries, filter: MemberFilter): Promise<MemberListPage> {
  // Both queries use the same condition, so the total belongs to the rows; clearSelect drops the
  // member columns before counting.
  const [rows, counted] = await Promise.all([
    matching(db, filter.search)
      .orderBy('id', 'desc')
      .limit(filter.size)
      .offset((filter.page - 1) * filter.size)
      .execute(),
    matching(db, filter.search)
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(memberListRow), total: Number(counted.n), page: filter.page, size: filter.size };
}
