import { wire } from '../../protocol/wire';
import { serviceDay } from '../clock';
import type { Queries } from '../database/store';
import { isVip } from '../member-core';
import { textParam } from '../params';
import { defineOperation, type Operation, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { guestDailyPlays, notePlay, playedToday, playsToday } from './plays';
import { UNKNOWN_DEVICE, viewerKey } from './viewer';

/** The `app.lookVod` codes beside 1 (allowed): 0 refused, 2 trial only. */
export const REFUSED = 0;
export const TRIAL = 2;

/**
 * Nine and six digits at most keep both numbers exact; "57_0" gives 57 and 0, while "57" alone
 * does not match.
 */
const EPISODE_ID = /^(\d{1,9})_(\d{1,6})$/;

/** Whether the title plays for everyone, its trial in seconds, and the episodes of its longest source. */
function titleOf(db: Queries, vodId: number) {
  return db
    .selectFrom('vods as v')
    .select(['v.is_vip', 'v.trysee'])
    .select((eb) =>
      eb
        .selectFrom('episodes as e')
        .innerJoin('vod_sources as s', 's.id', 'e.source_id')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('s.vod_id', '=', 'v.id')
        .groupBy('s.id')
        .orderBy((inner) => inner.fn.countAll(), 'desc')
        .limit(1)
        .as('episodes'),
    )
    .where('v.id', '=', vodId)
    .where('v.hidden', '=', 0)
    .executeTakeFirst();
}

/** The member's daily allowance as it stands now (an exchange of coins adds to it). */
async function allowanceOf(db: Queries, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('user_points').where('id', '=', memberId).executeTakeFirst();
  return row?.user_points ?? 0;
}

/**
 * The entitlement check of one episode ("57_0": video 57, first episode). VIP titles play for
 * VIP members and offer the others their trial; free titles play within the viewer's daily
 * allowance, where a title already played today costs nothing again.
 */
async function lookVod(id: string, ctx: OperationContext): Promise<ReplyOf<typeof wire.app.lookVod>> {
  const match = EPISODE_ID.exec(id);
  if (!match) return fail('参数错误');
  const vodId = Number(match[1]);
  const episode = Number(match[2]);
  const title = await titleOf(ctx.db, vodId);
  if (!title) return fail('该影片不存在或已下架');
  if (episode >= (title.episodes ?? 0)) return fail('该集不存在');

  const member = await ctx.member();
  if (member && isVip(member, ctx.now)) return ok(undefined, '尊贵的VIP会员，祝您观影愉快');
  if (title.is_vip) {
    const msg = title.trysee > 0 ? `可试看${title.trysee}秒，升级VIP观看完整版` : '该影片是VIP专属，请先升级VIP再进行观看~!';
    return fail(msg, TRIAL, { vod_trysee: title.trysee });
  }

  const viewer = await viewerKey(ctx);
  if (!viewer) return fail(UNKNOWN_DEVICE);
  const day = serviceDay(ctx.now, ctx.settings.dayOffsetMinutes);
  // The allowance, today's plays and the new play in one write, keyed by the viewer (and the
  // member, whose allowance an exchange may change meanwhile), so two requests can't both take the last play.
  const keys = member ? [`viewer:${viewer}`, `member:${member.id}`] : [`viewer:${viewer}`];
  return ctx.store.write(keys, async (trx): Promise<ReplyOf<typeof wire.app.lookVod>> => {
    if (await playedToday(trx, viewer, day, vodId)) return ok(undefined, '祝您观影愉快');
    const allowance = member ? await allowanceOf(trx, member.id) : await guestDailyPlays(trx, ctx.settings.guestDailyPlays);
    if ((await playsToday(trx, viewer, day)) >= allowance) {
      return fail(
        member
          ? '今日观看次数已用完，升级VIP或用金币兑换观看次数后可继续观看'
          : '今日观看次数已用完，登录后可获得更多观看次数',
        REFUSED,
      );
    }
    await notePlay(trx, viewer, day, vodId);
    return ok(undefined, '祝您观影愉快');
  });
}

export const entitlementOperations: Operation[] = [
  defineOperation(wire.app.lookVod, { handle: (params, ctx) => lookVod(textParam(params, 'id'), ctx) }),
];
