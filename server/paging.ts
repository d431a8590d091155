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
