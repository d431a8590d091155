import { wire } from '../../protocol/wire';
import { serviceDay } from '../clock';
import { isVip } from '../member-core';
import { textParam } from '../params';
import { defineOperation, type Operation, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { notePlay, playedToday, playsToday } from './plays';
import { UNKNOWN_DEVICE, viewerKey } from './viewer';

/** The `app.lookVod` codes beside 1 (allowed): 0 refused, 2 trial only. */
export const REFUSED = 0;
export const TRIAL = 2;

const EPISODE_ID = /^(\d{1,9})_(\d{1,6})$/;

interface Title {
  is_vip: number;
  trysee: number;
  episodes: number;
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
  const title = ctx.sqlite
    .prepare(
      `SELECT v.is_vip, v.trysee,
              (SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM episodes e JOIN vod_sources s ON s.id = e.source_id
                                   WHERE s.vod_id = v.id GROUP BY s.id)) AS episodes
       FROM vods v WHERE v.id = ?`,
    )
    .get(vodId) as Title | undefined;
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
  const allowance = member ? member.user_points : ctx.settings.guestDailyPlays;
  return ctx.sqlite.transaction((): ReplyOf<typeof wire.app.lookVod> => {
    if (playedToday(ctx.sqlite, viewer, day, vodId)) return ok(undefined, '祝您观影愉快');
    if (playsToday(ctx.sqlite, viewer, day) >= allowance) {
      return fail(
        member
          ? '今日观看次数已用完，升级VIP或用金币兑换观看次数后可继续观看'
          : '今日观看次数已用完，登录后可获得更多观看次数',
        REFUSED,
      );
    }
    notePlay(ctx.sqlite, viewer, day, vodId);
    return ok(undefined, '祝您观影愉快');
  })();
}

export const entitlementOperations: Operation[] = [
  defineOperation(wire.app.lookVod, { handle: (params, ctx) => lookVod(textParam(params, 'id'), ctx) }),
];
