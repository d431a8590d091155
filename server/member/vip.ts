import { sql } from 'kysely';
import type { Queries } from '../database/store';

const DAY_SECONDS = 86400;

/** Adds `days` of VIP: from now when the member isn't VIP, else from the current end. */
export async function extendVip(db: Queries, memberId: number, days: number, now: number): Promise<void> {
  await db
    .updateTable('members')
    // CASE rather than SQLite's MAX(a, b), which PostgreSQL spells GREATEST.
    .set({ vip_end: sql<number>`CASE WHEN vip_end > ${now} THEN vip_end ELSE ${now} END + ${days * DAY_SECONDS}` })
    .where('id', '=', memberId)
    .execute();
}

/**
 * Days of VIP left, the day under way counted whole (a member who just bought 7 days has 7), or
 * -1 when the member isn't VIP.
 */
export function vipDaysLeft(vipEnd: number, now: number): number {
  return vipEnd > now ? Math.ceil((vipEnd - now) / DAY_SECONDS) : -1;
}
