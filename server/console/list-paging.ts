import { queryWhole } from './fields';
import { pageSize } from './list-query';

/** A plain list's page, read from its `page` and `size` query. */
export interface ListPaging {
  page: number;
  size: number;
  offset: number;
}

/** The furthest page a list is read to; past it an operator narrows the list instead. */
const MAX_PAGE = 10_000;

export function listPaging(query: Record<string, unknown>): ListPaging {
  const size = pageSize(query);
  const page = queryWhole(query, 'page', 1, MAX_PAGE) ?? 1;
  return { page, size, offset: (page - 1) * size };
}
