import { wire } from '../../src/common/wire';
import type { Db } from '../db';
import type { Catalogue } from './kept';
import { offsetOf, paged } from '../paging';
import { intParam, optionalIntParam, pageParam, textParam } from '../params';
import { defineOperation, fail, ok, type Operation, type Received } from '../protocol';
import { childCategories, firstLevelCategories } from './categories';
import { isRankingPeriod, PERIOD_HITS, periodStart, selectSummaries, summariesById } from './vod-records';

const GRID_PAGE = 12;
const LIST_PAGE = 10;
const RANKING_SIZE = 10;

interface Option {
  id: number | string;
  name: string;
}

/** The sorts of the catalogue filter: the id the app sends and the SQL order it stands for. */
const SORTS: { id: string; name: string; order: string }[] = [
  { id: '', name: '默认', order: 'v.updated_at DESC, v.id DESC' },
  { id: 'hits', name: '最热', order: 'v.hits DESC, v.id DESC' },
  { id: 'score', name: '评分', order: 'v.score DESC, v.id DESC' },
  { id: 'year', name: '年份', order: 'v.year DESC, v.updated_at DESC' },
];

const ALL = '全部';

function options(db: Db, kind: string): Option[] {
  const rows = db.prepare('SELECT id, name FROM filter_options WHERE kind = ? ORDER BY position').all(kind) as Option[];
  return [{ id: '', name: ALL }, ...rows];
}

/** One page of a list: the rows of `where` (bound to `args`) in `order`, with the count of all of them. */
function pageOf(catalogue: Catalogue, where: string, order: string, args: unknown[], page: number, size: number) {
  const count = catalogue.db.prepare(`SELECT COUNT(*) FROM vods v WHERE ${where}`).pluck().get(...args) as number;
  const list = selectSummaries(catalogue, where, `${order} LIMIT ? OFFSET ?`, [...args, size, offsetOf(page, size)]);
  return paged(list, page, size, count);
}

function vodList(params: Received<typeof wire.app.vodList>, catalogue: Catalogue) {
  const typeId = intParam(params, 'type', { fallback: 0, min: 0 });
  const typePid = intParam(params, 'type_pid', { fallback: 0, min: 0 });
  const area = optionalIntParam(params, 'area', { min: 0 });
  const year = optionalIntParam(params, 'year', { min: 0 });
  const classId = optionalIntParam(params, 'class', { min: 0 });
  const lang = optionalIntParam(params, 'lang', { min: 0 });
  const sortId = textParam(params, 'sort', { fallback: '' });
  const sort = SORTS.find((s) => s.id === sortId);
  if (!sort) return fail('不支持的排序方式');

  // Each filter is a fixed condition; its value only ever travels as a bound argument.
  const conditions: string[] = [];
  const args: unknown[] = [];
  const add = (condition: string, value: number | null) => {
    if (value === null || value === 0) return;
    conditions.push(condition);
    args.push(value);
  };
  add('v.type_id_1 = ?', typePid);
  add('v.type_id = ?', typeId);
  add('v.area_id = ?', area);
  add('v.year = ?', year);
  add('v.id IN (SELECT vod_id FROM vod_classes WHERE class_id = ?)', classId);
  add('v.lang_id = ?', lang);
  const where = conditions.length ? conditions.join(' AND ') : '1';
  return ok(pageOf(catalogue, where, sort.order, args, pageParam(params), GRID_PAGE));
}

/** LIKE patterns match the keyword literally: its own % and _ are escaped. */
/** The answer to a search that nothing matches. */
export const NOTHING_FOUND = '没有找到相关影片';

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface RankingEntry {
  vod_id: number;
  vod_name: string;
  vod_hits_day: number;
}

function ranking(db: Db, typeId1: number, since: string): RankingEntry[] {
  return db
    .prepare(
      `SELECT v.id AS vod_id, v.name AS vod_name, ${PERIOD_HITS} AS vod_hits_day FROM vods v
       WHERE ? = 0 OR v.type_id_1 = ? ORDER BY vod_hits_day DESC, v.hits DESC LIMIT ?`,
    )
    .all(since, typeId1, typeId1, RANKING_SIZE) as RankingEntry[];
}

export const catalogueListOperations: Operation[] = [
  defineOperation(wire.app.vodClass, {
    handle(_, ctx) {
      const { db } = ctx;
      const type = [
        { id: 0, name: ALL, child: [] as Option[] },
        ...firstLevelCategories(ctx).map((category) => ({
          ...category,
          // The first second-level option stands for the whole first-level category.
          child: [{ id: 0, name: ALL }, ...childCategories(ctx, category.id)],
        })),
      ];
      return ok({
        type,
        area: options(db, 'area'),
        year: options(db, 'year'),
        class: options(db, 'class'),
        lang: options(db, 'lang'),
        sort: SORTS.map(({ id, name }) => ({ id, name })),
      });
    },
  }),
  defineOperation(wire.app.vodList, { handle: (params, ctx) => vodList(params, ctx) }),
  defineOperation(wire.app.hotList, {
    handle(params, ctx) {
      const { db, now } = ctx;
      const typeId1 = intParam(params, 'type', { fallback: 0, min: 0 });
      const period = textParam(params, 'sort', { fallback: 'hits_day' });
      if (!isRankingPeriod(period)) return fail('不支持的排行周期');
      const page = pageParam(params);
      const since = periodStart(period, now);
      const where = '(? = 0 OR v.type_id_1 = ?)';
      const count = db.prepare(`SELECT COUNT(*) FROM vods v WHERE ${where}`).pluck().get(typeId1, typeId1) as number;
      const rows = db
        .prepare(`SELECT v.id, ${PERIOD_HITS} AS period_hits FROM vods v WHERE ${where}
                  ORDER BY period_hits DESC, v.hits DESC, v.id LIMIT ? OFFSET ?`)
        .all(since, typeId1, typeId1, LIST_PAGE, offsetOf(page, LIST_PAGE)) as { id: number; period_hits: number }[];
      const summaries = summariesById(ctx, rows.map((row) => row.id));
      const list = rows.flatMap((row) => {
        const vod = summaries.get(row.id);
        return vod ? [{ ...vod, [`vod_${period}`]: row.period_hits }] : [];
      });
      return ok(paged(list, page, LIST_PAGE, count));
    },
  }),
  defineOperation(wire.app.hotSearch, {
    handle(_, ctx) {
      const { db, now } = ctx;
      const since = periodStart('hits_day', now);
      return ok([
        { name: '全站热搜', type_id: 0, list: ranking(db, 0, since) },
        ...firstLevelCategories(ctx).map((category) => ({
          name: `${category.name}热搜`,
          type_id: category.id,
          list: ranking(db, category.id, since),
        })),
      ]);
    },
  }),
  defineOperation(wire.app.searchList, {
    handle(params, ctx) {
      // A control character (a NUL above all) would end the pattern early and match every title.
      const keyword = textParam(params, 'wd', { fallback: '', maxLength: 50 }).replace(/\p{Cc}/gu, '');
      if (!keyword) return fail('请输入搜索关键词');
      const pattern = likePattern(keyword);
      const where = "(v.name LIKE ? ESCAPE '\\' OR v.actor LIKE ? ESCAPE '\\' OR v.director LIKE ? ESCAPE '\\')";
      const result = pageOf(ctx, where, 'v.hits DESC, v.id', [pattern, pattern, pattern], pageParam(params), LIST_PAGE);
      // Finding nothing is a refusal, as the app expects: it then offers to ask the editors for the title.
      return result.count === 0 ? fail(NOTHING_FOUND) : ok(result);
    },
  }),
];
