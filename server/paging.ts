import type { SelectQueryBuilder } from 'kysely';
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

/**
 * A SELECT list written by the names of the row it reads: each field with the SQL that gives it
 * (`{ notice_link_name: 'link_name' }`). Keyed by the row type, which for rows sent as they are
 * is the wire form of the reply's row, so a field renamed or left out in the query fails the
 * type check.
 */
export type SelectList<Row> = { readonly [Name in keyof Row]-?: string };

/** The SQL of a select list: "link_name AS notice_link_name, notice_id". */
export function selectList<Row>(columns: SelectList<Row>): string {
  return Object.entries<string>(columns)
    .map(([name, sql]) => (sql === name ? name : `${sql} AS ${name}`))
    .join(', ');
}

/** A paged list's fixed SQL: `from` is the table with its WHERE ("withdrawals WHERE member_id = ?"). */
export interface PageQuery<Row> {
  columns: SelectList<Row>;
  from: string;
  order: string;
}

/** One page of the query's rows, `args` bound to the `?` of its `from`, with the count of all its rows. */
export function selectPage<Row>(db: Db, query: PageQuery<Row>, args: readonly unknown[], page: number, limit: number): PagedData<Row> {
  const count = db.prepare(`SELECT COUNT(*) FROM ${query.from}`).pluck().get(...args) as number;
  const list = db
    .prepare(`SELECT ${selectList(query.columns)} FROM ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`)
    .all(...args, limit, offsetOf(page, limit)) as Row[];
  return paged(list, page, limit, count);
}

/**
 * One page of a query's rows, in the query's own order, with the count of all its rows: the
 * count is the same query with its select list and order taken off.
 */
export async function pageOf<Tables, From extends keyof Tables, Row>(
  query: SelectQueryBuilder<Tables, From, Row>,
  page: number,
  limit: number,
): Promise<PagedData<Row>> {
  // The selection's type over a generic query is more than the type checker follows: its one field is named here.
  const counted = (await query
    .clearSelect()
    .clearOrderBy()
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()) as { count: number };
  const list = await query.limit(limit).offset(offsetOf(page, limit)).execute();
  return paged(list, page, limit, Number(counted.count));
}
