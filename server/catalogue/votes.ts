import { sql } from 'kysely';
import { wire } from '../../protocol/wire';
import type { Queries, Store } from '../database/store';
import { intParam, textParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { isShown } from './hidden-videos';
import { UNKNOWN_DEVICE, viewerKey } from './viewer';

/** What a vote is on: the `mid` values of the protocol. */
export const VOTE_ON_VIDEO = 1;
export const VOTE_ON_COMMENT = 4;

export type Direction = 'up' | 'down';

/** Moves a target's counter by one vote cast (1) or taken back (-1); it never goes below 0. */
type Counter = (db: Queries, change: number, targetId: number) => Promise<unknown>;

/** The counter after the change, floored at 0 (a scalar MAX on SQLite, GREATEST on PostgreSQL: CASE on both). */
const moved = (column: 'up' | 'down', change: number) =>
  sql<number>`CASE WHEN ${sql.ref(column)} + ${change} > 0 THEN ${sql.ref(column)} + ${change} ELSE 0 END`;

// The counters are fixed statements chosen by vote kind and direction, never built from input.
const COUNTERS: Readonly<Record<string, Counter>> = {
  '1:up': (db, change, id) => db.updateTable('vods').set({ up: moved('up', change) }).where('id', '=', id).execute(),
  '1:down': (db, change, id) => db.updateTable('vods').set({ down: moved('down', change) }).where('id', '=', id).execute(),
  '4:up': (db, change, id) => db.updateTable('comments').set({ up: moved('up', change) }).where('id', '=', id).execute(),
};

/**
 * Casts the vote, or takes it back when it was already cast, and keeps the target's counter in
 * step: one write keyed by the voter's vote, so two taps at once count once each way. Returns
 * whether the vote now stands. The caller checks that the target exists.
 */
async function toggleVote(store: Store, kind: number, targetId: number, voter: string, direction: Direction, counter: Counter): Promise<boolean> {
  return store.write([`vote:${voter}:${kind}:${targetId}`], async (trx) => {
    const removed = await trx
      .deleteFrom('votes')
      .where('target_kind', '=', kind)
      .where('target_id', '=', targetId)
      .where('voter', '=', voter)
      .where('direction', '=', direction)
      .executeTakeFirst();
    const withdrawn = Number(removed.numDeletedRows) > 0;
    if (!withdrawn) await trx.insertInto('votes').values({ target_kind: kind, target_id: targetId, voter, direction }).execute();
    await counter(trx, withdrawn ? -1 : 1, targetId);
    return !withdrawn;
  });
}

const MESSAGES: Record<Direction, [cast: string, withdrawn: string]> = {
  up: ['点赞成功', '已取消点赞'],
  down: ['已踩', '已取消踩'],
};

export const voteOperations: Operation[] = [
  // Videos take votes from members and guests alike; comment likes need a member.
  defineOperation(wire.app.updateDig, {
    async handle(params, ctx) {
      const id = intParam(params, 'id', { min: 1 });
      const kind = intParam(params, 'mid', { fallback: VOTE_ON_VIDEO });
      const direction = textParam(params, 'ac', { fallback: 'up' });
      const counter = COUNTERS[`${kind}:${direction}`];
      if (!counter || (direction !== 'up' && direction !== 'down')) return fail('不支持的操作');

      let voter: string | null;
      if (kind === VOTE_ON_COMMENT) {
        voter = `m${(await ctx.requireMember()).id}`;
        const comment = await ctx.db.selectFrom('comments').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst();
        if (!comment) return fail('该评论不存在');
      } else {
        voter = await viewerKey(ctx);
        if (!voter) return fail(UNKNOWN_DEVICE);
        if (!(await isShown(ctx.db, id))) return fail('该影片不存在或已下架');
      }
      const stands = await toggleVote(ctx.store, kind, id, voter, direction, counter);
      return ok({ [`is_${direction}`]: stands ? 1 : 0 }, MESSAGES[direction][stands ? 0 : 1]);
    },
  }),
];
