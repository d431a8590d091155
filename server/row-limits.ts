import { sql } from 'kysely';
import type { Queries } from './database/store';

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

/** The value of each limit's column for the row to be written; null for a writer not known (a request without a device). */
export type RowWriters = Readonly<Record<string, string | number | null>>;

/**
 * The keys of the write that checks the limits and writes the row (store.write): one per writer
 * counted, so two hosts never count the same writer's rows at once.
 */
export function limitKeys(table: string, writers: RowWriters): string[] {
  return Object.entries(writers)
    .filter(([, writer]) => writer !== null)
    .map(([column, writer]) => `${table}:${column}:${String(writer)}`);
}

/**
 * The refusal of the first limit the writer has reached in `table`, or null. `writers` gives the
 * value of each limit's column; a limit whose writer is null is not counted. Run it in the write
 * (limitKeys) of the row it allows, so rows sent at once, or by two service processes or hosts,
 * can't all pass.
 */
export async function limitReached(
  db: Queries,
  table: string,
  limits: readonly RowLimit[],
  writers: RowWriters,
  now: number,
): Promise<string | null> {
  for (const { column, most, seconds, refusal } of limits) {
    const writer = writers[column];
    if (writer === null || writer === undefined) continue;
    // The table and the column come from the callers' fixed limits, never from a request.
    const { rows } = await sql<{ written: number }>`
      SELECT COUNT(*) AS written FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${writer} AND created_at > ${now - seconds}`.execute(db);
    if (Number(rows[0]?.written) >= most) return refusal;
  }
  return null;
}
