/*
 * Checks that member operations demand a live login and touch only the caller's own rows. A table
 * of paths and parameters drives the first suite, which expects code 100 from each path without a
 * token, with an unknown one and with an expired one. The second suite sets two members side by
 * side, lets one act and reads what the other then sees. Each test runs on its own service, so
 * balances, logins and the clock don't carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test-kit';
import { as, memberWithCoins, register, startMemberService, type Caller } from './member-kit';

let service: TestService;
beforeEach(async () => {
  service = await startMemberService();
});
afterEach(() => service.close());

/** Every operation that works on a member's own rows, with parameters it would otherwise take. */
const MEMBER_OPERATIONS: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
  ['/api/user/shareInfo', {}],
  ['/api/user/change', { field: 'sex', value: 1 }],
  ['/api/user/password', { old_pwd: 'secret123', pwd: 'brand-new', reset_token: '' }],
  ['/api/user/shareUser', { page: 1 }],
  ['/api/user/recharge', {}],
  ['/api/user/exchange', {}],
  ['/api/user/exchangePoints', { type: 'points', num: 1 }],
  ['/api/user/exchangeVip', { id: 1 }],
  ['/api/user/wallet', {}],
  ['/api/user/cash', { money: '10', name: '张三', account: 'a@b.cn' }],
  ['/api/user/cashList', { page: 1 }],
  ['/api/user/clogList', { page: 1 }],
  ['/api/user/task', { id: 2 }],
  ['/api/user/taskList', {}],
  ['/api/user/sign', {}],
  ['/api/user/gbookList', { page: 1 }],
  ['/api/pay/order', { id: 1, payid: 'online' }],
  ['/api/user/payOrder', { page: 1 }],
];

describe('operations of a member', () => {
  it.each(MEMBER_OPERATIONS)('%s answers code 100 without a token, and for an unknown one', async (path, params) => {
    expect((await service.call(path, params)).code).toBe(100);
    expect((await service.call(path, { ...params, user_token: '0'.repeat(64) })).code).toBe(100);
  });

  it('answers code 100 once a token has expired', async () => {
    const { token } = await service.member();
    const call = as(service, token);
    // The token has to work first, or the code 100 answers below would prove nothing about expiry.
    expect((await call('/api/user/wallet')).code).toBe(1);
    // The setting is in seconds and the clock advances in milliseconds; the extra 1000 goes one
    // second past the end of the lifetime.
    service.clock.advance(service.settings.tokenLifetimeSeconds * 1000 + 1000);
    for (const [path, params] of MEMBER_OPERATIONS) expect((await call(path, params)).code).toBe(100);
  });
});

describe('one member and another', () => {
  let alice: Caller;
  let bob: Caller;
  beforeEach(async () => {
    alice = (await memberWithCoins(service, 5000)).call;
    bob = (await memberWithCoins(service, 0)).call;
  });

  async function list(call: Caller, path: string): Promise<{ count: number; list: unknown[] }> {
    return (await call(path, { page: 1 })).data as { count: number; list: unknown[] };
  }

  it.each([
    ['payment orders', '/api/user/payOrder', () => alice('/api/pay/order', { id: 1, payid: 'online' })],
    ['withdrawals', '/api/user/cashList', () => alice('/api/user/cash', { money: '10', name: '张三', account: 'a@b.cn' })],
    ['coin log entries', '/api/user/clogList', () => alice('/api/user/task', { id: 3 })],
    ['feedback', '/api/user/gbookList', () => alice('/api/user/gbook', { type: 4, content: '你好', img: '', id: 0 })],
  ])('keeps %s to their owner', async (_, path, act) => {
    // Bob's list is compared with its own earlier state, so the test holds whatever he had at the
    // start.
    const before = await list(bob, path);
    expect((await act()).code).toBe(1);
    // Without this check, an action that recorded nothing at all would pass the comparison below.
    expect((await list(alice, path)).count).toBeGreaterThan(0);
    expect(await list(bob, path)).toEqual(before);
  });

  it('spends and withdraws only the caller’s own coins', async () => {
    // Bob starts with 0 coins, so both calls must fail; Alice's balance staying at 5000 shows that
    // neither was paid from it.
    expect((await bob('/api/user/cash', { money: '10', name: '张三', account: 'a@b.cn' })).code).toBe(0);
    expect((await bob('/api/user/exchangeVip', { id: 1 })).code).toBe(0);
    expect((await alice('/api/user/wallet')).data).toMatchObject({ user_coin: 5000 });
  });

  it('signs in only the caller', async () => {
    await alice('/api/user/sign');
    expect((await bob('/api/user/sign')).code).toBe(1);
  });

  it('lists only the members the caller invited', async () => {
    const inviter = await register(service, '13900000001');
    // The invitation is real but belongs to a third member, so it must not turn up in Alice's
    // list.
    await register(service, '13900000002', inviter.inviteCode);
    expect(await list(alice, '/api/user/shareUser')).toMatchObject({ count: 0, list: [] });
  });
});
