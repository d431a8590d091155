/*
 * Fills the tables of the coin economy with their starting rows: referral levels, tasks, VIP
 * packages, pay ways and the single row of rates. The inserts run one after another with fixed ids
 * and no handling of conflicts, so they need migrated, empty tables; a second run fails on the
 * first primary key it repeats.
 */
import type { Queries } from '../database/store';
import { NEW_MEMBER_DOWNLOADS, NEW_MEMBER_PLAYS } from '../member-core';
import { MANUAL_PAY_WAY } from './payment';
import { TaskId } from './tasks';

/** Referral levels 1 to 6: [name, invitations to leave the level, plays a day, downloads a day]. */
const LEVELS: ReadonlyArray<readonly [string, number, number, number]> = [
  ['青铜推广员', 3, NEW_MEMBER_PLAYS, NEW_MEMBER_DOWNLOADS],
  ['白银推广员', 10, 15, 5],
  ['黄金推广员', 30, 20, 8],
  ['铂金推广员', 60, 30, 12],
  ['钻石推广员', 100, 50, 20],
  ['王者推广员', 0, 100, 50],
];

/** [id, name, coins, counted times a day, where it is done (1 member centre, 2 home), reported by the app]. */
const TASKS: ReadonlyArray<readonly [number, string, number, number, number, boolean]> = [
  [TaskId.signIn, '每日签到', 5, 1, 1, false],
  [TaskId.watch, '观看视频满30分钟', 10, 1, 2, true],
  [TaskId.openAd, '浏览广告', 2, 5, 2, true],
  [TaskId.invite, '邀请好友注册', 20, 10, 1, false],
  [TaskId.buyVip, '开通VIP会员', 50, 1, 1, false],
];

/** [id, name, price in fen, days, price in coins, recommended]. */
const PACKAGES: ReadonlyArray<readonly [number, string, number, number, number, boolean]> = [
  [1, 'VIP周卡', 600, 7, 400, false],
  [2, 'VIP月卡', 2500, 30, 1500, false],
  [3, 'VIP季卡', 6800, 90, 4000, true],
  [4, 'VIP年卡', 19800, 365, 12000, false],
];

export async function seedMemberEconomy(db: Queries): Promise<void> {
  // The position in LEVELS becomes the group_id, 1 for the first entry and 6 for the last, so
  // moving or inserting an entry renumbers those after it.
  await db
    .insertInto('referral_levels')
    .values(
      LEVELS.map(([group_name, group_number, group_points, group_down_points], i) => ({
        group_id: i + 1,
        group_name,
        group_number,
        group_points,
        group_down_points,
      })),
    )
    .execute();
  // The sort value is the array index, 0 to 4, so the order of TASKS is the stored order.
  await db
    .insertInto('tasks')
    .values(
      TASKS.map(([task_id, task_name, task_coin, task_num, task_type, reported], sort) => ({
        task_id,
        task_name,
        task_coin,
        task_num,
        task_type,
        reported_by_app: reported ? 1 : 0,
        sort,
      })),
    )
    .execute();
  await db
    .insertInto('vip_packages')
    .values(
      PACKAGES.map(([recharge_id, recharge_name, price_fen, days, exchange_coin, recommended]) => ({
        recharge_id,
        recharge_name,
        price_fen,
        days,
        exchange_coin,
        recommended: recommended ? 1 : 0,
      })),
    )
    .execute();
  await db
    .insertInto('pay_ways')
    .values([
      { id: 'online', name: '在线支付', remarks: 'Tolvane 收银台，付款后立即开通', sort: 1 },
      { id: MANUAL_PAY_WAY, name: '客服支付', remarks: '联系客服人工开通，适合无法在线支付的用户', sort: 2 },
    ])
    .execute();
  // The id must be 1: the table's check allows no other, and economyRates throws when that row is
  // absent. At 100 coins to the yuan, a coin equals one fen, so the least withdrawal of 1000 fen
  // is 10 yuan or 1000 coins.
  await db
    .insertInto('economy_rates')
    .values({ id: 1, exchange_points: 50, exchange_down_points: 80, cash_ratio: 100, cash_min_fen: 1000, guest_down_points: 0 })
    .execute();
}
