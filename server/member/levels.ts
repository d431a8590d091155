import type { Level } from '../../protocol/wire';
import { sql, type RawBuilder } from 'kysely';
import type { Queries } from '../database/store';

/** Extra daily plays a member starts with for registering with someone's invite code. */
export const INVITEE_BONUS_PLAYS = 2;

export async function levelTable(db: Queries): Promise<Level[]> {
  return db
    .selectFrom('referral_levels')
    .select(['group_id', 'group_name', 'group_number', 'group_points', 'group_down_points'])
    .orderBy('group_id')
    .execute();
}

/**
 * The level a member with `invites` invitations stands on: the first level whose target is not
 * reached yet, or the highest. Every member stands at least on the first level.
 */
export function levelFor(levels: readonly Level[], invites: number): Level | null {
  return levels.find((level) => level.group_number === 0 || invites < level.group_number) ?? levels.at(-1) ?? null;
}

export async function inviteCount(db: Queries, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('invites'))
    .where('inviter_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.invites);
}

async function memberLevel(db: Queries, memberId: number): Promise<Level | null> {
  return levelFor(await levelTable(db), await inviteCount(db, memberId));
}

/** Adds to the plays and downloads a member has bought or been given on top of the level's. */
export async function addAllowanceBonus(db: Queries, memberId: number, plays: number, downloads: number): Promise<void> {
  await db
    .insertInto('allowance_bonus')
    .values({ member_id: memberId, plays, downloads })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet((eb) => ({
        plays: eb('allowance_bonus.plays', '+', eb.ref('excluded.plays')),
        downloads: eb('allowance_bonus.downloads', '+', eb.ref('excluded.downloads')),
      })),
    )
    .execute();
  await refreshAllowance(db, memberId);
}

/**
 * Writes the member's daily allowance (level plus bonus) into the member row, where the
 * entitlement check reads it; called whenever the level or the bonus may have changed.
 */
export async function refreshAllowance(db: Queries, memberId: number): Promise<void> {
  const level = await memberLevel(db, memberId);
  if (!level) return;
  const bonus = (await db
    .selectFrom('allowance_bonus')
    .select(['plays', 'downloads'])
    .where('member_id', '=', memberId)
    .executeTakeFirst()) ?? { plays: 0, downloads: 0 };
  await db
    .updateTable('members')
    .set({ user_points: level.group_points + bonus.plays, down_points: level.group_down_points + bonus.downloads })
    .where('id', '=', memberId)
    .execute();
}

/**
 * A level's column for each member (`levelFor` in SQL): the first level, by number, whose target
 * the member's invitations have not reached, or the highest.
 */
function levelColumn(column: 'group_points' | 'group_down_points'): RawBuilder<number> {
  const invites = sql`(SELECT COUNT(*) FROM members i WHERE i.inviter_id = members.id)`;
  return sql<number>`COALESCE(
    (SELECT l.${sql.ref(column)} FROM referral_levels l WHERE l.group_number = 0 OR l.group_number > ${invites} ORDER BY l.group_id LIMIT 1),
    (SELECT h.${sql.ref(column)} FROM referral_levels h ORDER BY h.group_id DESC LIMIT 1))`;
}

function bonusColumn(column: 'plays' | 'downloads'): RawBuilder<number> {
  return sql<number>`COALESCE((SELECT b.${sql.ref(column)} FROM allowance_bonus b WHERE b.member_id = members.id), 0)`;
}

/** `refreshAllowance` for every member at once, after the level table has changed; a table without levels changes nothing. */
export async function refreshEveryAllowance(db: Queries): Promise<void> {
  if (!(await db.selectFrom('referral_levels').select('group_id').executeTakeFirst())) return;
  await db
    .updateTable('members')
    .set({
      user_points: sql<number>`${levelColumn('group_points')} + ${bonusColumn('plays')}`,
      down_points: sql<number>`${levelColumn('group_down_points')} + ${bonusColumn('downloads')}`,
    })
    .execute();
}
