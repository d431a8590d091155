/*
 * Serves the orders list and the marking of a customer service order as paid. Marking reads the
 * order first to learn its keys and pay way, then settles it, stores the note and records the
 * change in one write. Whether the order was still unpaid is decided inside that write, not by the
 * first read.
 */
import { serviceDay } from '../clock';
import { orderKeys, settleUnpaidOrder } from '../member/payment';
import { PAY_NOTE_MAX } from '../../protocol/console/member-records';
import { MANUAL_PAY_WAY } from '../../protocol/wire/pay-ways';
import type { ConsoleRoute } from './console-route';
import { Fields, idParam } from './fields';
import { findOrderRecord, orderFilter, orderPage } from './order-list';
import { ConsoleRefusal } from './refusal';

const GONE = '订单不存在';

/** Orders: listed and filtered; one paid through customer service is marked paid by hand. */
export const orderRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/orders',
    right: 'orders',
    handle: ({ service, query }) => orderPage(service.db, orderFilter(query, service.settings.dayOffsetMinutes)),
  },
  {
    // The same settling as a payment confirmed on the payment page: VIP days and the VIP task's
    // coins, once however many operators mark it at the same time.
    method: 'POST',
    url: '/orders/:id/paid',
    right: 'money',
    handle: async (call) => {
      const id = idParam(call.params);
      const note = new Fields(call.body).text('note', '备注', { min: 1, max: PAY_NOTE_MAX });
      const order = await findOrderRecord(call.service.db, id);
      if (!order) throw new ConsoleRefusal(404, GONE);
      // Checked before the paid state, so an online order gets this answer whether or not it is
      // paid.
      if (order.payWay !== MANUAL_PAY_WAY) throw new ConsoleRefusal(409, '只有客服支付的订单可以人工入账，在线支付的订单由支付结果入账');
      const day = serviceDay(call.now, call.service.settings.dayOffsetMinutes);
      // The order was read before these keys were held, so another operator may have settled it
      // since; its paid flag is therefore not relied on here.
      const paid = await call.write(orderKeys({ order_code: order.code, member_id: order.memberId }), async (trx, record) => {
        const settled = { order_id: id, order_code: order.code, member_id: order.memberId, days: order.days };
        const vipBefore = await trx.selectFrom('members').select('vip_end').where('id', '=', order.memberId).executeTakeFirstOrThrow();
        // False means the order was no longer unpaid. Returning here skips both the note and the
        // log entry, so a late second call can't overwrite the first one's note.
        if (!(await settleUnpaidOrder(trx, settled, call.now, day))) return false;
        await trx.updateTable('pay_orders').set({ pay_note: note }).where('order_id', '=', id).execute();
        // Read again after settling, so the log holds the VIP end before and after this payment.
        const vipAfter = await trx.selectFrom('members').select('vip_end').where('id', '=', order.memberId).executeTakeFirstOrThrow();
        await record({
          kind: 'order.paid',
          target: `order:${order.code}`,
          before: { paid: false, vipEnd: vipBefore.vip_end },
          after: { paid: true, paidAt: call.now, note, days: order.days, vipEnd: vipAfter.vip_end },
        });
        return true;
      });
      if (!paid) throw new ConsoleRefusal(409, '订单已支付');
      // Read after the write, so the answer carries the new paid time and note.
      return { order: await findOrderRecord(call.service.db, id) };
    },
  },
];
