import type { Queries } from '../database/store';

/** One change an operator made: what kind, to what, and the record before and after (null where there was none). */
export interface Change {
  kind: string;
  target: string;
  before: unknown;
  after: unknown;
}

/** Writes the change to the operations log; run it in the transaction that makes the change. */
export async function logChange(db: Queries, operatorId: number, at: number, { kind, target, before, after }: Change): Promise<void> {
  await db
    .insertInto('operations_log')
    .values({
      operator_id: operatorId,
      at,
      kind,
      target,
      before: before === null || before === undefined ? null : JSON.stringify(before),
      after: after === null || after === undefined ? null : JSON.stringify(after),
    })
    .execute();
}
