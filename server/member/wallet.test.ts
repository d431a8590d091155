/*
 * Drives the wallet, exchange and coin log endpoints through a service started anew before each
 * test, then checks both the reply and the state left behind. State is read back mainly through
 * other endpoints, such as the user info after a purchase, while the end of VIP is read straight
 * from the database. Time comes from the service's own clock, which tests move forward instead of
 * waiting. Starting balances come from the test kit and leave no line in the coin log, so the log
 * holds only what a test itself caused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test-kit';
import { memberWithCoins, register, startMemberService } from './member-kit';
import { testStore } from '../test-store';

/**
 * Reassigned before each test, so members, coins and clock changes never carry over. That is why
 * two tests can register the same phone numbers.
 */
let service: TestService;
beforeEach(async () => {
  service = await startMemberService();
});
// The arrow returns the result of close, so vitest waits for the shutdown if it is a promise
// before going on.
afterEach(() => service.close());

/**
 * In seconds, like vip_end. The service clock counts milliseconds, hence the division by 1000 when
 * reading it and the multiplication when advancing it.
 */
const DAY_SECONDS = 86400;

/**
 * Reads the stored end of VIP in seconds, which lets a test compare exact moments rather than
 * rounded days. It throws if the member row is missing.
 */
async function vipEnd(memberId: number): Promise<number> {
  const row = await service.app.service.db.selectFrom('members').select('vip_end').where('id', '=', memberId).executeTakeFirstOrThrow();
  return row.vip_end;
}

describe('the wallet and the exchange offers', () => {
  // The first check uses toEqual, so the payee fields must be present as empty strings before any
  // cash request. After a request for the minimum of 10, the wallet must hand back the name and
  // account exactly as entered.
  it('shows coins, the cash ratio and minimum, and the payee last used', async () => {
    const { call } = await memberWithCoins(service, 2500);
    expect((await call('/api/user/wallet')).data).toEqual({
      user_coin: 2500,
      cash_ratio: 100,
      cash_min: 10,
      user_real_name: '',
      user_alipay: '',
    });
    await call('/api/user/cash', { money: '10', name: '张三', account: 'zhang@example.com' });
    expect((await call('/api/user/wallet')).data).toMatchObject({ user_real_name: '张三', user_alipay: 'zhang@example.com' });
  });

  it('offers plays and downloads at their prices', async () => {
    const { call } = await memberWithCoins(service, 120);
    expect((await call('/api/user/exchange')).data).toEqual({ user_coin: 120, exchange_points: 50, exchange_down_points: 80 });
  });

  // The list is an object keyed by package id, and JSON turns those ids into strings, hence '1' to
  // '4'. The preselected id stays a number.
  it('offers the VIP packages keyed by id, with the recommended one chosen', async () => {
    const { call } = await memberWithCoins(service, 0);
    const offer = (await call('/api/user/exchange', { type: 'vip' })).data as { list: Record<string, unknown> };
    expect(offer).toMatchObject({ user_coin: 0, selected: 3 });
    expect(Object.keys(offer.list)).toEqual(['1', '2', '3', '4']);
    expect(offer.list['2']).toEqual({ recharge_id: 2, recharge_name: 'VIP月卡', exchange_coin: 1500, recharge_days: 30 });
  });
});

