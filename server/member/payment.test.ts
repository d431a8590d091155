/*
 * Drives a payment from the recharge offer through the order to its page and confirmation, using
 * the service's own routes. Before each test a fresh service starts and one member registers;
 * placeOrder then acts as that member through the API, while openPage and pay send plain requests
 * that carry nothing but the order's path. Results are read back from the order list, the pages
 * and the member's row. Many checks guard one rule: an order grants its package once, and only
 * through its own key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test-kit';
import { register, startMemberService, type Registered } from './member-kit';

let service: TestService;
let member: Registered;
beforeEach(async () => {
  // placeOrder expects this origin at the head of the payment address.
  service = await startMemberService({ TOLVANE_PUBLIC_ORIGIN: 'https://vod.tolvane.test' });
  member = await register(service, '13912345678');
});
afterEach(() => service.close());

const DAY_SECONDS = 86400;
const STAND_IN = '<p class="stand-in" role="note">演示收银台';

/**
 * Places an order that must succeed and returns only the path of its address, which is what inject
 * takes. The 32 characters are 24 random bytes in base64url.
 */
async function placeOrder(id: number, payid: string): Promise<string> {
  const answer = await member.call('/api/pay/order', { id, payid });
  expect(answer.code).toBe(1);
  const { url } = answer.data as { url: string };
  expect(url).toMatch(/^https:\/\/vod\.tolvane\.test\/pay\/[A-Za-z0-9_-]{32}$/);
  return new URL(url).pathname;
}

const openPage = (path: string) => service.app.inject({ method: 'GET', url: path });
/**
 * Sends what a browser sends for the page's form, which has no named fields: a form content type
 * with an empty body.
 */
const pay = (path: string) =>
  service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

function memberRow(): Promise<{ vip_end: number; coins: number }> {
  return service.app.service.db.selectFrom('members').select(['vip_end', 'coins']).where('phone', '=', '13912345678').executeTakeFirstOrThrow();
}

/**
 * The newest order comes first, because the service sorts by order_id descending.
 */
async function orders(): Promise<Array<Record<string, unknown>>> {
  return ((await member.call('/api/user/payOrder', { page: 1 })).data as { list: Array<Record<string, unknown>> }).list;
}

describe('the recharge offer', () => {
  it('lists the packages in their order, marks the recommended one and lists both pay ways', async () => {
    const offer = (await member.call('/api/user/recharge')).data as Record<string, unknown>;
    // selected is the recommended package's id, and pay_id is the first pay way that isn't the
    // manual one.
    expect(offer).toMatchObject({
      selected: 3,
      pay_id: 'online',
      paylist: [
        { id: 'online', name: '在线支付' },
        { id: 'manual', name: '客服支付' },
      ],
    });
    // toMatchObject also compares array lengths, so this fixes the number of packages as well as
    // their order.
    expect(offer.list).toMatchObject([
      { recharge_id: 1, recharge_name: 'VIP周卡', recharge_price: '6.00', recharge_selected: 0 },
      { recharge_id: 2 },
      { recharge_id: 3, recharge_price: '68.00', recharge_selected: 1 },
      { recharge_id: 4 },
    ]);
  });
});

