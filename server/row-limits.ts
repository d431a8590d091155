import { sql } from 'kysely';
import type { Queries } from './database/store';
import type { Tables } from './database/tables';

/** The tables whose rows are limited per writer. */
export type LimitedTable = 'comments' | 'feedback';

/**
 * At most `most` rows of one writer within `seconds`: the writer is named by the value of
 * `column` (a member, a device, an address), the rows are a table's with a `created_at` time.
 */
export interface RowLimit<Table extends LimitedTable> {
  column: keyof Tables[Table] & string;
  most: number;
  seconds: number;
  /** What the writer reads once the limit is reached. */
  refusal: string;
}

/**
 * The refusal of the first limit the writer has reached in `table`, or null. `writers` gives the
 * value of each limit's column; a limit whose writer is null (a request without a device) is
 * not counted. Run it in the write transaction of the row it allows, keyed by every writer it
 * counts, so rows sent at once, or by two service hosts, can't all pass.
 */
export async function limitReached<Table extends LimitedTable>(
  db: Queries,
  table: Table,
  limits: readonly RowLimit<Table>[],
  writers: Readonly<Partial<Record<RowLimit<Table>['column'], string | number | null>>>,
  now: number,
): Promise<string | null> {
  for (const { column, most, seconds, refusal } of limits) {
    const writer = writers[column];
    if (writer === null || writer === undefined) continue;
    // The table and the column come from the fixed limits above, never from input.
    const { rows } = await sql<{ written: number }>`
      SELECT COUNT(*) AS written FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} = ${writer} AND created_at > ${now - seconds}`.execute(db);
    if ((rows[0]?.written ?? 0) >= most) return refusal;
  }
  return null;
}
