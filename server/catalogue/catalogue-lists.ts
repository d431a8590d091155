import { sql } from 'kysely';
import { wire } from '../../protocol/wire';
import { serviceDay } from '../clock';
import { dialectOf, type Queries } from '../database/store';
import type { Catalogue } from './kept';
import { offsetOf, paged } from '../paging';
import { intParam, optionalIntParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received } from '../operation';
import { fail, ok } from '../reply';
import { childCategories, firstLevelCategories } from './categories';
import { isRankingPeriod, ranked, rollRankings, type RankingPeriod } from './rankings';
import { shown } from './hidden-videos';
import { matchKeyword, type KeywordMatch } from './search-index';
import { countVideos, EVERY_VIDEO, inFirstLevel, selectSummaries, summariesById, summariesOf, videoRows, type VideoFilter, type VideoRow, type VideoRowsQuery, type VodSummary } from './vod-records';

const GRID_PAGE = 12;
const LIST_PAGE = 10;
const RANKING_SIZE = 10;

interface Option {
  id: number | string;
  name: string;
}

type SortColumn = 'v.updated_at' | 'v.hits' | 'v.score' | 'v.year' | 'v.id';

/** The sorts of the catalogue filter: the id the app sends and the order it stands for, the later id first among equals. */
const SORTS: { id: string; name: string; order: readonly SortColumn[] }[] = [
  { id: '', name: '默认', order: ['v.updated_at', 'v.id'] },
  { id: 'hits', name: '最热', order: ['v.hits', 'v.id'] },
  { id: 'score', name: '评分', order: ['v.score', 'v.id'] },
  { id: 'year', name: '年份', order: ['v.year', 'v.updated_at', 'v.id'] },
];

/** The query in the order of `columns`, each highest first. */
function highestFirst(query: VideoRowsQuery, columns: readonly SortColumn[]): VideoRowsQuery {
  return columns.reduce((ordered, column) => ordered.orderBy(column, 'desc'), query);
}

const ALL = '全部';

async function options(db: Queries, kind: string): Promise<Option[]> {
  const rows = await db.selectFrom('filter_options').select(['id', 'name']).where('kind', '=', kind).orderBy('position').execute();
  return [{ id: '', name: ALL }, ...rows];
}

/**
 * One page of a list: the videos `filter` keeps in `columns`' order, with the count of all of
 * them. A page past the last reads nothing: on a large catalogue, looking for rows that aren't
 * there walks a whole index.
 */
async function pageOf(catalogue: Catalogue, filter: VideoFilter, columns: readonly SortColumn[], page: number, size: number) {
  const count = await countVideos(catalogue, filter);
  const offset = offsetOf(page, size);
  const list = offset < count ? await selectSummaries(catalogue, highestFirst(videoRows(catalogue.db, filter), columns).limit(size).offset(offset)) : [];
  return paged(list, page, size, count);
}

type ListedColumn = 'v.type_id_1' | 'v.type_id' | 'v.area_id' | 'v.year' | 'v.lang_id';

async function vodList(params: Received<typeof wire.app.vodList>, catalogue: Catalogue) {
  const typeId = intParam(params, 'type', { fallback: 0, min: 0 });
  const typePid = intParam(params, 'type_pid', { fallback: 0, min: 0 });
  const area = optionalIntParam(params, 'area', { min: 0 });
  const year = optionalIntParam(params, 'year', { min: 0 });
  const classId = optionalIntParam(params, 'class', { min: 0 });
  const lang = optionalIntParam(params, 'lang', { min: 0 });
  const sortId = textParam(params, 'sort', { fallback: '' });
  const sort = SORTS.find((s) => s.id === sortId);
  if (!sort) return fail('不支持的排序方式');

  const filters: VideoFilter[] = [];
  const add = (value: number | null, filter: (value: number) => VideoFilter) => {
    if (value !== null && value !== 0) filters.push(filter(value));
  };
  const equal = (column: ListedColumn) => (value: number) => (eb: Parameters<VideoFilter>[0]) => eb(column, '=', value);
  add(typePid, equal('v.type_id_1'));
  add(typeId, equal('v.type_id'));
  add(area, equal('v.area_id'));
  add(year, equal('v.year'));
  // Looked up per video (its classes are few), so the list can follow the order's index.
  add(classId, (value) => (eb) =>
    eb.exists(eb.selectFrom('vod_classes as c').select('c.vod_id').whereRef('c.vod_id', '=', 'v.id').where('c.class_id', '=', value)),
  );
  add(lang, equal('v.lang_id'));
  const filter: VideoFilter = filters.length ? (eb) => eb.and(filters.map((each) => each(eb))) : EVERY_VIDEO;
  return ok(await pageOf(catalogue, filter, sort.order, pageParam(params), GRID_PAGE));
}

/** The answer to a search that nothing matches. */
export const NOTHING_FOUND = '没有找到相关影片';

/**
 * SQLite's statement of a page of a search, by how many rows a walk along the index of plays
 * visits before the page is found (`walked`) against how many videos match. Measured at 100,000
 * videos: a video tested against the index on its own costs about ten times one checked against
 * the listed matches, and listing the matches costs a fraction of sorting them; so the walk tests
 * each video while it visits fewer rows than a quarter of the matches, checks them against the
 * list while it visits fewer than four times the matches, and past that the matches are sorted.
 */
