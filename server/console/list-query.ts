import { PAGE_SIZES } from '../../protocol/console/paging';
import { queryWhole } from './fields';
import { ConsoleRefusal } from './refusal';

/** The list's page size from its query: one of PAGE_SIZES, the first when not given. */
export function pageSize(query: Record<string, unknown>): number {
  const size = queryWhole(query, 'size', 1, 100) ?? PAGE_SIZES[0]!;
  if (!PAGE_SIZES.includes(size)) throw new ConsoleRefusal(400, `每页条数只能是 ${PAGE_SIZES.join('、')}`);
  return size;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The Unix seconds at which a day of the service's calendar ("2027-01-31") begins, or null when
 * the query leaves it out. A day that does not exist is refused rather than rolled over.
 */
export function serviceDayStart(text: unknown, label: string, dayOffsetMinutes: number): number | null {
  if (text === undefined || text === '') return null;
  const match = typeof text === 'string' ? DAY.exec(text) : null;
  const [year, month, day] = (match ?? []).slice(1).map(Number);
  const ms = year !== undefined && month !== undefined && day !== undefined ? Date.UTC(year, month - 1, day) : NaN;
  // Written back, a day that does not exist (2027-02-30) is not the text given.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) throw new ConsoleRefusal(400, `${label}应为 2027-01-31 这样的日期`);
  return ms / 1000 - dayOffsetMinutes * 60;
}
