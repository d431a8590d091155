import { wire } from '../../protocol/wire';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { retryWhileBusy } from '../busy';
import { serviceDay, unixSeconds } from '../clock';
import type { Queries, Store } from '../database/store';
import { pageOf } from '../paging';
import { intParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import type { Service } from '../service';
import { MANUAL_PAY_WAY } from '../../protocol/wire/pay-ways';
import { formatYuan } from './money';
import { findPackage, listPackages, preselectedPackage } from './packages';
import { cashierClosedPage, missingOrderPage, orderPage } from './pay-page';
import { completeTask, TaskId } from './tasks';
import { extendVip } from './vip';
import { memberKey, orderKey } from './write-keys';

/** The pay way paid through customer service rather than on the payment page. */
export { MANUAL_PAY_WAY };
/**
 * These numbers are stored in pay_orders and also sent to the app as order_status, so changing one
 * affects both existing rows and the app.
 */
export const OrderStatus = { unpaid: 0, paid: 1 } as const;

const PAGE_SIZE = 20;
/** The secret part of a payment address: 192 random bits in base64url. */
const PAY_KEY = /^[A-Za-z0-9_-]{32}$/;

/**
 * Rows go to the app unchanged as paylist, so a column added to the query is sent too.
 */
interface PayWay {
  id: string;
  name: string;
  remarks: string;
}

/** The pay ways the operators have left on, in their order. */
async function payWays(db: Queries): Promise<PayWay[]> {
  return db.selectFrom('pay_ways').select(['id', 'name', 'remarks']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}

/**
 * The hash has no salt so that findOrder can look an order up by equality. That suits a key of 192
 * random bits, which can't be found by trying likely values.
 */
function hashPayKey(key: string): Buffer {
  return createHash('sha256').update(key).digest();
}

async function recharge(_params: Received<typeof wire.user.recharge>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.recharge>> {
  await ctx.requireMember();
  const packages = await listPackages(ctx.db);
  const ways = await payWays(ctx.db);
  const selected = preselectedPackage(packages);
  return ok({
    // A list, not a record keyed by id, so the page shows the packages in the operators' order.
    list: packages.map((pack) => ({
      recharge_id: pack.recharge_id,
      recharge_name: pack.recharge_name,
      recharge_price: formatYuan(pack.price_fen),
      recharge_days: pack.days,
      recharge_selected: pack.recharge_id === selected ? 1 : 0,
    })),
    paylist: ways,
    selected,
    pay_id: ways.find((way) => way.id !== MANUAL_PAY_WAY)?.id ?? '',
  });
}

/** "20260301100000" + six random digits: when the order was placed, in the service's time. */
async function newOrderCode(db: Queries, now: number, offsetMinutes: number): Promise<string> {
  const stamp = new Date((now + offsetMinutes * 60) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  for (;;) {
    const code = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
    const taken = await db.selectFrom('pay_orders').select('order_id').where('order_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

async function payOrder(params: Received<typeof wire.user.payOrder>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.payOrder>> {
  const member = await ctx.requireMember();
  const pack = await findPackage(ctx.db, intParam(params, 'id', { fallback: 0 }));
  if (!pack) return fail('请选择要支付的类型');
  const payId = textParam(params, 'payid', { fallback: '' });
  const way = (await payWays(ctx.db)).find((candidate) => candidate.id === payId);
  if (!way) return fail('请选择要支付的方式');

  const key = randomBytes(24).toString('base64url');
  const code = await newOrderCode(ctx.db, ctx.now, ctx.settings.dayOffsetMinutes);
  await ctx.db
    .insertInto('pay_orders')
    .values({
      order_code: code,
      pay_key_hash: hashPayKey(key),
      member_id: member.id,
      recharge_id: pack.recharge_id,
      order_name: pack.recharge_name,
      price_fen: pack.price_fen,
      days: pack.days,
      pay_id: way.id,
      pay_name: way.name,
      order_time: ctx.now,
    })
    .execute();
  return ok({ url: `${ctx.settings.publicOrigin}/pay/${key}`, order_code: code }, '订单已创建，请完成支付');
}

async function orderList(params: Received<typeof wire.user.orderList>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.orderList>> {
  const member = await ctx.requireMember();
  const rows = await pageOf(
    ctx.db
      .selectFrom('pay_orders')
      .select([
        'order_id',
        'order_code',
        'order_name',
        'price_fen',
        'status as order_status',
        'pay_name as order_pay_name',
        'order_time',
        'pay_time as order_pay_time',
      ])
      .where('member_id', '=', member.id)
      .orderBy('order_id', 'desc'),
    pageParam(params),
    PAGE_SIZE,
  );
  // The price is kept in fen and written as yuan on the way out.
  const list = rows.list.map(({ price_fen, ...row }) => ({ ...row, order_price: formatYuan(price_fen) }));
  return ok({ ...rows, list });
}

export const paymentOperations: Operation[] = [
  defineOperation(wire.user.recharge, { handle: recharge }),
  defineOperation(wire.user.payOrder, { handle: payOrder }),
  defineOperation(wire.user.orderList, { handle: orderList }),
];

export interface OrderRow {
  order_id: number;
  order_code: string;
  member_id: number;
  order_name: string;
  price_fen: number;
  days: number;
  pay_id: string;
  pay_name: string;
  status: number;
}

async function findOrder(db: Queries, key: string): Promise<OrderRow | null> {
  if (!PAY_KEY.test(key)) return null;
  return (
    (await db
      .selectFrom('pay_orders')
      .select(['order_id', 'order_code', 'member_id', 'order_name', 'price_fen', 'days', 'pay_id', 'pay_name', 'status'])
      .where('pay_key_hash', '=', hashPayKey(key))
      .executeTakeFirst()) ?? null
  );
}

/** What settling an order needs of it. */
export type SettledOrder = Pick<OrderRow, 'order_id' | 'order_code' | 'member_id' | 'days'>;

/**
 * Marks an unpaid order paid and grants its package (VIP days and the VIP task's coins); false
 * when it was paid already, so however often it is confirmed it pays once. Runs inside a write
 * on the order's and its member's keys (orderKeys).
 */
export async function settleUnpaidOrder(trx: Queries, order: SettledOrder, now: number, day: string): Promise<boolean> {
  const settled = await trx
    .updateTable('pay_orders')
    .set({ status: OrderStatus.paid, pay_time: now })
    .where('order_id', '=', order.order_id)
    .where('status', '=', OrderStatus.unpaid)
    .executeTakeFirst();
  if (Number(settled.numUpdatedRows) === 0) return false;
  await extendVip(trx, order.member_id, order.days, now);
  await completeTask(trx, order.member_id, TaskId.buyVip, day, now);
  return true;
}

/** The keys of the write that settles an order: the order's own and its member's. */
export function orderKeys(order: Pick<OrderRow, 'order_code' | 'member_id'>): string[] {
  return [orderKey(order.order_code), memberKey(order.member_id)];
}

async function settleOrder(store: Store, order: OrderRow, now: number, day: string): Promise<void> {
  await store.write(orderKeys(order), (trx) => settleUnpaidOrder(trx, order, now, day));
}

/**
 * The policy allows inline styles and forms posting to the same origin, and nothing else: a script
 * or image added to the page would not load. no-store makes the browser ask again, so it doesn't
 * show an old unpaid state.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * The payment page under /pay/: its address carries a secret key made for the order, so only
 * the member who placed it (who got the address) can open and pay it.
 */
export function paymentRoutes(app: FastifyInstance, service: Service): void {
  const { db, store, settings, clock } = service;

  /** With the stand-in cashier off, only an order paid through customer service has a page here. */
  const closed = (order: OrderRow) => !settings.demoCashier && order.pay_id !== MANUAL_PAY_WAY;

  async function show(reply: FastifyReply, key: string): Promise<FastifyReply> {
    const order = await findOrder(db, key);
    if (!order) return sendPage(reply, 404, missingOrderPage());
    if (closed(order)) return sendPage(reply, 403, cashierClosedPage());
    const { vip_end: vipEnd } = await db.selectFrom('members').select('vip_end').where('id', '=', order.member_id).executeTakeFirstOrThrow();
    return sendPage(
      reply,
      200,
      orderPage({
        order_code: order.order_code,
        order_name: order.order_name,
        price: formatYuan(order.price_fen),
        pay_name: order.pay_name,
        paid: order.status === OrderStatus.paid,
        manual: order.pay_id === MANUAL_PAY_WAY,
        vipUntil: serviceDay(vipEnd, settings.dayOffsetMinutes),
      }),
    );
  }

  // The address carries the order's key, so routine request lines (which name the address) stay out of the log.
  const quiet = { logLevel: 'warn' } as const;

  app.get<{ Params: { key: string } }>('/pay/:key', quiet, async (request, reply) => show(reply, request.params.key));

  app.post<{ Params: { key: string } }>('/pay/:key', quiet, async (request, reply) => {
    const { key } = request.params;
    const order = await findOrder(db, key);
    if (!order) return sendPage(reply, 404, missingOrderPage());
    if (closed(order)) return sendPage(reply, 403, cashierClosedPage());
    if (order.pay_id !== MANUAL_PAY_WAY) {
      await retryWhileBusy(() => {
        const now = unixSeconds(clock);
        return settleOrder(store, order, now, serviceDay(now, settings.dayOffsetMinutes));
      }, settings.busyWaitMs);
    }
    // Post, then redirect, then get: reloading the result page doesn't post again.
    return reply.redirect(`/pay/${key}`, 303);
  });
}
