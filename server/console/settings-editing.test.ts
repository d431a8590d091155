/*
 * Changes each section of the settings through the console's PUT routes and checks the effect
 * where it matters: in the replies a member or a guest gets next, and in the newest row of the
 * operations log. Two callers share one service: the admin client writes and reads the settings,
 * and the member calls the app's own paths. Refusal tables send a single flaw at a time and
 * compare the exact message, and many then read the settings or an app reply again to show that
 * nothing was kept. Counts such as four packages and six levels rest on the figures a newly
 * started service holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EconomySettings, PackageFields } from '../../protocol/console/records';
import { as } from '../member/member-kit';
import type { Caller } from '../member/member-kit';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

/**
 * These are filled again before each test, so a test may change settings, members or rows freely
 * without the next one seeing it.
 */
let service: ConsoleTestService;
let admin: OperatorClient;
let member: Caller;
let memberId: number;

// The order matters: both callers are made from the running service, and the member's token and
// number come from the same new member, so rows written for memberId show up in that member's
// replies.
beforeEach(async () => {
  service = await startConsoleService();
  admin = await service.operator('admin');
  const made = await service.member();
  memberId = made.member.id;
  member = as(service, made.token);
});
afterEach(() => service.close());

/**
 * This reads through the console route rather than the tables, so the items come back in the shape
 * the PUT routes take and a test can send them again with one field changed.
 */
async function settings(): Promise<EconomySettings> {
  return (await admin.request('GET', '/settings')).body as unknown as EconomySettings;
}

/**
 * The newest row is the one with the highest id, so call this straight after the write under test.
 * The log stores both records as JSON text; a null, as for something just created, stays null
 * instead of being parsed.
 */
async function lastLog(): Promise<{ kind: string; target: string; before: unknown; after: unknown }> {
  const row = await service.app.service.db.selectFrom('operations_log').select(['kind', 'target', 'before', 'after']).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return { ...row, before: row.before && JSON.parse(row.before), after: row.after && JSON.parse(row.after) };
}

type RechargeList = { list: Array<{ recharge_id: number; recharge_name: string; recharge_price: string }>; paylist: Array<{ id: string }>; pay_id: string };

/**
 * This is the app's side of the packages and pay ways. Prices arrive here as yuan text with two
 * decimals, so 1990 fen must read '19.90'.
 */
async function recharge(): Promise<RechargeList> {
  return (await member('/api/user/recharge')).data as RechargeList;
}

