import type { Level } from '../../protocol/wire';
import type { Db } from '../db';

/** Extra daily plays a member starts with for registering with someone's invite code. */
export const INVITEE_BONUS_PLAYS = 2;

export function levelTable(db: Db): Level[] {
  return db
    .prepare(
      'SELECT group_id, group_name, group_number, group_points, group_down_points FROM referral_levels ORDER BY group_id',
    )
    .all() as Level[];
}

/**
 * The level a member with `invites` invitations stands on: the first level whose target is not
 * reached yet, or the highest. Every member stands at least on the first level.
 */
export function levelFor(levels: readonly Level[], invites: number): Level | null {
  return levels.find((level) => level.group_number === 0 || invites < level.group_number) ?? levels.at(-1) ?? null;
}

export function inviteCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM members WHERE inviter_id = ?').pluck().get(memberId) as number;
}

function memberLevel(db: Db, memberId: number): Level | null {
  return levelFor(levelTable(db), inviteCount(db, memberId));
}

/** Adds to the plays and downloads a member has bought or been given on top of the level's. */
export function addAllowanceBonus(db: Db, memberId: number, plays: number, downloads: number): void {
  db.prepare(
    `INSERT INTO allowance_bonus (member_id, plays, downloads) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET plays = plays + excluded.plays, downloads = downloads + excluded.downloads`,
  ).run(memberId, plays, downloads);
  refreshAllowance(db, memberId);
}

/**
 * Writes the member's daily allowance (level plus bonus) into the member row, where the
 * entitlement check reads it; called whenever the level or the bonus may have changed.
 */
export function refreshAllowance(db: Db, memberId: number): void {
  const level = memberLevel(db, memberId);
  if (!level) return;
  const bonus = (db.prepare('SELECT plays, downloads FROM allowance_bonus WHERE member_id = ?').get(memberId) as
    | { plays: number; downloads: number }
    | undefined) ?? { plays: 0, downloads: 0 };
  db.prepare('UPDATE members SET user_points = ?, down_points = ? WHERE id = ?').run(
    level.group_points + bonus.plays,
    level.group_down_points + bonus.downloads,
    memberId,
  );
}
