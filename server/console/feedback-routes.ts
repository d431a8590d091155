/*
 * Lists feedback for the console and stores the operators' replies to it. Both the list and the
 * single lookup go through the same select and the same row builder, so a message has one shape
 * wherever it is returned. A reply is validated first, then written together with its log entry in
 * one write call, and finally read back for the response. A replied_at of 0 marks a message as
 * unanswered, and both the sorting and the log's kind rest on that.
 */
import { sql } from 'kysely';
import type { Queries } from '../database/store';
import { FEEDBACK_TYPES } from '../../protocol/wire/feedback-types';
import { formatYuan } from '../member/money';
import type { FeedbackPage, FeedbackRow } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { Fields, idParam, queryWhole } from './fields';
import { listPaging } from './list-paging';
import { ConsoleRefusal } from './refusal';

const GONE = '反馈不存在';
const MAX_REPLY = 500;
/** The order number the payment records' feedback text carries: "订单号【…】充值未到账，请审查。" */
const ORDER_IN_TEXT = /订单号【([^】]{1,64})】/;
const PAID = 1;

/** Feedback of one type, or of every type for null. */
function feedbackOf(db: Queries, type: number | null) {
  // The alias f is relied on by the joins, filters and sorting added later. The rows and the total
  // both start here, so they are filtered alike.
  const all = db.selectFrom('feedback as f');
  return type === null ? all : all.where('f.type', '=', type);
}

/**
 * The left join keeps messages that name no video, or one with no matching row; their vod_name is
 * then null.
 */
function selectFeedback(from: ReturnType<typeof feedbackOf>) {
  return from
    .leftJoin('vods as v', 'v.id', 'f.vod_id')
    .select(['f.gbook_id', 'f.type', 'f.content', 'f.img', 'f.member_id', 'f.vod_id', 'v.name as vod_name', 'f.created_at', 'f.reply', 'f.replied_at']);
}

type Selected = Awaited<ReturnType<ReturnType<typeof selectFeedback>['execute']>>[number];

async function ordersNamed(db: Queries, rows: readonly Selected[]): Promise<Map<string, FeedbackRow['order']>> {
  // Only the first order number in a text counts, and repeats are dropped so that all the orders
  // on a page are fetched in one query.
  const codes = [...new Set(rows.map((row) => ORDER_IN_TEXT.exec(row.content)?.[1]).filter((code): code is string => code !== undefined))];
  if (codes.length === 0) return new Map();
  const orders = await db.selectFrom('pay_orders').select(['order_code', 'order_name', 'price_fen', 'status']).where('order_code', 'in', codes).execute();
  return new Map(orders.map((order) => [order.order_code, { code: order.order_code, name: order.order_name, money: formatYuan(order.price_fen), paid: order.status === PAID }]));
}

async function feedbackRows(db: Queries, rows: readonly Selected[]): Promise<FeedbackRow[]> {
  const orders = await ordersNamed(db, rows);
  // A vod_id of 0 gives no video, while a positive one without a matching row still gives its id
  // with an empty name. An order number that matches no order gives null.
  return rows.map((row) => ({
    id: row.gbook_id,
    type: row.type,
    typeName: FEEDBACK_TYPES.get(row.type) ?? '',
    content: row.content,
    picture: row.img,
    memberId: row.member_id,
    video: row.vod_id > 0 ? { id: row.vod_id, name: row.vod_name ?? '' } : null,
    order: orders.get(ORDER_IN_TEXT.exec(row.content)?.[1] ?? '') ?? null,
    createdAt: row.created_at,
    reply: row.reply,
    repliedAt: row.replied_at,
  }));
}

/** Feedback of one type or of all, the unanswered first; within each, the newest first. */
async function feedbackPage(db: Queries, query: Record<string, unknown>): Promise<FeedbackPage> {
  const paging = listPaging(query);
  // A missing type gives null, which feedbackOf takes as every type. Using the size as the upper
  // bound relies on the types being numbered from 1 without gaps.
  const type = queryWhole(query, 'type', 1, FEEDBACK_TYPES.size);
  const [rows, counted] = await Promise.all([
    selectFeedback(feedbackOf(db, type))
      .orderBy(sql`CASE WHEN f.replied_at = 0 THEN 0 ELSE 1 END`)
      .orderBy('f.gbook_id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    feedbackOf(db, type).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Some database drivers return a count as a string or bigint, hence the conversion.
  return { rows: await feedbackRows(db, rows), total: Number(counted.n), page: paging.page, size: paging.size };
}

async function existingFeedback(db: Queries, id: number): Promise<FeedbackRow> {
  const row = await selectFeedback(feedbackOf(db, null)).where('f.gbook_id', '=', id).executeTakeFirst();
  if (!row) throw new ConsoleRefusal(404, GONE);
  return (await feedbackRows(db, [row]))[0]!;
}

/** Members' and guests' feedback, and the editors' answers that their feedback records show. */
export const feedbackRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/feedback',
    right: 'feedback',
    handle: ({ service, query }) => feedbackPage(service.db, query),
  },
  {
    // Answering again replaces the answer; the time is that of the latest.
    method: 'PUT',
    url: '/feedback/:id/reply',
    right: 'feedback',
    handle: async (call) => {
      const id = idParam(call.params);
      // The text is trimmed before its length is checked, so a reply of spaces fails the minimum
      // of 1.
      const reply = new Fields(call.body).text('reply', '回复', { min: 1, max: MAX_REPLY });
      await call.write([`feedback:${id}`], async (trx, record) => {
        // Read inside the transaction and before the update, since it supplies the logged before
        // state and decides between a first reply and an edit. It also turns an unknown id into a
        // 404 before anything is written.
        const before = await existingFeedback(trx, id);
        await trx.updateTable('feedback').set({ reply, replied_at: call.now }).where('gbook_id', '=', id).execute();
        await record({
          kind: before.repliedAt === 0 ? 'feedback.reply' : 'feedback.reply.edit',
          target: `feedback:${id}`,
          before: { reply: before.reply, repliedAt: before.repliedAt },
          after: { reply, repliedAt: call.now },
        });
      });
      // Read again after the write has finished, so the response carries the stored row in the
      // same form as the list.
      return { feedback: await existingFeedback(call.service.db, id) };
    },
  },
];
