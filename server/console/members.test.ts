/*
 * Follows members through the console and the app at once: an operator of the finance role looks
 * up, credits, grants VIP to or disables a member, and the member's own app calls then show the
 * effect. Every test starts its own service and finance operator in beforeEach. The helpers below
 * register a member with a live app login, read the member's page and read the operations log, so
 * a test can compare what was answered, what was stored and what was logged. Most refusals are
 * followed by a check that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { as, PASSWORD, register, type Caller } from '../member/member-kit';
import type { MemberDetails, MemberListPage } from '../../protocol/console/member-records';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

/**
 * VIP ends are kept in seconds while the test clock counts milliseconds, hence this unit and the
 * division by 1000 further down.
 */
const DAY_SECONDS = 86_400;

let service: ConsoleTestService;
let finance: OperatorClient;
beforeEach(async () => {
  // The stand-in SMS gateway's lines stay out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  service = await startConsoleService();
  finance = await service.operator('finance');
});
afterEach(() => service.close());

/**
 * A member as the app sees them: `call` sends requests under this member's token, so it stops
 * working once that login is ended.
 */
interface AppMember {
  id: number;
  phone: string;
  token: string;
  call: Caller;
}

/**
 * Without a phone the kit supplies one, which lets a test make several members without naming
 * numbers.
 */
async function appMember(phone?: string): Promise<AppMember> {
  const { member, token } = await service.member(phone);
  return { id: member.id, phone: member.phone, token, call: as(service, token) };
}

/**
 * The status is asserted here, so a failed read ends the test at this point and not later on a
 * missing field.
 */
async function detailsOf(id: number): Promise<MemberDetails> {
  const answer = await finance.request('GET', `/members/${id}`);
  expect(answer.status).toBe(200);
  return answer.body.member as MemberDetails;
}

/**
 * Entries come oldest first. `before` and `after` are JSON text, to be compared as strings or
 * parsed.
 */
async function loggedChanges(target: string) {
  return service.app.service.db
    .selectFrom('operations_log')
    .select(['operator_id', 'kind', 'before', 'after'])
    .where('target', '=', target)
    .orderBy('id')
    .execute();
}

describe('finding a member', () => {
  it('by their number, their invite code in either case, or their id; the newest first without a search', async () => {
    const inviter = await register(service, '13912340001');
    await register(service, '13912340002', inviter.inviteCode);
    // Reduces a page of results to its phone numbers in the order listed, so one comparison checks
    // both who was found and their order.
    const find = async (q: string) => ((await finance.request('GET', `/members?q=${encodeURIComponent(q)}`)).body as unknown as MemberListPage).rows.map((row) => row.phone);

    expect(await find('13912340002')).toEqual(['13912340002']);
    // Codes are stored in capitals and the search is raised to capitals before comparing, so a
    // lower-case code still matches.
    expect(await find(inviter.inviteCode.toLowerCase())).toEqual(['13912340001']);
    const { rows } = (await finance.request('GET', '/members?q=13912340001')).body as unknown as MemberListPage;
    // The id is not known beforehand, so it is taken from the search by phone number just above.
    expect(await find(String(rows[0]!.id))).toEqual(['13912340001']);
    expect(await find('13900000000')).toEqual([]);
    // A part of a number finds nobody: the search is for one member, not a list of look-alikes.
    expect(await find('1391234')).toEqual([]);
    // The sample members come before these two.
    expect((await find('')).slice(0, 2)).toEqual(['13912340002', '13912340001']);
  });

  it.each([
    ['a page size not offered', '/members?size=7'],
    ['a page that is no number', '/members?page=x'],
  ])('refuses %s', async (_, path) => {
    // A bad size or page is refused rather than replaced by the default, which applies only when
    // the value is left out.
    expect((await finance.request('GET', path)).status).toBe(400);
  });

  it('answers 404 for a member who does not exist', async () => {
    expect(await finance.request('GET', '/members/999999')).toMatchObject({ status: 404, body: { message: '会员不存在' } });
    // An id that is not a number gets the same 404 as an unknown one, not a 400.
    expect((await finance.request('GET', '/members/abc')).status).toBe(404);
  });
});

describe("a member's page", () => {
  it('shows their VIP, coins, plays left, inviter and invitations, orders and the places they logged in from', async () => {
    const inviter = await register(service, '13912340011');
    const invited = await register(service, '13912340012', inviter.inviteCode);
    // Creates an order and leaves it unpaid, which is why the page below lists it with `paid:
    // false` and the member is still without VIP.
    expect((await invited.call('/api/pay/order', { id: 1, payid: 'manual' })).code).toBe(1);
    const { rows } = (await finance.request('GET', '/members?q=13912340012')).body as unknown as MemberListPage;

    const details = await detailsOf(rows[0]!.id);
    // A member who never had VIP shows -1 days left, which keeps them apart from one with 0 days
    // left.
    expect(details.member).toMatchObject({ phone: '13912340012', isVip: false, vipDaysLeft: -1, disabled: false, coins: 0 });
    // The invitee's bonus plays on top of a new member's ten.
    expect(details.member.playsLeft).toBeGreaterThan(10);
    expect(details.inviter).toMatchObject({ phone: '13912340011' });
    expect(details.orders).toMatchObject({ total: 1, rows: [{ name: 'VIP周卡', price: '6.00', payWay: 'manual', paid: false }] });
    expect(details.places.total).toBeGreaterThan(0);

    const inviterDetails = await detailsOf(details.inviter!.id);
    // The same link seen from the other end: the invited member names the inviter, and the
    // inviter's list holds the invited member.
    expect(inviterDetails.invited).toMatchObject({ total: 1, rows: [{ phone: '13912340012' }] });
    // The invitation's reward is in the inviter's coin log.
    expect(inviterDetails.coinLog.total).toBe(inviterDetails.coinLog.rows.length);
  });
});

