import { wire, type Flag } from '../../protocol/wire';
import type { Db } from '../db';
import { maskedPhone } from '../member-core';
import { offsetOf, paged } from '../paging';
import { intParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { limitKeys, limitReached, type RowLimit } from '../row-limits';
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

interface CommentRow {
  id: number;
  content: string;
  status: number;
  is_top: number;
  up: number;
  created_at: number;
  nick_name: string;
  portrait: string;
  phone: string;
  /** 1 when the viewer liked the comment (SQL's EXISTS). */
  liked: Flag;
}

const COMMENT_SELECT = `
  SELECT c.id, c.content, c.status, c.is_top, c.up, c.created_at, m.nick_name, m.portrait, m.phone,
         EXISTS (SELECT 1 FROM votes WHERE target_kind = ${VOTE_ON_COMMENT} AND target_id = c.id
                 AND voter = ? AND direction = 'up') AS liked
  FROM comments c JOIN members m ON m.id = c.member_id`;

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

function vodExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM vods WHERE id = ?').get(id) !== undefined;
}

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
      const count = ctx.sqlite.prepare('SELECT COUNT(*) FROM comments WHERE vod_id = ? AND status = 1').pluck().get(id) as number;
      const rows = ctx.sqlite
        .prepare(
          `${COMMENT_SELECT} WHERE c.vod_id = ? AND c.status = 1
           ORDER BY c.is_top DESC, c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(voter, id, PAGE_SIZE, offsetOf(page, PAGE_SIZE)) as CommentRow[];
      // is_login 1: posting needs a login.
      return ok({ ...paged(rows.map(toRecord), page, PAGE_SIZE, count), is_login: 1 });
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
      if (!vodExists(ctx.sqlite, id)) return fail('该影片不存在或已下架');
      const { sqlite: db, now } = ctx;
      const device = (await ctx.guestUuid());
      const writers = { member_id: member.id, device, address: ctx.address };
      const posted = await ctx.store.write(limitKeys('comments', writers), async (trx): Promise<{ refusal: string } | { id: number }> => {
          const refusal = await limitReached(trx, 'comments', COMMENT_LIMITS, writers, now);
          if (refusal) return { refusal };
          // Comments are published at once.
          const inserted = db
            .prepare('INSERT INTO comments (vod_id, member_id, content, status, created_at, device, address) VALUES (?, ?, ?, 1, ?, ?, ?)')
            .run(id, member.id, content, now, device ?? '', ctx.address);
          return { id: Number(inserted.lastInsertRowid) };
        });
      if ('refusal' in posted) return fail(posted.refusal);
      const commentId = posted.id;
      const row = ctx.sqlite.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(`m${member.id}`, commentId) as CommentRow;
      return ok(toRecord(row), '评论成功');
    },
  }),
];
