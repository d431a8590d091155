import { wire } from '../../protocol/wire';
import { pageOf } from '../paging';
import { idListParam, intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { isShown } from './hidden-videos';
import { summariesById } from './vod-records';

const FAVOURITES_PAGE = 10;
const HISTORY_LIMIT = 100;

export const libraryOperations: Operation[] = [
  defineOperation(wire.app.favVod, {
    async handle(params, ctx) {
      const member = await ctx.requireMember();
      const id = intParam(params, 'id', { min: 1 });
      const status = intParam(params, 'status', { fallback: 1, min: 0, max: 1 });
      if (status === 0) {
        await ctx.db.deleteFrom('favourites').where('member_id', '=', member.id).where('vod_id', '=', id).execute();
        return ok(undefined, '已取消收藏');
      }
      if (!(await isShown(ctx.db, id))) return fail('该影片不存在或已下架');
      await ctx.db
        .insertInto('favourites')
        .values({ member_id: member.id, vod_id: id, created_at: ctx.now })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return ok(undefined, '收藏成功');
    },
  }),
  defineOperation(wire.app.favHistory, {
    async handle(params, ctx) {
      const member = await ctx.requireMember();
      const rows = await pageOf(
        ctx.db
          .selectFrom('favourites')
          .select(['id as fav_id', 'vod_id as fav_vid', 'created_at as fav_time'])
          .where('member_id', '=', member.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
        pageParam(params),
        FAVOURITES_PAGE,
      );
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
      const deleted = await ctx.db.deleteFrom('favourites').where('member_id', '=', member.id).where('id', 'in', ids).executeTakeFirst();
      const removed = Number(deleted.numDeletedRows);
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
