/*
 * Sends bursts of requests in turn to two hosts on one database and checks that each limit holds
 * as if a single host had answered; the last test checks that a setting saved on one host reaches
 * the other. Each test gets new hosts and a new database. State that a test needs beforehand is
 * often written straight through `hosts.store`, and the same connection reads the rows afterwards,
 * so the answers are checked against what was really stored.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { CONSOLE_REQUEST_HEADER } from '../protocol/console/rights';
import { addOperator } from './console/operators';
import { GUESTS_PER_ADDRESS_HOUR } from './member-core';
import { register, type Caller } from './member/member-kit';
import { createDatabaseAt } from './postgres-cluster';
import type { Answer } from './test-kit';
import { startTwoHosts, type TwoHosts } from './two-hosts-kit';

/**
 * Read while the tests are collected, because `describe.each` needs the finished list of stores;
 * without a PostgreSQL address only SQLite is tested.
 */
const adminUrl = inject('postgresAdminUrl');

/** The shared database each test's two hosts get: a SQLite file both open, and a new PostgreSQL database when one runs. */
const STORES: ReadonlyArray<[string, () => Promise<string | undefined>]> = [
  ['a SQLite file', async () => undefined],
  ...(adminUrl ? [['PostgreSQL', () => createDatabaseAt(adminUrl)] as [string, () => Promise<string>]] : []),
];

/** Requests sent at once in each race, alternating between the hosts. */
const AT_ONCE = 50;
const PAYEE = { name: '李小龙', account: '13912345678' };
/**
 * The answer to a password that was compared and found wrong. A login refused after too many
 * failures gets another message, so counting this one counts the comparisons.
 */
const CHECKED_PASSWORD = '手机号或密码错误';

