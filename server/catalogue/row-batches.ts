import type { Insertable } from 'kysely';
import type { Queries } from '../database/store';
import type { Tables } from '../database/tables';

/** The values one statement binds at most: below SQLite's limit (32,766) and PostgreSQL's (65,535). */
const VALUES_PER_STATEMENT = 30_000;

type Table = keyof Tables;

interface Pending {
  rows: object[];
  /** Rows one statement writes: as many as fit in its values. */
  perStatement: number;
}

/**
 * Rows gathered per table and written many to a statement, which is what makes a large seed
 * quick. The tables are written in the order their first rows came, so rows that refer to others
 * (a video's classes, a source's episodes) go after them.
 */
export class RowBatches {
  private readonly pending = new Map<Table, Pending>();

  constructor(private readonly db: Queries) {}

  add<T extends Table>(table: T, row: Insertable<Tables[T]>): void {
    let batch = this.pending.get(table);
    if (!batch) {
      batch = { rows: [], perStatement: Math.floor(VALUES_PER_STATEMENT / Object.keys(row).length) };
      this.pending.set(table, batch);
    }
    batch.rows.push(row);
  }

  /** Writes what is gathered once some table has a statement's worth. */
  async writeWhenFull(): Promise<void> {
    if ([...this.pending.values()].some((batch) => batch.rows.length >= batch.perStatement)) await this.write();
  }

  /** Writes every row gathered. */
  async write(): Promise<void> {
    for (const [table, batch] of this.pending) {
      const rows = batch.rows.splice(0);
      for (let start = 0; start < rows.length; start += batch.perStatement) {
        // The rows were checked against their table as they were added.
        await this.db.insertInto(table).values(rows.slice(start, start + batch.perStatement) as Insertable<Tables[typeof table]>[]).execute();
      }
    }
  }
}
