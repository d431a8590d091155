import type { Db } from '../db';

const DAY_SECONDS = 86400;

/** Adds `days` of VIP: from now when the member isn't VIP, else from the current end. */
export function extendVip(db: Db, memberId: number, days: number, now: number): void {
  db.prepare('UPDATE members SET vip_end = MAX(vip_end, ?) + ? WHERE id = ?').run(now, days * DAY_SECONDS, memberId);
}

/**
 * Days of VIP left, the day under way counted whole (a member who just bought 7 days has 7), or
 * -1 when the member isn't VIP.
 */
export function vipDaysLeft(vipEnd: number, now: number): number {
  return vipEnd > now ? Math.ceil((vipEnd - now) / DAY_SECONDS) : -1;
}