describe.each(STORES)('two hosts on %s', (_, database) => {
  let hosts: TwoHosts;
  beforeEach(async () => {
    // The stand-in SMS gateway's console lines.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Only the rule under test limits the SMS codes: every request comes from one address.
    hosts = await startTwoHosts(await database(), { TOLVANE_SMS_PER_ADDRESS_HOUR: '1000' });
    // Vitest runs a function returned from `beforeEach` after the test, so the hosts are closed
    // even when it fails.
    return () => hosts.close();
  });

  /** `AT_ONCE` requests sent together; each host answers half of them. */
  async function atOnce(send: (i: number) => Promise<Answer>): Promise<Answer[]> {
    // The counters include earlier requests such as the registration, so only the difference
    // belongs to this burst. `hosts.call` takes turns, so an even AT_ONCE splits in half whichever
    // host is next.
    const before = hosts.served();
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => send(i)));
    const after = hosts.served();
    expect([after[0] - before[0], after[1] - before[1]]).toEqual([AT_ONCE / 2, AT_ONCE / 2]);
    return answers;
  }

  const succeeded = (answers: Answer[]) => answers.filter((answer) => answer.code === 1);

  /** A member registered through the hosts (the code asked of one, the registration sent to the other), holding `coins`. */
  async function memberWith(phone: string, coins: number): Promise<{ id: number; call: Caller }> {
    const member = await register(hosts, phone);
    // Set directly, without a row in the coin log. The log therefore holds only later changes, and
    // a member's balance should be `coins` plus the sum of the log.
    await hosts.store.db.updateTable('members').set({ coins }).where('phone', '=', phone).execute();
    const { id } = await hosts.store.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    return { id, call: member.call };
  }

  async function coinsOf(id: number): Promise<{ held: number; logged: number }> {
    const { coins } = await hosts.store.db.selectFrom('members').select('coins').where('id', '=', id).executeTakeFirstOrThrow();
    // A sum over no rows is null, which becomes 0 here. It goes through Number below because a
    // PostgreSQL driver may return a sum as text.
    const { sum } = await hosts.store.db
      .selectFrom('coin_log')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('clog_coin'), eb.lit(0)).as('sum'))
      .where('member_id', '=', id)
      .executeTakeFirstOrThrow();
    return { held: coins, logged: Number(sum) };
  }

  it('spends each coin once across exchanges and withdrawals: the balance is what the coin log leaves', async () => {
    const START = 2000;
    const member = await memberWith('13912340001', START);
    // Half the requests are withdrawals of 10, which take 1000 coins each. The 2000 coins pay for
    // two of those 25 at most, so some requests must be refused.
    const answers = await atOnce((i) =>
      i % 2 ? member.call('/api/user/exchangePoints', { type: 'points', num: 1 }) : member.call('/api/user/cash', { money: '10', ...PAYEE }),
    );
    const { held, logged } = await coinsOf(member.id);
    expect(held).toBeGreaterThanOrEqual(0);
    // Spending is logged as negative amounts: with two withdrawals and nothing else, `logged` is
    // -2000 and `held` 0. If one host overwrote the other's deduction, `held` would come out
    // higher than this sum.
    expect(held).toBe(START + logged);
    const entries = await hosts.store.db.selectFrom('coin_log').select('clog_coin').where('member_id', '=', member.id).execute();
    // One log row for each success also means that a refused request left none behind.
    expect(entries).toHaveLength(succeeded(answers).length);
    // Not all of it could be paid for: what was refused was refused for want of coins.
    const refused = answers.filter((answer) => answer.code !== 1).map((answer) => answer.msg);
    expect(refused.length).toBeGreaterThan(0);
    // Filtering out the two expected messages leaves any other one visible in the failure.
    expect(refused.filter((msg) => msg !== '您当前的金币不足' && msg !== '当前可提现的金额不足')).toEqual([]);
    expect(succeeded(answers).length).toBeGreaterThan(0);
  });

  it('signs a member in once a day however many hosts are asked at once', async () => {
    const member = await memberWith('13912340002', 0);
    const answers = await atOnce(() => member.call('/api/user/sign'));
    expect(succeeded(answers)).toHaveLength(1);
    expect(answers.filter((answer) => answer.msg === '今天已经签到过了，明天再来吧')).toHaveLength(AT_ONCE - 1);
    // One sign-in gives 5 coins; a second one let through would show as 10 in the balance or the
    // log.
    expect(await coinsOf(member.id)).toEqual({ held: 5, logged: 5 });
  });

  it('grants no withdrawal past the balance', async () => {
    const member = await memberWith('13912340003', 2500);
    const answers = await atOnce(() => member.call('/api/user/cash', { money: '10', ...PAYEE }));
    // 2500 coins pay for two withdrawals of 1000; the 500 left over are too few for a third.
    expect(succeeded(answers)).toHaveLength(2);
    const withdrawals = await hosts.store.db.selectFrom('withdrawals').selectAll().where('member_id', '=', member.id).execute();
    expect(withdrawals).toHaveLength(2);
    expect(await coinsOf(member.id)).toEqual({ held: 500, logged: -2000 });
  });

  it('sends one SMS code to a number within its wait', async () => {
    const phone = '13912340004';
    const answers = await atOnce(() => hosts.call('/api/user/sendMsg', { phone, type: 1 }));
    expect(succeeded(answers)).toHaveLength(1);
    // Counts the stored codes too, so a second code written behind a refusal would be noticed.
    expect(await hosts.store.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('checks only the five free wrong passwords of a number from one address', async () => {
    const phone = '13912340005';
    const answers = await atOnce(() => hosts.call('/api/user/login', { phone, password: 'wrong-one' }));
    expect(answers.filter((answer) => answer.msg === CHECKED_PASSWORD)).toHaveLength(5);
    expect(answers.filter((answer) => String(answer.msg).startsWith('密码错误次数过多'))).toHaveLength(AT_ONCE - 5);
    // The 45 refused attempts add no rows, so the stored failures stay at five.
    expect(await hosts.store.db.selectFrom('login_failures').selectAll().where('phone', '=', phone).execute()).toHaveLength(5);
  });

  it('gives an address no more new guests in an hour than its allowance', async () => {
    const LEFT = 10;
    // The hosts listen on the loopback address and are called from it, so the earlier rows must
    // carry the same address to count against these requests.
    const ADDRESS = '127.0.0.1';
    const now = Math.floor(hosts.clock.now() / 1000);
    // Uses up all but LEFT of the allowance. The rows are a minute old, well within the hour, and
    // numbered so that no two identifiers are equal.
    const earlier = Array.from({ length: GUESTS_PER_ADDRESS_HOUR - LEFT }, (_, i) => ({
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      created_at: now - 60,
      seen_at: now - 30,
      address: ADDRESS,
    }));
    await hosts.store.db.insertInto('guests').values(earlier).execute();
    const answers = await atOnce(() => hosts.call('/api/app/init', {}));
    // Requests past the allowance are still answered, but with an empty guest identifier, which
    // the filter drops.
    const given = answers.map((answer) => (answer.data as { guest: { guest_uuid: string } }).guest.guest_uuid).filter(Boolean);
    expect(given).toHaveLength(LEFT);
    // Ten different identifiers: no guest was handed out twice.
    expect(new Set(given).size).toBe(LEFT);
    expect(await hosts.store.db.selectFrom('guests').selectAll().where('address', '=', ADDRESS).execute()).toHaveLength(GUESTS_PER_ADDRESS_HOUR);
  });

  it('shows a figure the console saved on one host in the other host’s next answer', async () => {
    const [first] = hosts.origins();
    const now = Math.floor(hosts.clock.now() / 1000);
    await addOperator(hosts.store.db, 'boss', 'admin', 'first-password-1', now);
    await hosts.store.db.updateTable('operators').set({ must_change_password: 0 }).where('name', '=', 'boss').execute();
    const consoleRequest = async (method: string, path: string, body: unknown, cookie = '') => {
      const headers = { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1', cookie };
      // Goes to the first host directly and so takes no turn in `hosts.call`; the save is known to
      // happen there.
      return fetch(`${first}/admin/api${path}`, { method, headers, body: JSON.stringify(body) });
    };
    const login = await consoleRequest('POST', '/login', { name: 'boss', password: 'first-password-1' });
    // Only the name and value before the first semicolon are sent back; the rest are attributes
    // for the browser.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { call } = await memberWith('13912340009', 0);
    // Both hosts have answered the wallet once before the change.
    await call('/api/user/wallet');
    await call('/api/user/wallet');
    const economy = { playCoins: 50, downloadCoins: 80, cashRatio: 40, cashMinFen: 1000, guestPlays: 5, guestDownloads: 0 };
    expect((await consoleRequest('PUT', '/settings/economy', economy, cookie)).status).toBe(200);
    const before = hosts.served();
    // Awaited one after the other, the two calls go to different hosts, as the counters confirm.
    // One of these answers therefore comes from the host that did not save the figure.
    const answers = [await call('/api/user/wallet'), await call('/api/user/wallet')];
    const after = hosts.served();
    expect([after[0] - before[0], after[1] - before[1]]).toEqual([1, 1]);
    expect(answers.map((answer) => (answer.data as { cash_ratio: number }).cash_ratio)).toEqual([40, 40]);
  });
});