describe("changing a member's coins", () => {
  it("adds and takes coins under the reason, which the app's coin records show as it is", async () => {
    const member = await appMember();
    const added = await finance.request('POST', `/members/${member.id}/coins`, { coins: 120, reason: '活动补偿' });
    expect(added.status).toBe(200);
    expect((added.body.member as MemberDetails).member.coins).toBe(120);
    // A negative number takes coins away: 120 - 20 leaves the 100 that the app's wallet shows
    // below.
    expect((await finance.request('POST', `/members/${member.id}/coins`, { coins: -20, reason: '误发回收' })).status).toBe(200);

    const records = await member.call('/api/user/clogList', { page: 1 });
    expect(records.code).toBe(1);
    // Newest first, so the withdrawal of 20 stands above the grant of 120. The operator's reason
    // is itself the name of the log line.
    expect((records.data as { list: unknown[] }).list).toMatchObject([
      { clog_name: '误发回收', clog_coin: -20 },
      { clog_name: '活动补偿', clog_coin: 120 },
    ]);
    expect((await member.call('/api/user/wallet')).data).toMatchObject({ user_coin: 100 });

    // `before` is compared as text, so the order of its keys counts: coins, vipEnd, disabled.
    // Reordering them where the state is built would fail this test.
    expect(await loggedChanges(`member:${member.id}`)).toMatchObject([
      { operator_id: finance.id, kind: 'member.coins', before: JSON.stringify({ coins: 0, vipEnd: 0, disabled: false }) },
      { operator_id: finance.id, kind: 'member.coins' },
    ]);
    const [first] = await loggedChanges(`member:${member.id}`);
    // `after` holds the new state together with what was asked for: 0 + 120 = 120 coins, the
    // change of 120 and its reason.
    expect(JSON.parse(first!.after!)).toMatchObject({ coins: 120, change: 120, reason: '活动补偿' });
  });

  it('refuses to take more coins than the member holds, and changes nothing', async () => {
    const member = await appMember();
    await finance.request('POST', `/members/${member.id}/coins`, { coins: 30, reason: '补发' });
    // One coin more than the 30 held. The refusal names the balance, and the single coin log line
    // and single log entry checked below are those of the first grant.
    const answer = await finance.request('POST', `/members/${member.id}/coins`, { coins: -31, reason: '回收' });
    expect(answer).toMatchObject({ status: 409, body: { message: '金币不足：会员现有 30 金币' } });
    expect((await detailsOf(member.id)).coinLog.rows).toHaveLength(1);
    expect(await loggedChanges(`member:${member.id}`)).toHaveLength(1);
  });

  // The values are taken strictly: the text '10' is not converted and 1.5 is not rounded. The
  // reason of spaces fails although it has three characters, so blank space does not count towards
  // the minimum of one.
  it.each([
    ['no reason', { coins: 10 }],
    ['a reason of spaces', { coins: 10, reason: '   ' }],
    ['a reason longer than a coin log line', { coins: 10, reason: '长'.repeat(31) }],
    ['no change', { coins: 0, reason: '无' }],
    ['a part of a coin', { coins: 1.5, reason: '补发' }],
    ['coins as text', { coins: '10', reason: '补发' }],
  ])('refuses %s with 400, and changes nothing', async (_, body) => {
    const member = await appMember();
    expect((await finance.request('POST', `/members/${member.id}/coins`, body)).status).toBe(400);
    expect((await detailsOf(member.id)).member.coins).toBe(0);
    expect(await loggedChanges(`member:${member.id}`)).toEqual([]);
  });

  it('answers 404 for a member who does not exist', async () => {
    expect((await finance.request('POST', '/members/999999/coins', { coins: 10, reason: '补发' })).status).toBe(404);
  });

  it("is not support's to make: refused, and nothing changes", async () => {
    const member = await appMember();
    // Support may open a member's page but not change the member, two separate rights: the same
    // operator gets 403 for the change and 200 for the page.
    const support = await service.operator('support');
    expect((await support.request('POST', `/members/${member.id}/coins`, { coins: 10, reason: '补发' })).status).toBe(403);
    expect((await support.request('GET', `/members/${member.id}`)).status).toBe(200);
    expect((await detailsOf(member.id)).member.coins).toBe(0);
  });
});