describe('paying on the service’s payment page', () => {
  it('creates an unpaid order whose page offers the payment', async () => {
    const path = await placeOrder(2, 'online');
    expect(await orders()).toMatchObject([
      { order_name: 'VIP月卡', order_price: '25.00', order_status: 0, order_pay_name: '在线支付', order_pay_time: 0 },
    ]);
    const page = await openPage(path);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('¥25.00');
    expect(page.body).toContain('<form method="post"><button type="submit">确认支付');
  });

  it('marks the order paid, grants the package and pays the VIP task, once however often confirmed', async () => {
    const path = await placeOrder(2, 'online');
    // The clock gives milliseconds and the rows hold seconds. The exact comparisons below rely on
    // the clock standing still during the test.
    const now = service.clock.now() / 1000;
    const confirmed = await pay(path);
    expect(confirmed.statusCode).toBe(303);
    expect(confirmed.headers.location).toBe(path);
    // The second confirmation finds no unpaid row to update, so it adds neither days nor coins.
    await pay(path);
    // The member had no VIP before, so the 30 days count from now: 30 × 86400 = 2592000 seconds.
    // The 50 coins come from the VIP task.
    expect(await memberRow()).toEqual({ vip_end: now + 30 * DAY_SECONDS, coins: 50 });
    expect(await orders()).toMatchObject([{ order_status: 1, order_pay_time: now }]);
    expect((await openPage(path)).body).toContain('订单已支付，VIP会员有效期至 <span class="date">2026-03-31</span>');
    expect((await member.call('/api/user/info')).data).toMatchObject({ user: { user_vip: 1, user_end_day: 30 } });
  });

  it('gives the manual way customer-service instructions and no way to pay', async () => {
    const path = await placeOrder(1, 'manual');
    const page = await openPage(path);
    expect(page.body).toContain('客服微信');
    expect(page.body).not.toContain('<form');
    // Posting directly, without a form, must not settle the order either; the route only
    // redirects.
    await pay(path);
    expect((await memberRow()).vip_end).toBe(0);
    expect(await orders()).toMatchObject([{ order_status: 0, order_pay_name: '客服支付' }]);
  });

  // The first key has the right shape and fails at the lookup; the second fails the pattern before
  // any query.
  it.each([['/pay/' + 'A'.repeat(32)], ['/pay/not-a-key']])('answers an unknown address %s with 404', async (path) => {
    const page = await openPage(path);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain(STAND_IN);
    expect((await pay(path)).statusCode).toBe(404);
  });

  it('says on every page that it is a stand-in and shows the order', async () => {
    const online = await placeOrder(2, 'online');
    const manual = await placeOrder(1, 'manual');
    // The list is newest first, so reversing it puts the online order's code in front.
    const [code] = (await orders()).map((order) => order.order_code).reverse();
    // Paying one order lets the loop see two kinds of page: the success page and the
    // customer-service instructions.
    await pay(online);
    for (const path of [online, manual]) expect((await openPage(path)).body).toContain(STAND_IN);
    const paid = (await openPage(online)).body;
    for (const shown of [String(code), 'VIP月卡', '¥25.00', '在线支付']) expect(paid).toContain(shown);
  });

  it('opens and pays an order only with its own key', async () => {
    const first = await placeOrder(1, 'online');
    const second = await placeOrder(2, 'online');
    expect((await openPage(second)).body).toContain('VIP月卡');
    expect((await openPage(second)).body).not.toContain('VIP周卡');
    const key = first.slice('/pay/'.length);
    // Swaps the last character for a different one, so the key keeps a valid shape and is refused
    // because its hash matches no order.
    const altered = `/pay/${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
    expect((await pay(altered)).statusCode).toBe(404);
    expect(await orders()).toMatchObject([{ order_status: 0 }, { order_status: 0 }]);
    // Nothing the app can list hands the key out again.
    expect(JSON.stringify(await orders())).not.toContain(key);
  });

  it('grants the package once when the payment is confirmed twice at the same moment', async () => {
    const path = await placeOrder(2, 'online');
    const now = service.clock.now() / 1000;
    // The writes share the order's and the member's keys, and the update requires an unpaid
    // status, so one of the three grants the package and the others change nothing.
    await Promise.all([pay(path), pay(path), pay(path)]);
    expect(await memberRow()).toEqual({ vip_end: now + 30 * DAY_SECONDS, coins: 50 });
  });

  // The package is checked before the pay way, so the second case needs an existing package to
  // reach its own message.
  it.each([
    ['a package that does not exist', { id: 9, payid: 'online' }, '请选择要支付的类型'],
    ['a pay way that does not exist', { id: 1, payid: 'bitcoin' }, '请选择要支付的方式'],
  ])('refuses an order for %s', async (_, params, msg) => {
    expect(await member.call('/api/pay/order', params)).toMatchObject({ code: 0, msg });
    // Both refusals come before the insert, so no order is left behind.
    expect(await orders()).toEqual([]);
  });
});
