import type { Db } from '../db';
import { isVip, type Member } from '../member-core';

/** Titles counted against a viewer's allowance on the service day. */
export function playsToday(db: Db, viewer: string, day: string): number {
  return db.prepare('SELECT COUNT(*) FROM plays WHERE viewer = ? AND day = ?').pluck().get(viewer, day) as number;
}

export function playedToday(db: Db, viewer: string, day: string, vodId: number): boolean {
  return db.prepare('SELECT 1 FROM plays WHERE viewer = ? AND day = ? AND vod_id = ?').get(viewer, day, vodId) !== undefined;
}

export function notePlay(db: Db, viewer: string, day: string, vodId: number): void {
  db.prepare('INSERT OR IGNORE INTO plays (viewer, day, vod_id) VALUES (?, ?, ?)').run(viewer, day, vodId);
}

/** Free plays a member has left on the service day `day`; null for a VIP member, who has no limit. */
export function memberPlaysLeft(db: Db, member: Member, now: number, day: string): number | null {
  if (isVip(member, now)) return null;
  return Math.max(0, member.user_points - playsToday(db, `m${member.id}`, day));
}
