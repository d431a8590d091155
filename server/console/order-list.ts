/*
 * Turns the orders list's raw query into a filter, and the filter into one page of orders.
 * orderFilter checks and bounds the input, matching adds a condition for each filter that is set,
 * and orderPage uses it twice, for the rows and for the total. The list and the lookup of a single
 * order share one join and one row conversion, so an order looks the same from both.
 */
import type { Queries } from '../database/store';
import { formatYuan } from '../member/money';
import { OrderStatus } from '../member/payment';
import type { OrderListPage, OrderListRow } from '../../protocol/console/member-records';
import { pageSize, serviceDayStart } from './list-query';
import { queryWhole } from './fields';
import { ConsoleRefusal } from './refusal';

const DAY_SECONDS = 86_400;

export interface OrderFilter {
  paid: boolean | null;
  payWay: string | null;
  /** Unix seconds: orders placed from `from` and before `until`. */
  from: number | null;
  until: number | null;
  /** An order number or a member's number, exactly. */
  search: string;
  page: number;
  size: number;
}

/**
 * A missing status and an empty one both mean no filter (null); other unknown text is refused
 * instead of quietly listing everything.
 */
function paidFilter(text: unknown): boolean | null {
  if (text === undefined || text === '') return null;
  if (text === 'paid') return true;
  if (text === 'unpaid') return false;
  throw new ConsoleRefusal(400, '支付状态只能是 paid 或 unpaid');
}

export function orderFilter(query: Record<string, unknown>, dayOffsetMinutes: number): OrderFilter {
  const payWay = typeof query.pay === 'string' && query.pay !== '' ? query.pay.slice(0, 32) : null;
  const from = serviceDayStart(query.from, '开始日期', dayOffsetMinutes);
  const to = serviceDayStart(query.to, '结束日期', dayOffsetMinutes);
  // Compared before the end day is widened, so the same day given twice passes: it then covers
  // 86,400 seconds, from that day's start up to but not including the next day's.
  if (from !== null && to !== null && to < from) throw new ConsoleRefusal(400, '结束日期不能早于开始日期');
  const size = pageSize(query);
  return {
    paid: paidFilter(query.status),
    payWay,
    from,
    // The end day is taken whole.
    until: to === null ? null : to + DAY_SECONDS,
    search: typeof query.q === 'string' ? query.q.trim().slice(0, 40) : '',
    page: queryWhole(query, 'page', 1, 1e6) ?? 1,
    size,
  };
}

/** Orders with what the console shows of each, the member's number among it. */
export function orderRows(db: Queries) {
  return db
    .selectFrom('pay_orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .select([
      'o.order_id',
      'o.order_code',
      'o.member_id',
      'm.phone',
      'o.order_name',
      'o.price_fen',
      'o.days',
      'o.pay_id',
      'o.pay_name',
      'o.status',
      'o.order_time',
      'o.pay_time',
      'o.pay_note',
    ]);
}

/**
 * Taken from the query itself, so a column changed in orderRows is checked against orderRecord at
 * compile time.
 */
type OrderSelection = Awaited<ReturnType<ReturnType<typeof orderRows>['execute']>>[number];

export function orderRecord(row: OrderSelection): OrderListRow {
  return {
    id: row.order_id,
    code: row.order_code,
    memberId: row.member_id,
    memberPhone: row.phone,
    name: row.order_name,
    price: formatYuan(row.price_fen),
    days: row.days,
    payWay: row.pay_id,
    payWayName: row.pay_name,
    paid: row.status === OrderStatus.paid,
    orderedAt: row.order_time,
    paidAt: row.pay_time,
    note: row.pay_note,
  };
}

export async function findOrderRecord(db: Queries, id: number): Promise<OrderListRow | null> {
  const row = await orderRows(db).where('o.order_id', '=', id).executeTakeFirst();
  return row ? orderRecord(row) : null;
}

function matching(db: Queries, filter: OrderFilter) {
  let query = orderRows(db);
  // Unpaid is any status other than paid, the same test orderRecord makes, so the filter and the
  // flag shown on a row agree.
  if (filter.paid !== null) query = query.where('o.status', filter.paid ? '=' : '<>', OrderStatus.paid);
  if (filter.payWay !== null) query = query.where('o.pay_id', '=', filter.payWay);
  if (filter.from !== null) query = query.where('o.order_time', '>=', filter.from);
  if (filter.until !== null) query = query.where('o.order_time', '<', filter.until);
  if (filter.search) {
    const search = filter.search;
    query = query.where((eb) => eb.or([eb('o.order_code', '=', search), eb('m.phone', '=', search)]));
  }
  return query;
}

export async function orderPage(db: Queries, filter: OrderFilter): Promise<OrderListPage> {
  // Both uses of matching keep the same join and conditions, so the total counts what the pages
  // list. Page 3 of size 20 skips 40 rows; a page past the end has no rows but still the full
  // total. The descending id gives the pages a fixed order.
  const [rows, counted, payWays] = await Promise.all([
    matching(db, filter)
      .orderBy('o.order_id', 'desc')
      .limit(filter.size)
      .offset((filter.page - 1) * filter.size)
      .execute(),
    matching(db, filter)
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    db.selectFrom('pay_ways').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  ]);
  // The number type on countAll is only a claim to the compiler; a database driver may return a
  // count as text, hence Number.
  return { rows: rows.map(orderRecord), total: Number(counted.n), page: filter.page, size: filter.size, payWays };
}
