import type { Db } from './db';

/** The fields every paged operation answers with. */
export interface PagedData<T> {
  list: T[];
  page: number;
  page_total: number;
  limit: number;
  count: number;
}

export function paged<T>(list: T[], page: number, limit: number, count: number): PagedData<T> {
  return { list, page, page_total: Math.ceil(count / limit), limit, count };
}

/** The OFFSET of a page numbered from 1. */
export function offsetOf(page: number, limit: number): number {
  return (page - 1) * limit;
}

/** A paged list's fixed SQL: `from` is the table with its WHERE ("withdrawals WHERE member_id = ?"). */
export interface PageQuery {
  columns: string;
  from: string;
  order: string;
}

/** One page of the query's rows, `args` bound to the `?` of its `from`, with the count of all its rows. */
export function selectPage<Row>(db: Db, query: PageQuery, args: readonly unknown[], page: number, limit: number): PagedData<Row> {
  const count = db.prepare(`SELECT COUNT(*) FROM ${query.from}`).pluck().get(...args) as number;
  const list = db
    .prepare(`SELECT ${query.columns} FROM ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`)
    .all(...args, limit, offsetOf(page, limit)) as Row[];
  return paged(list, page, limit, count);
}
