import type { Db } from './db';

/**
 * At most `most` rows of one writer within `seconds`: the writer is named by the value of
 * `column` (a member, a device, an address), the rows are a table's with a `created_at` time.
 */
export interface RowLimit {
  column: string;
  most: number;
  seconds: number;
  /** What the writer reads once the limit is reached. */
  refusal: string;
}

/**
 * The refusal of the first limit the writer has reached in `table`, or null. `writers` gives the
 * value of each limit's column; a limit whose writer is null (a request without a device) is
 * not counted. Run it in the write transaction of the row it allows, so rows sent at once, or
 * by two service processes, can't all pass.
 */
export function limitReached(
  db: Db,
  table: string,
  limits: readonly RowLimit[],
  writers: Readonly<Record<string, string | number | null>>,
  now: number,
): string | null {
  for (const { column, most, seconds, refusal } of limits) {
    const writer = writers[column];
    if (writer === null || writer === undefined) continue;
    const written = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ? AND created_at > ?`).pluck().get(writer, now - seconds) as number;
    if (written >= most) return refusal;
  }
  return null;
}
