import type { InferResult } from 'kysely';
import { wire, type Flag } from '../../protocol/wire';
import type { Queries } from '../database/store';
import { maskedPhone } from '../member-core';
import { pageOf } from '../paging';
import { intParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { limitKeys, limitReached, type RowLimit } from '../row-limits';
import { isShown } from './hidden-videos';
import { VOTE_ON_COMMENT } from './votes';

const PAGE_SIZE = 10;
const MAX_LENGTH = 200;
const DAY_SECONDS = 86_400;

/** How many comments one member, one device and one network address may post. */
const COMMENT_LIMITS: readonly RowLimit[] = [
  { column: 'member_id', most: 5, seconds: 60, refusal: '评论太频繁了，请稍后再试~' },
  { column: 'member_id', most: 100, seconds: DAY_SECONDS, refusal: '今天的评论太多了，请明天再来~' },
  { column: 'device', most: 100, seconds: DAY_SECONDS, refusal: '今天的评论太多了，请明天再来~' },
  { column: 'address', most: 300, seconds: DAY_SECONDS, refusal: '当前网络评论太多了，请明天再来~' },
];

/** Nothing a reader would see: control, format (zero-width, bidi overrides) and space characters only. */
const SHOWS_NOTHING = /^[\p{Cc}\p{Cf}\p{Z}\s]*$/u;
/** Comments are on videos only. */
const ON_VIDEO = 1;

/** The comments with their writers, each with whether `voter` liked it (1 or 0); the caller adds the rest. */
function commentsSeenBy(db: Queries, voter: string) {
  return db
    .selectFrom('comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.content', 'c.status', 'c.is_top', 'c.up', 'c.created_at', 'm.nick_name', 'm.portrait', 'm.phone'])
    .select((eb) =>
      // CASE: a number on both stores, where PostgreSQL's EXISTS is a boolean.
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('votes')
              .select('voter')
              .where('target_kind', '=', VOTE_ON_COMMENT)
              .whereRef('target_id', '=', 'c.id')
              .where('voter', '=', voter)
              .where('direction', '=', 'up'),
          ),
        )
        .then(eb.lit<Flag>(1))
        .else(eb.lit<Flag>(0))
        .end()
        .as('liked'),
    );
}

type CommentRow = InferResult<ReturnType<typeof commentsSeenBy>>[number];

/**
 * With 5 up votes, one of them the viewer's, the record carries comment_up 4 and is_up 1.
 */
function toRecord(row: CommentRow) {
  return {
    comment_id: row.id,
    comment_content: row.content,
    comment_status: row.status,
    comment_time: row.created_at,
    // The app adds the viewer's own like to the count it shows, so it is left out here.
    comment_up: row.up - row.liked,
    is_up: row.liked,
    is_top: row.is_top,
    user_nick_name: row.nick_name,
    user_name: maskedPhone(row.phone),
    user_portrait: row.portrait,
  };
}

/**
 * A request without `mid` counts as one about a video.
 */
function onVideo(params: { readonly mid?: unknown }): boolean {
  return intParam(params, 'mid', { fallback: ON_VIDEO }) === ON_VIDEO;
}

export const commentOperations: Operation[] = [
  defineOperation(wire.comment.list, {
    async handle(params, ctx) {
      if (!onVideo(params)) return fail('不支持的评论类型');
      const id = intParam(params, 'id', { min: 0 });
      const page = pageParam(params);
      const member = await ctx.member();
      const voter = member ? `m${member.id}` : '';
      const rows = await pageOf(
        commentsSeenBy(ctx.db, voter)
          .where('c.vod_id', '=', id)
          .where('c.status', '=', 1)
          .orderBy('c.is_top', 'desc')
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc'),
        page,
        PAGE_SIZE,
      );
      // is_login 1: posting needs a login.
      return ok({ ...rows, list: rows.list.map(toRecord), is_login: 1 });
    },
  }),
  defineOperation(wire.comment.add, {
    async handle(params, ctx) {
      const member = await ctx.requireMember();
      if (!onVideo(params)) return fail('不支持的评论类型');
      const id = intParam(params, 'id', { min: 1 });
      const content = textParam(params, 'content', { fallback: '' });
      if (SHOWS_NOTHING.test(content)) return fail('评论内容不能为空~');
      if ([...content].length > MAX_LENGTH) return fail(`评论内容不能超过${MAX_LENGTH}字~`);
      if (!(await isShown(ctx.db, id))) return fail('该影片不存在或已下架');
      const device = await ctx.guestUuid();
      const { now, address } = ctx;
      const writers = { member_id: member.id, device, address };
      // The limits' counts and the new comment in one write, keyed by every writer the limits count.
      const posted = await ctx.store.write(limitKeys('comments', writers), async (trx): Promise<{ refusal: string } | { id: number }> => {
        const refusal = await limitReached(trx, 'comments', COMMENT_LIMITS, writers, now);
        if (refusal) return { refusal };
        // Comments are published at once.
        return trx
          .insertInto('comments')
          .values({ vod_id: id, member_id: member.id, content, status: 1, created_at: now, device: device ?? '', address })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      if ('refusal' in posted) return fail(posted.refusal);
      const row = await commentsSeenBy(ctx.db, `m${member.id}`).where('c.id', '=', posted.id).executeTakeFirstOrThrow();
      return ok(toRecord(row), '评论成功');
    },
  }),
];
