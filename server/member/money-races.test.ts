/*
 * Sends bursts of identical or competing requests to a freshly started service and then compares
 * the accepted answers with the member row and the sum of the coin log. The table of cases covers
 * spending and earning by one member, and two further tests cover a payment confirmed repeatedly
 * and an inviter credited by many registrations. Checking the balance against the log as well as
 * the count of answers catches a coin change that was made without its log line, or logged twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SMS_CODE, type Answer, type TestService } from '../test-kit';
import { memberWithCoins, PASSWORD, register, startMemberService } from './member-kit';

/**
 * Requests that arrive at one moment, as a script or several devices send them: each money rule
 * decides on what it reads, so however many race, it pays or takes once per what the balance or
 * the day allows, and the coin log accounts for every coin.
 */

const AT_ONCE = 50;
const DAY_SECONDS = 86400;
const PAYEE = { name: '李小龙', account: '13912345678' };

let service: TestService;
beforeEach(async () => {
  // Every registration of the invitation race asks for its code from the tests' one address.
  service = await startMemberService({ TOLVANE_SMS_PER_ADDRESS_HOUR: String(AT_ONCE) });
});
afterEach(() => service.close());

/**
 * The sum over no log lines is null in SQL, so it is coalesced to 0 for a member whose coins never
 * changed; Number covers a driver that returns the sum as text.
 */
async function member(memberId: number) {
  const { db } = service.app.service;
  const row = await db.selectFrom('members').select(['coins', 'vip_end', 'user_points']).where('id', '=', memberId).executeTakeFirstOrThrow();
  const logged = await db
    .selectFrom('coin_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('clog_coin'), eb.lit(0)).as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { ...row, logged: Number(logged.total) };
}

/**
 * register gives back a token and an invite code but no id, so the tests find the row by phone.
 */
async function memberIdOf(phone: string): Promise<number> {
  const row = await service.app.service.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}

function accepted(answers: readonly Answer[]): number {
  return answers.filter((answer) => answer.code === 1).length;
}

describe(`${AT_ONCE} money requests of one member at the same moment`, () => {
  // Each case gives the starting coins, the request, how many of the 50 may succeed and the state
  // afterwards. Two withdrawals take 2500 coins to 500, so each costs 1000 and a third can't be
  // covered; two play exchanges take 120 to 20 and raise the plays from 10 to 12. Five paid task
  // reports end at 10 coins, 2 for each.
  it.each([
    ['withdrawals of 10 yuan from 2500 coins', 2500, ['/api/user/cash', { money: '10', ...PAYEE }], 2, { coins: 500, vipDays: 0, plays: 10 }],
    ['VIP exchanges of a 1500-coin month from 1900 coins', 1900, ['/api/user/exchangeVip', { id: 2 }], 1, { coins: 400, vipDays: 30, plays: 10 }],
    ['play exchanges of 50 coins from 120 coins', 120, ['/api/user/exchangePoints', { type: 'points', num: 1 }], 2, { coins: 20, vipDays: 0, plays: 12 }],
    ['sign-ins', 0, ['/api/user/sign', {}], 1, { coins: 5, vipDays: 0, plays: 10 }],
    ['reports of the advertisement task, paid five times a day', 0, ['/api/user/task', { id: 3 }], 5, { coins: 10, vipDays: 0, plays: 10 }],
  ] as const)('%s: accepted as often as the rule allows, every coin in the log', async (_, start, [path, params], times, after) => {
    const { id, call } = await memberWithCoins(service, start);
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => call(path, params)));
    expect(accepted(answers)).toBe(times);
    // The clock counts milliseconds and vip_end seconds. The exact match on vip_end below needs
    // the clock to read the same here as it did during the requests.
    const now = service.clock.now() / 1000;
    const state = await member(id);
    expect(state).toMatchObject({ coins: after.coins, vip_end: after.vipDays ? now + after.vipDays * DAY_SECONDS : 0, user_points: after.plays });
    // The coins set by hand at the start have no log line; every change since has one.
    expect(state.coins).toBe(start + state.logged);
  });

  it('a payment confirmed at once from many pages: the order paid once, VIP and the VIP task granted once', async () => {
    const payer = await register(service, '13912345678');
    const order = await payer.call('/api/pay/order', { id: 2, payid: 'online' });
    // inject takes a path within the app, so the host of the order's url is dropped.
    const path = new URL((order.data as { url: string }).url).pathname;
    const confirm = () =>
      service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    const pages = await Promise.all(Array.from({ length: AT_ONCE }, confirm));
    // The confirmations that find the order already paid are redirected too, so the status can't
    // tell which one paid; the member's state has to show it.
    expect(pages.every((page) => page.statusCode === 303)).toBe(true);
    const state = await member(await memberIdOf('13912345678'));
    // A second grant would show as more than 30 days of VIP or more than 50 coins.
    expect(state).toMatchObject({ vip_end: service.clock.now() / 1000 + 30 * DAY_SECONDS, coins: 50, logged: 50 });
  });
});

describe('registrations with one invite code at the same moment', () => {
  it('count every invitation and pay the inviter for ten', async () => {
    const inviter = await register(service, '13900000001');
    const phones = Array.from({ length: 15 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    // The codes are sent one after another before the race, so that only the registrations
    // compete. With the inviter's own code that makes 16, within the hourly limit of 50 set above.
    for (const phone of phones) await service.call('/api/user/sendMsg', { phone, type: 1 });
    const answers = await Promise.all(
      phones.map((phone) => service.call('/api/user/register', { phone, password: PASSWORD, code: SMS_CODE, invite: inviter.inviteCode })),
    );
    expect(accepted(answers)).toBe(phones.length);
    const state = await member(await memberIdOf('13900000001'));
    // Ten paid invitations at 20 coins make 200; paying all 15 would give 300. The invitation
    // count below still has to reach 15, since the cap is on the pay and not on the count.
    expect(state).toMatchObject({ coins: 200, logged: 200 });
    const info = await inviter.call('/api/user/info');
    expect(info.data).toMatchObject({ user: { user_invite_num: phones.length } });
  });
});