describe('the settings as the console reads them', () => {
  // Later tests lean on these starting figures: they expect four packages or six levels after a
  // refusal, a cash ratio of 100 and 5 guest plays before a save. A change of the defaults has to
  // be carried through to them.
  it('are the figures the app is served', async () => {
    const read = await settings();
    expect(read.packages.map((pack) => [pack.name, pack.priceFen, pack.days, pack.coins, pack.recommended])).toEqual([
      ['VIP周卡', 600, 7, 400, false],
      ['VIP月卡', 2500, 30, 1500, false],
      ['VIP季卡', 6800, 90, 4000, true],
      ['VIP年卡', 19800, 365, 12000, false],
    ]);
    expect(read.payWays.map((way) => [way.id, way.enabled])).toEqual([
      ['online', true],
      ['manual', true],
    ]);
    expect(read.economy).toEqual({ playCoins: 50, downloadCoins: 80, cashRatio: 100, cashMinFen: 1000, guestPlays: 5, guestDownloads: 0 });
    expect(read.levels).toHaveLength(6);
    expect(read.tasks.map((task) => task.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the VIP packages', () => {
  // The answer is returned unchecked, because the tests below expect 200, 400 and 409 from the
  // same call.
  async function savePackages(packages: PackageFields[]) {
    return admin.request('PUT', '/settings/packages', { items: packages });
  }

  it('show a new price, name and order on the next recharge and exchange offers, and the log keeps before and after', async () => {
    const [week, month, season, year] = (await settings()).packages;
    // The order of the array is the order of the offer. The month's package moves to the front yet
    // keeps its id, which is why the recharge list below starts with number 2.
    const answer = await savePackages([{ ...month!, priceFen: 1990, name: 'VIP包月' }, week!, season!, year!]);
    expect(answer.status).toBe(200);
    const offer = await recharge();
    expect(offer.list.map((pack) => [pack.recharge_id, pack.recharge_name, pack.recharge_price])).toEqual([
      [2, 'VIP包月', '19.90'],
      [1, 'VIP周卡', '6.00'],
      [3, 'VIP季卡', '68.00'],
      [4, 'VIP年卡', '198.00'],
    ]);
    const log = await lastLog();
    expect(log).toMatchObject({ kind: 'settings.packages', target: 'settings:packages' });
    // The index differs on purpose: the month's package stood second before the save and stands
    // first after it, so the log is shown to keep the old order as well as the old price.
    expect((log.before as PackageFields[])[1]).toMatchObject({ id: 2, priceFen: 2500 });
    expect((log.after as PackageFields[])[0]).toMatchObject({ id: 2, priceFen: 1990 });
  });

  it('adds a package with a number of its own and removes one never ordered', async () => {
    // The fourth package is left out of the names and so of the list sent, which is how a package
    // is removed: the PUT carries the whole list, not a change to it.
    const [week, month, season] = (await settings()).packages;
    // The new package has no id, which marks it as one to add. It gets 5 although 4 is dropped in
    // the same save, so a removed number does not pass to another package.
    expect((await savePackages([week!, month!, season!, { name: 'VIP半年卡', days: 180, priceFen: 12800, coins: 8000, recommended: false }])).status).toBe(200);
    const offer = await recharge();
    expect(offer.list.map((pack) => [pack.recharge_id, pack.recharge_name])).toEqual([
      [1, 'VIP周卡'],
      [2, 'VIP月卡'],
      [3, 'VIP季卡'],
      [5, 'VIP半年卡'],
    ]);
    const exchange = (await member('/api/user/exchange', { type: 'vip' })).data as { list: Record<string, { exchange_coin: number }> };
    // The exchange list is keyed by package number as text. Its coin price must follow the save
    // too, and the removed number 4 must be gone from it, not just from the recharge list.
    expect(exchange.list['5']).toMatchObject({ exchange_coin: 8000 });
    expect(exchange.list['4']).toBeUndefined();
    // Ordering by the new number shows that the package can be bought, not merely listed.
    expect((await member('/api/pay/order', { id: 5, payid: 'online' })).code).toBe(1);
  });

  it('keeps a package that has been ordered', async () => {
    // One order is enough to hold the package. It is placed before the save, through the app, as a
    // member would place it.
    expect((await member('/api/pay/order', { id: 1, payid: 'online' })).code).toBe(1);
    const [, ...rest] = (await settings()).packages;
    // Three packages remain, so the body itself is valid and passes packageItems. The refusal
    // comes from the save, and as a 409: the request clashes with what is stored, not with the
    // rules for its fields.
    expect(await savePackages(rest)).toMatchObject({ status: 409, body: { message: '套餐已有订单，不能删除' } });
    expect((await recharge()).list).toHaveLength(4);
  });

  // A valid package without an id. Each row below spoils one thing about it, so the message can
  // only come from that flaw.
  const pack = { name: 'VIP周卡', days: 7, priceFen: 600, coins: 400, recommended: false };
  it.each([
    ['no package', [], '至少保留一个套餐'],
    ['a price of 0', [{ ...pack, priceFen: 0 }], '套餐价格（分）应为 1 到 10000000 的整数'],
    ['a price in fractions of a fen', [{ ...pack, priceFen: 599.5 }], '套餐价格（分）应为 1 到 10000000 的整数'],
    ['no days', [{ ...pack, days: 0 }], '套餐天数应为 1 到 3650 的整数'],
    ['a price in coins below 1', [{ ...pack, coins: -5 }], '兑换所需金币应为 1 到 100000000 的整数'],
    ['no name', [{ ...pack, name: ' ' }], '请填写套餐名称'],
    ['a name twice', [pack, { ...pack, id: 2 }], '套餐名称有重复'],
    ['two recommended', [{ ...pack, id: 1, recommended: true }, { ...pack, id: 2, name: 'VIP月卡', recommended: true }], '最多推荐一个套餐'],
    ['an unknown number', [{ ...pack, id: 77 }], '套餐不在这个列表中'],
  ])('refuses %s with 400 and changes nothing', async (_, items, message) => {
    // Most rows fail while the body is read. The unknown number 77 is a well-formed id, so it
    // passes those checks and is refused only inside the write, which must then leave all four
    // packages in place.
    expect(await savePackages(items as PackageFields[])).toMatchObject({ status: 400, body: { message } });
    expect((await recharge()).list).toHaveLength(4);
  });
});

describe('the pay ways', () => {
  it('leave a switched-off way out of the offer and refuse orders through it; the order of the list is the page’s', async () => {
    const [online, manual] = (await settings()).payWays;
    // Two changes go in one save: the manual way comes first with a new remark, and the online way
    // is switched off but still sent, since leaving a way out of the list is refused.
    const answer = await admin.request('PUT', '/settings/pay-ways', { items: [{ ...manual!, remarks: '加客服微信开通' }, { ...online!, enabled: false }] });
    expect(answer.status).toBe(200);
    expect(await recharge()).toMatchObject({ paylist: [{ id: 'manual', remarks: '加客服微信开通' }], pay_id: '' });
    // The app must refuse the way even when a client still names it. Its refusals carry code 0 and
    // a message in the reply, where the console's use an HTTP status.
    expect(await member('/api/pay/order', { id: 1, payid: 'online' })).toMatchObject({ code: 0, msg: '请选择要支付的方式' });
  });

  it.each([
    ['every way switched off', (ways: EconomySettings['payWays']) => ways.map((way) => ({ ...way, enabled: false })), '至少启用一种支付方式'],
    ['a way left out', (ways: EconomySettings['payWays']) => ways.slice(1), '支付方式不在这个列表中'],
    ['a way twice', (ways: EconomySettings['payWays']) => [ways[0], ways[0]], '支付方式不在这个列表中'],
    ['a remark too long', (ways: EconomySettings['payWays']) => [{ ...ways[0]!, remarks: '很'.repeat(61) }, ways[1]], '支付方式说明最多 60 个字'],
  ])('refuses %s with 400', async (_, change, message) => {
    // Each change starts from the ways now stored, so everything but the flaw is valid. With the
    // first way sliced off, the manual one is still enabled and the "at least one" rule holds; the
    // refusal is for the missing way alone. The remark has 61 characters, one past the limit.
    const items = change((await settings()).payWays);
    expect(await admin.request('PUT', '/settings/pay-ways', { items })).toMatchObject({ status: 400, body: { message } });
    expect((await recharge()).paylist).toHaveLength(2);
  });
});

describe('the coin prices, the cash ratio and the guests’ allowance', () => {
  // Every figure differs from the starting one (30 for 50, 40 for 80, 50 for 100 and so on), so a
  // reply that still shows an old figure cannot pass.
  const economy = { playCoins: 30, downloadCoins: 40, cashRatio: 50, cashMinFen: 500, guestPlays: 1, guestDownloads: 2 };

  it('show on the next wallet, exchange, member and referral replies', async () => {
    const guest = await service.guest();
    // The guest exists and has read an allowance of 5 before the save. The same guest is asked
    // again afterwards, which shows that the new figure reaches guests already known and not just
    // new ones.
    expect(((await service.call('/api/user/info', { user_uuid: guest })).data as { user: { user_points: number } }).user.user_points).toBe(5);
    expect((await admin.request('PUT', '/settings/economy', economy)).status).toBe(200);
    // The minimum is saved in fen and served in yuan: 500 becomes 5.
    expect((await member('/api/user/wallet')).data).toMatchObject({ cash_ratio: 50, cash_min: 5 });
    expect((await member('/api/user/exchange')).data).toMatchObject({ exchange_points: 30, exchange_down_points: 40 });
    expect(((await service.call('/api/user/info', { user_uuid: guest })).data as { user: unknown }).user).toMatchObject({ user_points: 1, user_down_points: 2 });
    expect(((await member('/api/user/shareInfo')).data as { guest: unknown }).guest).toEqual({ points: 1, down_points: 2 });
    expect(await lastLog()).toMatchObject({ kind: 'settings.economy', before: { cashRatio: 100, guestPlays: 5 }, after: economy });
  });

  it('lets a guest play as many titles a day as set', async () => {
    expect((await admin.request('PUT', '/settings/economy', { ...economy, guestPlays: 1 })).status).toBe(200);
    const user_uuid = await service.guest();
    // Two different titles are needed that a guest may open at all, so VIP and hidden ones are
    // left out; otherwise the second call could be refused for another reason than the daily
    // count.
    const titles = await service.app.service.db.selectFrom('vods').select('id').where('is_vip', '=', 0).where('hidden', '=', 0).orderBy('id').limit(2).execute();
    const [first, second] = titles.map((row) => row.id);
    // The first play uses up the allowance of 1, so the next title has to meet the limit.
    expect((await service.call('/api/app/lookVod', { id: `${first}_0`, user_uuid })).code).toBe(1);
    expect(await service.call('/api/app/lookVod', { id: `${second}_0`, user_uuid })).toMatchObject({ code: 0, msg: expect.stringContaining('今日观看次数已用完') });
  });

  it.each([
    ['a play price of 0', { playCoins: 0 }, '一次播放的金币应为 1 到 1000000 的整数'],
    ['a cash ratio of 0', { cashRatio: 0 }, '兑换一元的金币应为 1 到 1000000 的整数'],
    ['a cash ratio in fractions', { cashRatio: 2.5 }, '兑换一元的金币应为 1 到 1000000 的整数'],
    ['a negative minimum', { cashMinFen: -1 }, '最低提现金额（分）应为 0 到 10000000 的整数'],
    ['a minimum past 100,000 yuan', { cashMinFen: 10_000_001 }, '最低提现金额（分）应为 0 到 10000000 的整数'],
    ['guest plays as text', { guestPlays: '3' }, '游客每日观看次数应为 0 到 1000 的整数'],
    ['no guest downloads', { guestDownloads: undefined }, '游客每日下载次数应为 0 到 1000 的整数'],
  ])('refuses %s with 400', async (_, change, message) => {
    expect(await admin.request('PUT', '/settings/economy', { ...economy, ...change })).toMatchObject({ status: 400, body: { message } });
    // The wallet still shows 100. Had any of these bodies been saved, it would show 50, or the bad
    // ratio itself.
    expect((await member('/api/user/wallet')).data).toMatchObject({ cash_ratio: 100 });
  });
});

describe('the referral levels', () => {
  // The highest level has a target of 0, meaning none, which is allowed in the last place only.
  const levels = [
    { name: '新手', target: 5, plays: 12, downloads: 4 },
    { name: '达人', target: 0, plays: 40, downloads: 10 },
  ];

  it('give every member the new allowance at once, with the plays bought on top', async () => {
    // The bought plays are put straight into their table. With no invitations the member stands on
    // level 1, so the reply must be 12 + 3 = 15 plays and 4 + 1 = 5 downloads.
    await service.app.service.db.insertInto('allowance_bonus').values({ member_id: memberId, plays: 3, downloads: 1 }).execute();
    expect((await admin.request('PUT', '/settings/levels', { items: levels })).status).toBe(200);
    expect(((await member('/api/user/info')).data as { user: unknown }).user).toMatchObject({ user_points: 15, user_down_points: 5, group_id: 1 });
    const info = (await member('/api/user/shareInfo')).data as { group: Record<string, { group_name: string; group_points: number }> };
    // The two levels replace all six and are numbered from 1 in list order.
    expect(Object.keys(info.group)).toEqual(['1', '2']);
    expect(info.group['2']).toMatchObject({ group_name: '达人', group_points: 40 });
  });

  it('place each member on the level their invitations reach, the highest past every target', async () => {
    const { db } = service.app.service;
    const invitees = await Promise.all(Array.from({ length: 6 }, () => service.member()));
    // Invitations are written directly on the invited members' rows, taking a slice of the six:
    // the first four name this test's member, the last two name the second one, and no invitee is
    // counted twice.
    const inviterOf = async (inviter: number, count: number, from: number) => {
      const ids = invitees.slice(from, from + count).map((made) => made.member.id);
      await db.updateTable('members').set({ inviter_id: inviter }).where('id', 'in', ids).execute();
    };
    const second = await service.member();
    await inviterOf(memberId, 4, 0);
    await inviterOf(second.member.id, 2, 4);
    const targets = [
      { name: '一级', target: 2, plays: 11, downloads: 1 },
      { name: '二级', target: 4, plays: 22, downloads: 2 },
    ];
    expect((await admin.request('PUT', '/settings/levels', { items: targets })).status).toBe(200);
    // This reads the figures stored on the member's row, not a reply, so it shows that saving the
    // levels wrote them again for members who made no request.
    const points = (id: number) => db.selectFrom('members').select(['user_points', 'down_points']).where('id', '=', id).executeTakeFirstOrThrow();
    // 4 invitations: past both targets, on the highest. 2: past the first. None: on the first.
    expect(await points(memberId)).toEqual({ user_points: 22, down_points: 2 });
    // Two invitations meet the first target of 2 exactly. A target that is met counts as passed,
    // so the member already has the second level's 22 plays.
    expect(await points(second.member.id)).toEqual({ user_points: 22, down_points: 2 });
    expect(await points(invitees[0]!.member.id)).toEqual({ user_points: 11, down_points: 1 });
    expect(((await member('/api/user/info')).data as { user: unknown }).user).toMatchObject({ group_id: 2, user_points: 22 });
  });

  // The falling targets run 9, 4, 0. The middle level is renamed so that its name does not repeat,
  // since the check for repeated names runs first and would answer with its own message.
  it.each([
    ['no level', [], '至少保留一个推广等级'],
    ['a level without a target below the highest', [{ ...levels[0], target: 0 }, levels[1]], '只有最高等级可以不设推广人数'],
    ['targets that fall', [{ ...levels[0], target: 9 }, { ...levels[1], name: '高手', target: 4 }, levels[1]], '推广人数应逐级增加'],
    ['negative plays', [{ ...levels[0], plays: -1 }], '每日观看次数应为 0 到 100000 的整数'],
  ])('refuses %s with 400', async (_, items, message) => {
    expect(await admin.request('PUT', '/settings/levels', { items })).toMatchObject({ status: 400, body: { message } });
    expect((await settings()).levels).toHaveLength(6);
  });
});

describe('the task rewards', () => {
  it('pay the new sign-in reward and show the new figures in the task list', async () => {
    // The whole list is sent with two tasks changed, because a list that lacks a task is refused.
    // Task 1 is the sign-in, whose reward is then paid by the sign call; task 3 shows its new
    // daily count.
    const tasks = (await settings()).tasks.map((task) => (task.id === 1 ? { ...task, coins: 12 } : task.id === 3 ? { ...task, times: 8 } : task));
    expect((await admin.request('PUT', '/settings/tasks', { items: tasks })).status).toBe(200);
    expect((await member('/api/user/sign')).data).toMatchObject({ task_coin: 12 });
    const list = (await member('/api/user/taskList')).data as Array<{ task_id: number; task_coin: number; task_num: number }>;
    expect(list.find((task) => task.task_id === 3)).toMatchObject({ task_num: 8 });
  });

  it.each([
    ['a task left out', (tasks: EconomySettings['tasks']) => tasks.slice(1), '任务不在这个列表中'],
    ['negative coins', (tasks: EconomySettings['tasks']) => tasks.map((task) => ({ ...task, coins: -1 })), '奖励金币应为 0 到 100000 的整数'],
    ['no count a day', (tasks: EconomySettings['tasks']) => tasks.map((task) => ({ ...task, times: 0 })), '每日次数应为 1 到 1000 的整数'],
  ])('refuses %s with 400', async (_, change, message) => {
    // Where a row changes every task alike, the first one already fails, so the message does not
    // depend on which task is at fault.
    const items = change((await settings()).tasks);
    expect(await admin.request('PUT', '/settings/tasks', { items })).toMatchObject({ status: 400, body: { message } });
  });
});
