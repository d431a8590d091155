import { wire, type WireRowOf } from '../../protocol/wire';
import { selectPage, type PageQuery } from '../paging';
import { idListParam, intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { summariesById } from './vod-records';

const FAVOURITES_PAGE = 10;
const HISTORY_LIMIT = 100;

const FAVOURITES: PageQuery<Omit<WireRowOf<typeof wire.app.favHistory>, 'data'>> = {
  columns: { fav_id: 'id', fav_vid: 'vod_id', fav_time: 'created_at' },
  from: 'favourites WHERE member_id = ?',
  order: 'created_at DESC, id DESC',
};

export const libraryOperations: Operation[] = [
  defineOperation(wire.app.favVod, {
    async handle(params, ctx) {
      const member = await ctx.requireMember();
      const id = intParam(params, 'id', { min: 1 });
      const status = intParam(params, 'status', { fallback: 1, min: 0, max: 1 });
      if (status === 0) {
        ctx.sqlite.prepare('DELETE FROM favourites WHERE member_id = ? AND vod_id = ?').run(member.id, id);
        return ok(undefined, '已取消收藏');
      }
      if (!ctx.sqlite.prepare('SELECT 1 FROM vods WHERE id = ?').get(id)) return fail('该影片不存在或已下架');
      ctx.sqlite
        .prepare('INSERT OR IGNORE INTO favourites (member_id, vod_id, created_at) VALUES (?, ?, ?)')
        .run(member.id, id, ctx.now);
      return ok(undefined, '收藏成功');
    },
  }),
  defineOperation(wire.app.favHistory, {
    async handle(params, ctx) {
      const member = await ctx.requireMember();
      const rows = selectPage(ctx.sqlite, FAVOURITES, [member.id], pageParam(params), FAVOURITES_PAGE);
      const videos = await summariesById(ctx, rows.list.map((row) => row.fav_vid));
      // A favourite whose video has gone stays listed, without `data`, so the member can remove it.
      const list = rows.list.map((row) => {
        const data = videos.get(row.fav_vid);
        return data ? { ...row, data } : row;
      });
      return ok({ ...rows, list });
    },
  }),
  defineOperation(wire.app.delFav, {
    async handle(params, ctx) {
      const member = await ctx.requireMember();
      const ids = idListParam(params, 'ids');
      if (ids.length === 0) return fail('请选择要删除的收藏');
      // Only the caller's own favourites match; ids of other members' rows are simply not found.
      const removed = ctx.sqlite
        .prepare('DELETE FROM favourites WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))')
        .run(member.id, JSON.stringify(ids)).changes;
      return removed > 0 ? ok({ count: removed }, '删除成功') : fail('没有找到要删除的收藏');
    },
  }),
  // The watch history itself lives on the device; this only names the videos that still exist.
  defineOperation(wire.app.vodHistory, {
    async handle(params, ctx) {
      const limit = intParam(params, 'limit', { fallback: 10, min: 1, max: HISTORY_LIMIT });
      const ids = idListParam(params, 'ids').slice(0, limit);
      const videos = await summariesById(ctx, ids);
      return ok(Object.fromEntries([...videos].map(([id, vod]) => [String(id), vod])));
    },
  }),
];
