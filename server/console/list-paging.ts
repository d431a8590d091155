import { queryWhole } from './fields';
import { ConsoleRefusal } from './refusal';
import { PAGE_SIZES } from './video-list';

/** A plain list's page, read from its `page` and `size` query. */
export interface ListPaging {
  page: number;
  size: number;
  offset: number;
}

/** The furthest page a list is read to; past it an operator narrows the list instead. */
const MAX_PAGE = 10_000;

export function listPaging(query: Record<string, unknown>): ListPaging {
  const size = queryWhole(query, 'size', 1, 100) ?? PAGE_SIZES[0]!;
  if (!PAGE_SIZES.includes(size)) throw new ConsoleRefusal(400, `每页条数只能是 ${PAGE_SIZES.join('、')}`);
  const page = queryWhole(query, 'page', 1, MAX_PAGE) ?? 1;
  return { page, size, offset: (page - 1) * size };
}
