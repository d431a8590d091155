import { wire } from '../../protocol/wire';
import type { Db } from '../db';
import { intParam, textParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { UNKNOWN_DEVICE, viewerKey } from './viewer';

/** What a vote is on: the `mid` values of the protocol. */
export const VOTE_ON_VIDEO = 1;
export const VOTE_ON_COMMENT = 4;

export type Direction = 'up' | 'down';

/**
 * Casts the vote, or takes it back when it was already cast, and keeps the target's counter in
 * step. Returns whether the vote now stands. The caller checks that the target exists.
 */
function toggleVote(db: Db, kind: number, targetId: number, voter: string, direction: Direction, counter: string): boolean {
  return db.transaction(() => {
    const removed =
      db
        .prepare('DELETE FROM votes WHERE target_kind = ? AND target_id = ? AND voter = ? AND direction = ?')
        .run(kind, targetId, voter, direction).changes > 0;
    if (!removed) {
      db.prepare('INSERT INTO votes (target_kind, target_id, voter, direction) VALUES (?, ?, ?, ?)').run(
        kind,
        targetId,
        voter,
        direction,
      );
    }
    db.prepare(counter).run(removed ? -1 : 1, targetId);
    return !removed;
  })();
}

// The counters are fixed statements chosen by vote kind and direction, never built from input.
const COUNTERS: Record<string, string> = {
  '1:up': 'UPDATE vods SET up = MAX(up + ?, 0) WHERE id = ?',
  '1:down': 'UPDATE vods SET down = MAX(down + ?, 0) WHERE id = ?',
  '4:up': 'UPDATE comments SET up = MAX(up + ?, 0) WHERE id = ?',
};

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
        const exists = ctx.sqlite.prepare('SELECT 1 FROM comments WHERE id = ? AND status = 1').get(id);
        if (!exists) return fail('该评论不存在');
      } else {
        voter = await viewerKey(ctx);
        if (!voter) return fail(UNKNOWN_DEVICE);
        if (!ctx.sqlite.prepare('SELECT 1 FROM vods WHERE id = ?').get(id)) return fail('该影片不存在或已下架');
      }
      const stands = toggleVote(ctx.sqlite, kind, id, voter, direction, counter);
      return ok({ [`is_${direction}`]: stands ? 1 : 0 }, MESSAGES[direction][stands ? 0 : 1]);
    },
  }),
];
