import { wire } from '../../protocol/wire';
import { serviceDay } from '../clock';
import type { Db } from '../db';
import type { Catalogue } from './kept';
import { offsetOf, paged } from '../paging';
import { intParam, optionalIntParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received } from '../operation';
import { fail, ok } from '../reply';
import { childCategories, firstLevelCategories } from './categories';
import { isRankingPeriod, rankingColumn, rankingOrder, rollRankings } from './rankings';
import { matchKeyword, type KeywordMatch } from './search-index';
import { countVideos, inFirstLevel, selectSummaries, summariesById, summariesOf, type VodSummary } from './vod-records';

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

/**
 * One page of a list: the rows of `where` (bound to `args`) in `order`, with the count of all of
 * them. A page past the last reads nothing: on a large catalogue, looking for rows that aren't
 * there walks a whole index.
 */
function pageOf(catalogue: Catalogue, where: string, order: string, args: (number | string)[], page: number, size: number) {
  const count = countVideos(catalogue, where, args);
  const offset = offsetOf(page, size);
  const list = offset < count ? selectSummaries(catalogue, where, `${order} LIMIT ? OFFSET ?`, [...args, size, offset]) : [];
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
  const args: number[] = [];
  const add = (condition: string, value: number | null) => {
    if (value === null || value === 0) return;
    conditions.push(condition);
    args.push(value);
  };
  add('v.type_id_1 = ?', typePid);
  add('v.type_id = ?', typeId);
  add('v.area_id = ?', area);
  add('v.year = ?', year);
  // Looked up per video (its classes are few), so the list can follow the order's index.
  add('EXISTS (SELECT 1 FROM vod_classes c WHERE c.vod_id = v.id AND c.class_id = ?)', classId);
  add('v.lang_id = ?', lang);
  const where = conditions.length ? conditions.join(' AND ') : '1';
  return ok(pageOf(catalogue, where, sort.order, args, pageParam(params), GRID_PAGE));
}

/** The answer to a search that nothing matches. */
export const NOTHING_FOUND = '没有找到相关影片';

/**
 * The statement of a page of a search, by how many rows a walk along the index of plays visits
 * before the page is found (`walked`) against how many videos match. Measured at 100,000 videos:
 * a video tested against the index on its own costs about ten times one checked against the
 * listed matches, and listing the matches costs a fraction of sorting them; so the walk tests
 * each video while it visits fewer rows than a quarter of the matches, checks them against the
 * list while it visits fewer than four times the matches, and past that the matches are sorted.
 */
function searchStatement({ among, holds, count }: KeywordMatch, walked: number): string {
  const walk = (condition: string) =>
    `SELECT v.id, v.hits FROM vods v INDEXED BY vods_hits_first WHERE ${condition} ORDER BY v.hits DESC, v.id LIMIT ? OFFSET ?`;
  if (holds && walked < count / 4) return walk(holds);
  if (walked < count * 4) return walk(among);
  // The + keeps the index of plays out, so the matches are read first and then sorted.
  return `SELECT v.id, v.hits FROM vods v WHERE ${among} ORDER BY +v.hits DESC, v.id LIMIT ? OFFSET ?`;
}

/** The videos whose name, cast or director holds the keyword, most played first. */
function searchPage(catalogue: Catalogue, keyword: string, page: number) {
  const match = matchKeyword(catalogue, keyword);
  const offset = offsetOf(page, LIST_PAGE);
  let list: VodSummary[] = [];
  if (offset < match.count) {
    // Matches spread evenly over the plays put the page this many rows along the index.
    const walked = ((offset + LIST_PAGE) * countVideos(catalogue, '1', [])) / match.count;
    const rows = catalogue.sqlite.prepare(searchStatement(match, walked)).all(match.arg, LIST_PAGE, offset) as { id: number; hits: number }[];
    list = summariesOf(catalogue, rows);
  }
  return paged(list, page, LIST_PAGE, match.count);
}

interface RankingEntry {
  vod_id: number;
  vod_name: string;
  vod_hits_day: number;
}

function ranking(db: Db, typeId1: number): RankingEntry[] {
  const { where, args } = inFirstLevel(typeId1);
  return db
    .prepare(`SELECT v.id AS vod_id, v.name AS vod_name, v.hits_day AS vod_hits_day FROM vods v WHERE ${where} ORDER BY ${rankingOrder('hits_day')} LIMIT ?`)
    .all(...args, RANKING_SIZE) as RankingEntry[];
}

export const catalogueListOperations: Operation[] = [
  defineOperation(wire.app.vodClass, {
    handle(_, ctx) {
      const { sqlite: db } = ctx;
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
      const { sqlite: db, now } = ctx;
      const typeId1 = intParam(params, 'type', { fallback: 0, min: 0 });
      const period = textParam(params, 'sort', { fallback: 'hits_day' });
      if (!isRankingPeriod(period)) return fail('不支持的排行周期');
      const page = pageParam(params);
      rollRankings(db, serviceDay(now));
      const { where, args } = inFirstLevel(typeId1);
      const count = countVideos(ctx, where, args);
      const rows = db
        .prepare(`SELECT v.id, ${rankingColumn(period)} AS period_hits FROM vods v WHERE ${where} ORDER BY ${rankingOrder(period)} LIMIT ? OFFSET ?`)
        .all(...args, LIST_PAGE, offsetOf(page, LIST_PAGE)) as { id: number; period_hits: number }[];
      const summaries = summariesById(ctx, rows.map((row) => row.id));
      const list = rows.flatMap((row) => {
        const vod = summaries.get(row.id);
        // The plays shown under a ranked card are the period's, so the numbers follow the order.
        return vod ? [{ ...vod, vod_hits: row.period_hits, [`vod_${period}`]: row.period_hits }] : [];
      });
      return ok(paged(list, page, LIST_PAGE, count));
    },
  }),
  defineOperation(wire.app.hotSearch, {
    handle(_, ctx) {
      const { sqlite: db, now } = ctx;
      rollRankings(db, serviceDay(now));
      return ok([
        { name: '全站热搜', type_id: 0, list: ranking(db, 0) },
        ...firstLevelCategories(ctx).map((category) => ({
          name: `${category.name}热搜`,
          type_id: category.id,
          list: ranking(db, category.id),
        })),
      ]);
    },
  }),
  defineOperation(wire.app.searchList, {
    handle(params, ctx) {
      // A control character (a NUL above all) would end the keyword early where it is matched.
      const keyword = textParam(params, 'wd', { fallback: '', maxLength: 50 }).replace(/\p{Cc}/gu, '');
      if (!keyword) return fail('请输入搜索关键词');
      const result = searchPage(ctx, keyword, pageParam(params));
      // Finding nothing is a refusal, as the app expects: it then offers to ask the editors for the title.
      return result.count === 0 ? fail(NOTHING_FOUND) : ok(result);
    },
  }),
];
