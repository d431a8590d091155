import type { Queries } from '../database/store';
import { isVip, type Member } from '../member-core';

/**
 * Free plays a day for a device without a login: the operators' figure (the member economy's
 * rates row), or the TOLVANE_GUEST_PLAYS setting until they set one. Read on every request, so a
 * change shows at once on every host.
 */
export async function guestDailyPlays(db: Queries, fallback: number): Promise<number> {
  const row = await db.selectFrom('economy_rates').select('guest_points').where('id', '=', 1).executeTakeFirst();
  return row?.guest_points ?? fallback;
}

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