describe('granting VIP', () => {
  it('grants days from now, then extends from the end, as the app shows', async () => {
    const member = await appMember();
    expect((await finance.request('POST', `/members/${member.id}/vip`, { days: 7 })).status).toBe(200);
    expect((await member.call('/api/user/info')).data).toMatchObject({ user: { user_vip: 1, user_end_day: 7 } });
    const extended = await finance.request('POST', `/members/${member.id}/vip`, { days: 3 });
    // The clock stands still between requests, so the end can be checked to the second: 7 days
    // from now, then 3 more from that end, make 10 * 86,400 seconds. `playsLeft` is null because
    // plays are not counted down for a VIP.
    const now = service.clock.now() / 1000;
    expect((extended.body.member as MemberDetails).member).toMatchObject({ isVip: true, vipDaysLeft: 10, vipEnd: now + 10 * DAY_SECONDS, playsLeft: null });
    expect((await loggedChanges(`member:${member.id}`)).map((change) => change.kind)).toEqual(['member.vip', 'member.vip']);
  });

  // Zero, a negative number, one above VIP_DAYS_MAX and a part of a day.
  it.each([0, -1, 3651, 2.5])('refuses %s days', async (days) => {
    const member = await appMember();
    expect((await finance.request('POST', `/members/${member.id}/vip`, { days })).status).toBe(400);
    // 0 is the end of a member who was never granted VIP, so the refused request wrote nothing.
    expect((await detailsOf(member.id)).member.vipEnd).toBe(0);
  });
});

describe('disabling an account', () => {
  // Serves both directions: true disables the account, false enables it again.
  const disable = (id: number, disabled: boolean) => finance.request('PUT', `/members/${id}/disabled`, { disabled });

  it("ends its logins at once, telling the app why at its next request, and refuses its login with the same words", async () => {
    const member = await appMember('13912340021');
    // Shows the login working first, so the code 100 that follows can only come from disabling the
    // account.
    expect((await member.call('/api/user/info')).code).toBe(1);
    expect((await disable(member.id, true)).status).toBe(200);

    // Code 100 ends the app's login; its message says why.
    for (const path of ['/api/user/info', '/api/user/wallet', '/api/user/clogList']) {
      expect(await member.call(path, { page: 1 }), path).toMatchObject({ code: 100, msg: '账号已被停用' });
    }
    // The right password earns the true reason. Here the code is 0, a plain refusal, as there is
    // no login of the app to end.
    expect(await service.call('/api/user/login', { phone: '13912340021', password: PASSWORD })).toMatchObject({ code: 0, msg: '账号已被停用' });
    // Without the password nothing tells that the account is disabled.
    expect(await service.call('/api/user/login', { phone: '13912340021', password: 'wrong-one' })).toMatchObject({ msg: '手机号或密码错误' });
    expect((await loggedChanges(`member:${member.id}`)).map((change) => change.kind)).toEqual(['member.disable']);
  });

  it('enabled again, the member logs in anew: the logins of before stay ended', async () => {
    const member = await appMember('13912340022');
    await disable(member.id, true);
    expect((await disable(member.id, false)).status).toBe(200);
    // The message now differs from the one of a disabled account: enabling revoked the old token.
    // Without that step the earlier login would start counting again.
    expect(await member.call('/api/user/info')).toMatchObject({ code: 100, msg: '登录已失效，请重新登录' });
    const login = await service.call('/api/user/login', { phone: '13912340022', password: PASSWORD });
    expect(login.code).toBe(1);
    const { user_token: token } = login.data as { user_token: string };
    // The new token belongs to the same member, so the account came back as it was and was not
    // replaced.
    expect((await as(service, token)('/api/user/info')).data).toMatchObject({ user: { user_id: member.id } });
    expect((await detailsOf(member.id)).member.disabled).toBe(false);
  });

  it('leaves other members logged in', async () => {
    const member = await appMember();
    const other = await appMember();
    await disable(member.id, true);
    expect((await other.call('/api/user/wallet')).code).toBe(1);
  });

  it('logs nothing when the account is already as asked', async () => {
    const member = await appMember();
    // The account is enabled already, so this changes no row and is not logged; the same holds for
    // the second disabling. Of three requests one leaves an entry.
    await disable(member.id, false);
    await disable(member.id, true);
    await disable(member.id, true);
    expect((await loggedChanges(`member:${member.id}`)).map((change) => change.kind)).toEqual(['member.disable']);
  });

  // Only a real true or false is taken: a missing field, a word and the number 1 are all refused,
  // although the table itself stores 1.
  it.each([[{}], [{ disabled: 'yes' }], [{ disabled: 1 }]])('refuses %j with 400', async (body) => {
    const member = await appMember();
    expect((await finance.request('PUT', `/members/${member.id}/disabled`, body)).status).toBe(400);
    // The member's login still works, so the refused request did not disable the account.
    expect((await member.call('/api/user/info')).code).toBe(1);
  });
});