describe('exchanges', () => {
  // Two plays at 50 take 100 of the 120 coins and leave 20. The allowance goes from 10 to 12
  // plays, while downloads stay at 3.
  it('buys plays into the daily allowance and takes their price', async () => {
    const { call } = await memberWithCoins(service, 120);
    expect(await call('/api/user/exchangePoints', { type: 'points', num: 2 })).toMatchObject({
      code: 1,
      data: { user_coin: 20 },
    });
    expect((await call('/api/user/info')).data).toMatchObject({ user: { user_points: 12, user_down_points: 3 } });
  });

  // The price equals the whole balance, which pins the boundary: spending down to exactly 0 is
  // allowed.
  it('buys downloads', async () => {
    const { call } = await memberWithCoins(service, 80);
    expect((await call('/api/user/exchangePoints', { type: 'down_points', num: 1 })).data).toEqual({ user_coin: 0 });
    expect((await call('/api/user/info')).data).toMatchObject({ user: { user_points: 10, user_down_points: 4 } });
  });

  // Three plays would cost 150 against a balance of 120. The other rows fail on their parameters,
  // before any price matters.
  it.each([
    ['more than the coins pay for', { type: 'points', num: 3 }, '您当前的金币不足'],
    ['nothing', { type: 'points', num: 0 }, '请添加兑换次数'],
    ['a negative count', { type: 'points', num: -2 }, '请添加兑换次数'],
    ['something else', { type: 'vip_days', num: 1 }, '不支持的兑换类型'],
  ])('refuses to buy %s, leaving coins and allowance alone', async (_, params, msg) => {
    const { call } = await memberWithCoins(service, 120);
    expect(await call('/api/user/exchangePoints', params)).toMatchObject({ code: 0, msg });
    expect((await call('/api/user/info')).data).toMatchObject({ user: { user_coin: 120, user_points: 10 } });
  });

  // The 7 day package costs 400, leaving 1500, which is just the price of the 30 day one. The
  // clock stands still between the calls, so the second purchase must extend the first one's end,
  // giving 7 + 30 = 37 days rather than 30.
  it('exchanges coins for VIP from now, then on from the current end', async () => {
    const { id, call } = await memberWithCoins(service, 1900);
    const now = service.clock.now() / 1000;
    expect(await call('/api/user/exchangeVip', { id: 1 })).toMatchObject({ code: 1, data: { user_coin: 1500 } });
    expect(await vipEnd(id)).toBe(now + 7 * DAY_SECONDS);
    await call('/api/user/exchangeVip', { id: 2 });
    expect(await vipEnd(id)).toBe(now + 37 * DAY_SECONDS);
  });

  // Sends all four calls without awaiting any, so their writes compete for one balance. The
  // assertions hold for whichever order wins: log lines match paid answers, the spending stays
  // within 1900, and the final balance is 1900 less the logged amounts.
  it('spends no coin twice when exchanges arrive at the same moment', async () => {
    const { id, call } = await memberWithCoins(service, 1900);
    const answers = await Promise.all([
      call('/api/user/exchangeVip', { id: 2 }),
      call('/api/user/exchangeVip', { id: 2 }),
      call('/api/user/exchangePoints', { type: 'points', num: 5 }),
      call('/api/user/exchangePoints', { type: 'points', num: 5 }),
    ]);
    // 1500 + 250 of 1900: two VIP packages or a VIP and two play purchases can't both be paid. Which
    // ones are depends on the order the store takes them in; each paid one is one line of the log.
    const paid = answers.filter((answer) => answer.code === 1).length;
    const log = (await call('/api/user/clogList')).data as { list: Array<{ clog_coin: number }> };
    expect(log.list).toHaveLength(paid);
    const spent = -log.list.reduce((sum, line) => sum + line.clog_coin, 0);
    expect(spent).toBeLessThanOrEqual(1900);
    expect(log.list.filter((line) => line.clog_coin === -1500).length).toBeLessThanOrEqual(1);
    expect((await call('/api/user/wallet')).data).toMatchObject({ user_coin: 1900 - spent });
    const vipPaid = answers.slice(0, 2).some((answer) => answer.code === 1);
    // At most one package can be paid, so the end is either 30 days from now or still 0, never 60
    // days.
    expect(await vipEnd(id)).toBe(vipPaid ? service.clock.now() / 1000 + 30 * DAY_SECONDS : 0);
    // Run one after another, as on SQLite, the first of each kind is paid.
    if (testStore() === 'sqlite') expect(answers.map((answer) => answer.code)).toEqual([1, 0, 1, 0]);
  });

  it.each([
    ['a package the coins do not pay for', { id: 4 }, '您当前的金币不足'],
    ['a package that does not exist', { id: 42 }, '请选择要兑换的会员套餐'],
  ])('refuses %s', async (_, params, msg) => {
    // Neither refusal may touch VIP: vip_end must still be 0, its value for a member who never had
    // any.
    const { id, call } = await memberWithCoins(service, 1900);
    expect(await call('/api/user/exchangeVip', params)).toMatchObject({ code: 0, msg });
    expect(await vipEnd(id)).toBe(0);
  });
});

describe('the coin log', () => {
  // The invitation is paid at registration and the sign-in afterwards, so the sign-in is listed
  // first. The total is 5 + 20 = 25. The invitee has registered but not signed in, so it counts as
  // invited and not as active.
  it('lists every change newest first, with the totals', async () => {
    const inviter = await register(service, '13900000001');
    await register(service, '13900000002', inviter.inviteCode);
    await inviter.call('/api/user/sign');
    const answer = await inviter.call('/api/user/clogList', { page: 1 });
    expect(answer.data).toMatchObject({
      page: 1,
      page_total: 1,
      count: 2,
      invite_num: 1,
      active_num: 0,
      coin_num: 25,
      list: [
        { clog_name: '每日签到', clog_coin: 5 },
        { clog_name: '邀请好友注册', clog_coin: 20 },
      ],
    });
  });

  // The log has one line of -50, yet coin_num is 0, because that total sums positive entries only
  // and is not the balance.
  it('logs spending as a negative entry that the earnings total leaves out', async () => {
    const { call } = await memberWithCoins(service, 100);
    await call('/api/user/exchangePoints', { type: 'points', num: 1 });
    expect((await call('/api/user/clogList')).data).toMatchObject({
      coin_num: 0,
      list: [{ clog_name: '兑换播放次数', clog_coin: -50 }],
    });
  });

  // Eight days puts the sign-in outside the seven day window. The invitee then drops out of
  // active_num but stays in invite_num.
  it('counts invitees as active while they have signed in within the last week', async () => {
    const inviter = await register(service, '13900000001');
    const invitee = await register(service, '13900000002', inviter.inviteCode);
    await invitee.call('/api/user/sign');
    expect((await inviter.call('/api/user/clogList')).data).toMatchObject({ invite_num: 1, active_num: 1 });
    service.clock.advance(8 * DAY_SECONDS * 1000);
    expect((await inviter.call('/api/user/clogList')).data).toMatchObject({ invite_num: 1, active_num: 0 });
  });

  // Completions are counted per day, so the clock has to move on to earn more lines. Five on the
  // first day and five on each of four more make 25, leaving 5 for the second page.
  it('pages by twenty', async () => {
    const { call } = await memberWithCoins(service, 0);
    for (let i = 0; i < 5; i++) await call('/api/user/task', { id: 3 });
    for (let day = 1; day <= 4; day++) {
      service.clock.advance(DAY_SECONDS * 1000);
      for (let i = 0; i < 5; i++) await call('/api/user/task', { id: 3 });
    }
    const second = await call('/api/user/clogList', { page: 2 });
    expect(second.data).toMatchObject({ page: 2, page_total: 2, count: 25 });
    expect((second.data as { list: unknown[] }).list).toHaveLength(5);
  });
});
