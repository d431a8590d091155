import type { SelectQueryBuilder } from 'kysely';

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
