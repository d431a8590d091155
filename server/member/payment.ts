import { wire, type WireRowOf } from '../../protocol/wire';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { retryWhileBusy } from '../busy';
import { serviceDay, unixSeconds } from '../clock';
import type { Db } from '../db';
import { selectPage, type PageQuery } from '../paging';
import { intParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import type { Service } from '../service';
import { formatYuan } from './money';
import { findPackage, keyedById, listPackages, preselectedPackage } from './packages';
import { missingOrderPage, orderPage } from './pay-page';
import { completeTask, TaskId } from './tasks';
import { extendVip } from './vip';

/** The pay way paid through customer service rather than on the payment page. */
export const MANUAL_PAY_WAY = 'manual';
export const OrderStatus = { unpaid: 0, paid: 1 } as const;

const PAGE_SIZE = 20;
/** The secret part of a payment address: 192 random bits in base64url. */
const PAY_KEY = /^[A-Za-z0-9_-]{32}$/;

interface PayWay {
  id: string;
  name: string;
  remarks: string;
}

function payWays(db: Db): PayWay[] {
  return db.prepare('SELECT id, name, remarks FROM pay_ways ORDER BY sort, id').all() as PayWay[];
}

function hashPayKey(key: string): Buffer {
  return createHash('sha256').update(key).digest();
}

async function recharge(_params: Received<typeof wire.user.recharge>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.recharge>> {
  await ctx.requireMember();
  const packages = listPackages(ctx.sqlite);
  const ways = payWays(ctx.sqlite);
  const selected = preselectedPackage(packages);
  return ok({
    list: keyedById(packages, (pack) => ({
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
function newOrderCode(db: Db, now: number, offsetMinutes: number): string {
  const stamp = new Date((now + offsetMinutes * 60) * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  const taken = db.prepare('SELECT 1 FROM pay_orders WHERE order_code = ?');
  for (;;) {
    const code = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!taken.get(code)) return code;
  }
}

async function payOrder(params: Received<typeof wire.user.payOrder>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.payOrder>> {
  const member = await ctx.requireMember();
  const pack = findPackage(ctx.sqlite, intParam(params, 'id', { fallback: 0 }));
  if (!pack) return fail('请选择要支付的类型');
  const payId = textParam(params, 'payid', { fallback: '' });
  const way = payWays(ctx.sqlite).find((candidate) => candidate.id === payId);
  if (!way) return fail('请选择要支付的方式');

  const key = randomBytes(24).toString('base64url');
  const code = newOrderCode(ctx.sqlite, ctx.now, ctx.settings.dayOffsetMinutes);
  ctx.sqlite
    .prepare(
      `INSERT INTO pay_orders (order_code, pay_key_hash, member_id, recharge_id, order_name, price_fen, days, pay_id,
         pay_name, order_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(code, hashPayKey(key), member.id, pack.recharge_id, pack.recharge_name, pack.price_fen, pack.days, way.id, way.name, ctx.now);
  return ok({ url: `${ctx.settings.publicOrigin}/pay/${key}`, order_code: code }, '订单已创建，请完成支付');
}

/** An order as its row is read: the price in fen, written as yuan on the way out. */
type OrderListRow = Omit<WireRowOf<typeof wire.user.orderList>, 'order_price'> & { price_fen: number };

const ORDER_PAGE: PageQuery<OrderListRow> = {
  columns: {
    order_id: 'order_id',
    order_code: 'order_code',
    order_name: 'order_name',
    price_fen: 'price_fen',
    order_status: 'status',
    order_pay_name: 'pay_name',
    order_time: 'order_time',
    order_pay_time: 'pay_time',
  },
  from: 'pay_orders WHERE member_id = ?',
  order: 'order_id DESC',
};

async function orderList(params: Received<typeof wire.user.orderList>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.orderList>> {
  const member = await ctx.requireMember();
  const rows = selectPage(ctx.sqlite, ORDER_PAGE, [member.id], pageParam(params), PAGE_SIZE);
  const list = rows.list.map(({ price_fen, ...row }) => ({ ...row, order_price: formatYuan(price_fen) }));
  return ok({ ...rows, list });
}

export const paymentOperations: Operation[] = [
  defineOperation(wire.user.recharge, { handle: recharge }),
  defineOperation(wire.user.payOrder, { handle: payOrder }),
  defineOperation(wire.user.orderList, { handle: orderList }),
];

interface OrderRow {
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

function findOrder(db: Db, key: string): OrderRow | null {
  if (!PAY_KEY.test(key)) return null;
  return (
    (db
      .prepare(
        `SELECT order_id, order_code, member_id, order_name, price_fen, days, pay_id, pay_name, status
         FROM pay_orders WHERE pay_key_hash = ?`,
      )
      .get(hashPayKey(key)) as OrderRow | undefined) ?? null
  );
}

/** Marks an unpaid order paid and grants its package, exactly once however often it is confirmed. */
function settleOrder(db: Db, order: OrderRow, now: number, day: string): void {
  db.transaction(() => {
    const settled = db
      .prepare('UPDATE pay_orders SET status = ?, pay_time = ? WHERE order_id = ? AND status = ?')
      .run(OrderStatus.paid, now, order.order_id, OrderStatus.unpaid);
    if (settled.changes === 0) return;
    extendVip(db, order.member_id, order.days, now);
    completeTask(db, order.member_id, TaskId.buyVip, day, now);
  })();
}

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
  const { sqlite: db, settings, clock } = service;

  function show(reply: FastifyReply, key: string): FastifyReply {
    const order = findOrder(db, key);
    if (!order) return sendPage(reply, 404, missingOrderPage());
    const vipEnd = db.prepare('SELECT vip_end FROM members WHERE id = ?').pluck().get(order.member_id) as number;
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
    const order = findOrder(db, key);
    if (!order) return sendPage(reply, 404, missingOrderPage());
    if (order.pay_id !== MANUAL_PAY_WAY) {
      await retryWhileBusy(() => {
        const now = unixSeconds(clock);
        settleOrder(db, order, now, serviceDay(now, settings.dayOffsetMinutes));
      }, settings.busyWaitMs);
    }
    // Post, then redirect, then get: reloading the result page doesn't post again.
    return reply.redirect(`/pay/${key}`, 303);
  });
}
