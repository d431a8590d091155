import type { Queries } from '../database/store';
import { isVip, type Member } from '../member-core';

/** Titles counted against a viewer's allowance on the service day. */
export async function playsToday(db: Queries, viewer: string, day: string): Promise<number> {
  const { count } = await db
    .selectFrom('plays')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('viewer', '=', viewer)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return count;
}

export async function playedToday(db: Queries, viewer: string, day: string, vodId: number): Promise<boolean> {
  const play = await db
    .selectFrom('plays')
    .select('vod_id')
    .where('viewer', '=', viewer)
    .where('day', '=', day)
    .where('vod_id', '=', vodId)
    .executeTakeFirst();
  return play !== undefined;
}

export async function notePlay(db: Queries, viewer: string, day: string, vodId: number): Promise<void> {
  await db
    .insertInto('plays')
    .values({ viewer, day, vod_id: vodId })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Free plays a member has left on the service day `day`; null for a VIP member, who has no limit. */
export async function memberPlaysLeft(db: Queries, member: Member, now: number, day: string): Promise<number | null> {
  if (isVip(member, now)) return null;
  return Math.max(0, member.user_points - (await playsToday(db, `m${member.id}`, day)));
}
