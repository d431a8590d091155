import type { Db } from '../db';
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

export function seedMemberEconomy(db: Db): void {
  const level = db.prepare(
    'INSERT INTO referral_levels (group_id, group_name, group_number, group_points, group_down_points) VALUES (?, ?, ?, ?, ?)',
  );
  LEVELS.forEach(([name, target, plays, downloads], i) => level.run(i + 1, name, target, plays, downloads));

  const task = db.prepare(
    'INSERT INTO tasks (task_id, task_name, task_coin, task_num, task_type, reported_by_app, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  TASKS.forEach(([id, name, coins, times, type, reported], i) => task.run(id, name, coins, times, type, reported ? 1 : 0, i));

  const pack = db.prepare(
    'INSERT INTO vip_packages (recharge_id, recharge_name, price_fen, days, exchange_coin, recommended) VALUES (?, ?, ?, ?, ?, ?)',
  );
  PACKAGES.forEach(([id, name, fen, days, coins, recommended]) => pack.run(id, name, fen, days, coins, recommended ? 1 : 0));

  const way = db.prepare('INSERT INTO pay_ways (id, name, remarks, sort) VALUES (?, ?, ?, ?)');
  way.run('online', '在线支付', 'Tolvane 收银台，付款后立即开通', 1);
  way.run(MANUAL_PAY_WAY, '客服支付', '联系客服人工开通，适合无法在线支付的用户', 2);

  db.prepare(
    `INSERT INTO economy_rates (id, exchange_points, exchange_down_points, cash_ratio, cash_min_fen, guest_down_points)
     VALUES (1, 50, 80, 100, 1000, 0)`,
  ).run();

}
