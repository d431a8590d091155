/*
 * Drives withdrawals through the service's own calls: a member is given coins, asks for cash, and
 * the balance, withdrawal list and coin log are read back. An accepted request must change them
 * together, while a refused one must leave the balance and the list as they were. Each test starts
 * its own service, so no coins or records carry over. The amounts rest on one yuan costing 100
 * coins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test-kit';
import { memberWithCoins, startMemberService } from './member-kit';

let service: TestService;
beforeEach(async () => {
  service = await startMemberService();
});
afterEach(() => service.close());

const PAYEE = { name: '李小龙', account: '13912345678' };

describe('withdrawals', () => {
  it('takes the coins at the cash ratio and leaves the request awaiting review', async () => {
    const { call } = await memberWithCoins(service, 2599);
    // 12.5 yuan is 1250 fen and costs 1250 coins, so 2599 leaves 1349.
    const answer = await call('/api/user/cash', { money: '12.5', ...PAYEE });
    expect(answer).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核', data: { user_coin: 1349 } });
    const records = await call('/api/user/cashList', { page: 1 });
    expect(records.data).toMatchObject({ page: 1, page_total: 1, count: 1 });
    // toEqual compares whole records, so an extra field such as the payee's name would fail here.
    expect((records.data as { list: unknown[] }).list).toEqual([
      {
        cash_id: 1,
        cash_money: '12.50',
        cash_to_account: PAYEE.account,
        cash_status: 0,
        cash_time: service.clock.now() / 1000,
        cash_time_audit: 0,
        cash_reason: '',
      },
    ]);
    // toMatchObject still compares array lengths, so the withdrawal has to be the sole line in the
    // log.
    expect((await call('/api/user/clogList')).data).toMatchObject({ list: [{ clog_name: '金币提现', clog_coin: -1250 }] });
  });

  it.each([
    ['an amount the coins do not cover', { money: '26' }, '当前可提现的金额不足'],
    ['less than the minimum', { money: '9.99' }, '单次提现金额不能少于10.00元'],
    ['a zero amount', { money: '0.00' }, '请填写正确的提现金额'],
    ['three decimals', { money: '10.001' }, '请填写正确的提现金额'],
    ['a negative amount', { money: '-10' }, '请填写正确的提现金额'],
    ['a one-character name', { name: '李' }, '请填写支付宝真实的姓名'],
    ['a name with a middle dot', { name: '阿·李' }, '请填写支付宝真实的姓名'],
    ['a name of 21 characters', { name: '李'.repeat(21) }, '请填写支付宝真实的姓名'],
    ['a name of 150,000 characters', { name: '李'.repeat(150_000) }, '请填写支付宝真实的姓名'],
    ['an account with an underscore', { account: 'li_xl@example.com' }, '请填写正确的支付宝账号'],
    ['no account', { account: '' }, '请填写正确的支付宝账号'],
  ])('refuses %s and keeps the coins', async (_, change, msg) => {
    const { call } = await memberWithCoins(service, 2500);
    // The change is spread last and replaces one valid field. The usual 20 yuan would cost 2000 of
    // the 2500 coins, so a refusal comes from that field alone.
    expect(await call('/api/user/cash', { money: '20', ...PAYEE, ...change })).toMatchObject({ code: 0, msg });
    expect((await call('/api/user/wallet')).data).toMatchObject({ user_coin: 2500 });
    expect((await call('/api/user/cashList')).data).toMatchObject({ count: 0, list: [] });
  });

  it('accepts only what the coins cover when requests arrive at the same moment', async () => {
    const { call } = await memberWithCoins(service, 2500);
    // Each request costs 1000 coins: 2500 cover two and leave 500. Which two win is not fixed, so
    // the answers are counted.
    const answers = await Promise.all(Array.from({ length: 4 }, () => call('/api/user/cash', { money: '10', ...PAYEE })));
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(2);
    expect((await call('/api/user/wallet')).data).toMatchObject({ user_coin: 500 });
    expect((await call('/api/user/cashList')).data).toMatchObject({ count: 2 });
  });

  it('cannot take more coins than are held, however the requests are split', async () => {
    const { call } = await memberWithCoins(service, 2500);
    expect((await call('/api/user/cash', { money: '15', ...PAYEE })).code).toBe(1);
    expect((await call('/api/user/cash', { money: '15', ...PAYEE })).code).toBe(0);
    // 1000 coins are left by now; spendCoins accepts a balance equal to the price.
    expect((await call('/api/user/cash', { money: '10', ...PAYEE })).code).toBe(1);
    expect((await call('/api/user/wallet')).data).toMatchObject({ user_coin: 0 });
  });
});
