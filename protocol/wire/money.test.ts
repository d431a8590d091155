/*
 * Feeds raw `data` to the `decode` of the operations under `wire.user` and compares the records
 * the app gets. The cases pin the lenient rules: numeric text becomes a number, absent fields take
 * fallbacks, and a keyed list comes out as an ordered array.
 */
import { describe, expect, it } from 'vitest';
import { wire } from './index';

describe('the money replies', () => {
  it('lists the VIP packages in ascending order of their ids, keeping prices as the service wrote them', () => {
    const offer = wire.user.recharge.decode({
      list: { 10: { recharge_id: 10, recharge_price: '99.00' }, 2: { recharge_id: '2', recharge_price: 9.9 } },
      paylist: [{ id: 'alipay', name: '支付宝' }],
      selected: '2',
    });
    // Keys are compared as numbers, so 2 precedes 10; as text, "10" would come first. The number
    // 9.9 becomes '9.9', while '99.00' keeps its zeros.
    expect(offer.list.map((pack) => [pack.recharge_id, pack.recharge_price])).toEqual([[2, '9.9'], [10, '99.00']]);
    expect(offer).toMatchObject({ selected: 2, pay_id: '', paylist: [{ id: 'alipay', name: '支付宝', remarks: '' }] });
  });

  it('tells an offer without pay ways from one with an empty list of them', () => {
    // `orNull` asks `Array.isArray`: undefined fails and gives null, whereas [] passes and stays a
    // list.
    expect(wire.user.recharge.decode({}).paylist).toBeNull();
    expect(wire.user.recharge.decode({ paylist: [] }).paylist).toEqual([]);
  });

  it('reads the coin records with their totals, numbers sent as text', () => {
    expect(wire.user.clogList.decode({ list: [{ clog_id: 1, clog_coin: '-30' }], page: '1', page_total: 1, coin_num: '300' })).toMatchObject({
      list: [{ clog_id: 1, clog_coin: '-30', clog_name: '' }],
      page: 1,
      coin_num: 300,
      invite_num: 0,
    });
  });

  it('reads both exchange starts from one reader', () => {
    // Lenient reading looks through `optional`, so the unsent `list` is [] rather than undefined.
    expect(wire.user.exchange.decode({ user_coin: 50, exchange_points: '10' })).toMatchObject({ user_coin: 50, exchange_points: 10, list: [] });
    expect(wire.user.exchange.decode({ selected: 3, list: { 3: { recharge_id: 3, exchange_coin: '600' } } })).toMatchObject({
      selected: 3,
      list: [{ recharge_id: 3, exchange_coin: 600 }],
    });
  });
});