function sqliteSearchRows(db: Queries, { among, holds, count }: KeywordMatch, walked: number, offset: number) {
  const walk = (condition: typeof among) =>
    sql<VideoRow>`SELECT v.id, v.hits FROM vods v INDEXED BY vods_hits_first WHERE ${condition} AND ${shown(db, 'v')} ORDER BY v.hits DESC, v.id LIMIT ${LIST_PAGE} OFFSET ${offset}`;
  if (holds && walked < count / 4) return walk(holds);
  if (walked < count * 4) return walk(among);
  // The + keeps the index of plays out, so the matches are read first and then sorted.
  return sql<VideoRow>`SELECT v.id, v.hits FROM vods v WHERE ${among} AND ${shown(db, 'v')} ORDER BY +v.hits DESC, v.id LIMIT ${LIST_PAGE} OFFSET ${offset}`;
}

/** A page of a search's matches, most played first, the earlier video first among equals. */
async function searchRows(catalogue: Catalogue, match: KeywordMatch, offset: number): Promise<VideoRow[]> {
  const { db } = catalogue;
  if (dialectOf(db) === 'postgres') {
    return videoRows(db, () => match.among).orderBy('v.hits', 'desc').orderBy('v.id').limit(LIST_PAGE).offset(offset).execute();
  }
  // Matches spread evenly over the plays put the page this many rows along the index.
  const walked = ((offset + LIST_PAGE) * (await countVideos(catalogue, EVERY_VIDEO))) / match.count;
  return (await sqliteSearchRows(db, match, walked, offset).execute(db)).rows;
}

/** The videos whose name, cast or director holds the keyword, most played first. */
async function searchPage(catalogue: Catalogue, keyword: string, page: number) {
  const match = await matchKeyword(catalogue, keyword);
  const offset = offsetOf(page, LIST_PAGE);
  const list: VodSummary[] = offset < match.count ? await summariesOf(catalogue, await searchRows(catalogue, match, offset)) : [];
  return paged(list, page, LIST_PAGE, match.count);
}

/** The ranking of the period among the videos `filter` keeps: each video's id with its plays in the period. */
function rankingRows(db: Queries, filter: VideoFilter, period: RankingPeriod) {
  return ranked(db.selectFrom('vods as v').where(filter).where(shown(db, 'v')), period);
}

async function ranking(db: Queries, typeId1: number) {
  return rankingRows(db, inFirstLevel(typeId1), 'hits_day')
    .select(['v.id as vod_id', 'v.name as vod_name', 'v.hits_day as vod_hits_day'])
    .limit(RANKING_SIZE)
    .execute();
}

export const catalogueListOperations: Operation[] = [
  defineOperation(wire.app.vodClass, {
    async handle(_, ctx) {
      const { db } = ctx;
      const categories = await firstLevelCategories(ctx);
      const type = [
        { id: 0, name: ALL, child: [] as Option[] },
        ...(await Promise.all(
          categories.map(async (category) => ({
            ...category,
            // The first second-level option stands for the whole first-level category.
            child: [{ id: 0, name: ALL }, ...(await childCategories(ctx, category.id))],
          })),
        )),
      ];
      const [area, year, classes, lang] = await Promise.all([options(db, 'area'), options(db, 'year'), options(db, 'class'), options(db, 'lang')]);
      return ok({ type, area, year, class: classes, lang, sort: SORTS.map(({ id, name }) => ({ id, name })) });
    },
  }),
  defineOperation(wire.app.vodList, { handle: (params, ctx) => vodList(params, ctx) }),
  defineOperation(wire.app.hotList, {
    async handle(params, ctx) {
      const { db, now } = ctx;
      const typeId1 = intParam(params, 'type', { fallback: 0, min: 0 });
      const period = textParam(params, 'sort', { fallback: 'hits_day' });
      if (!isRankingPeriod(period)) return fail('不支持的排行周期');
      const page = pageParam(params);
      await rollRankings(db, serviceDay(now));
      const filter = inFirstLevel(typeId1);
      const count = await countVideos(ctx, filter);
      const rows = await rankingRows(db, filter, period)
        .select((eb) => ['v.id', eb.ref(`v.${period}`).as('period_hits')])
        .limit(LIST_PAGE)
        .offset(offsetOf(page, LIST_PAGE))
        .execute();
      const summaries = await summariesById(ctx, rows.map((row) => row.id));
      const list = rows.flatMap((row) => {
        const vod = summaries.get(row.id);
        // The plays shown under a ranked card are the period's, so the numbers follow the order.
        return vod ? [{ ...vod, vod_hits: row.period_hits, [`vod_${period}`]: row.period_hits }] : [];
      });
      return ok(paged(list, page, LIST_PAGE, count));
    },
  }),
  defineOperation(wire.app.hotSearch, {
    async handle(_, ctx) {
      const { db, now } = ctx;
      await rollRankings(db, serviceDay(now));
      const categories = await firstLevelCategories(ctx);
      const lists = await Promise.all([0, ...categories.map((category) => category.id)].map((typeId1) => ranking(db, typeId1)));
      return ok([
        { name: '全站热搜', type_id: 0, list: lists[0] ?? [] },
        ...categories.map((category, i) => ({ name: `${category.name}热搜`, type_id: category.id, list: lists[i + 1] ?? [] })),
      ]);
    },
  }),
  defineOperation(wire.app.searchList, {
    async handle(params, ctx) {
      // A control character (a NUL above all) would end the keyword early where it is matched.
      const keyword = textParam(params, 'wd', { fallback: '', maxLength: 50 }).replace(/\p{Cc}/gu, '');
      if (!keyword) return fail('请输入搜索关键词');
      const result = await searchPage(ctx, keyword, pageParam(params));
      // Finding nothing is a refusal, as the app expects: it then offers to ask the editors for the title.
      return result.count === 0 ? fail(NOTHING_FOUND) : ok(result);
    },
  }),
];
