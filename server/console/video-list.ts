/*
 * Turns the query string of the videos list into a filter, and the filter into one page of rows
 * with a limited count of matches. videoFilter bounds the input, matching builds the conditions,
 * and videoPage runs two queries on that same base, so the rows and the count follow the same
 * filter. It also reads the choices the filters offer. A null in the filter means "do not ask",
 * which differs from false.
 */
import { sql } from 'kysely';
import type { Queries } from '../database/store';
import type { CatalogueChoices, Choice, VideoPage } from '../../protocol/console/records';
import { queryWhole } from './fields';
import { pageSize } from './list-query';

/**
 * The videos list pages by offset, newest first (by number), and counts its matches only up to
 * COUNT_LIMIT: a count of every match of a loose filter over 100,000 videos would cost more than
 * the page. Past the limit the list says "more than" and the operator narrows the filter; the
 * pages reach as far as the count does, so no offset runs past it.
 */
export const COUNT_LIMIT = 10_000;

/**
 * Build this with videoFilter: videoPage uses page and size as they are, and the bounds are set
 * only there.
 */
export interface VideoFilter {
  search: string;
  /** A top category or a subcategory. */
  category: number | null;
  year: number | null;
  area: number | null;
  vip: boolean | null;
  hasSources: boolean | null;
  hidden: boolean | null;
  page: number;
  size: number;
}

/**
 * Three answers: 1 is true, 0 is false, and null leaves the condition out.
 */
function flag(query: Record<string, unknown>, name: string): boolean | null {
  const value = queryWhole(query, name, 0, 1);
  return value === null ? null : value === 1;
}

/**
 * The size is settled first because the last page depends on it. With a size of 30 the limit is
 * ceil(10000 / 30) = 334, whose offset is 9,990, so the last page still starts within the count.
 */
export function videoFilter(query: Record<string, unknown>): VideoFilter {
  const search = typeof query.q === 'string' ? query.q.trim().slice(0, 100) : '';
  const size = pageSize(query);
  return {
    search,
    category: queryWhole(query, 'category', 1, 1e9),
    year: queryWhole(query, 'year', 1800, 3000),
    area: queryWhole(query, 'area', 1, 1e9),
    vip: flag(query, 'vip'),
    hasSources: flag(query, 'sources'),
    hidden: flag(query, 'hidden'),
    page: queryWhole(query, 'page', 1, Math.ceil(COUNT_LIMIT / size)) ?? 1,
    size,
  };
}

/** LIKE's own characters in a search, taken literally. */
function likePattern(text: string): string {
  // The backslash is escaped too, since it is the escape character itself. A search for 50%_a
  // becomes %50\%\_a%, which finds that text anywhere in a name.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function matching(db: Queries, filter: VideoFilter) {
  let query = db.selectFrom('vods as v');
  if (filter.category !== null) {
    const category = filter.category;
    // A top category and a subcategory are both sent as one number, so it is looked for in both
    // columns.
    query = query.where((eb) => eb.or([eb('v.type_id', '=', category), eb('v.type_id_1', '=', category)]));
  }
  if (filter.year !== null) query = query.where('v.year', '=', filter.year);
  if (filter.area !== null) query = query.where('v.area_id', '=', filter.area);
  if (filter.vip !== null) query = query.where('v.is_vip', '=', filter.vip ? 1 : 0);
  if (filter.hidden !== null) query = query.where('v.hidden', '=', filter.hidden ? 1 : 0);
  if (filter.hasSources !== null) {
    const has = filter.hasSources;
    query = query.where((eb) => {
      // EXISTS keeps one row per video. A join would repeat a video with three sources three
      // times, on the page and in the count.
      const sources = eb.exists(eb.selectFrom('vod_sources as s').select('s.id').whereRef('s.vod_id', '=', 'v.id'));
      return has ? sources : eb.not(sources);
    });
  }
  if (filter.search) {
    const pattern = likePattern(filter.search);
    // A search of digits matches names and also the video with that number: 2012 finds titles
    // containing it and video 2012. Fifteen digits stay below 2^53, so Number keeps them exact.
    const id = /^\d{1,15}$/.test(filter.search) ? Number(filter.search) : null;
    query = query.where((eb) =>
      eb.or([sql<boolean>`v.name LIKE ${pattern} ESCAPE '\\'`, ...(id === null ? [] : [eb('v.id', '=', id)])]),
    );
  }
  return query;
}

export async function videoPage(db: Queries, filter: VideoFilter): Promise<VideoPage> {
  const base = matching(db, filter);
  // Kysely's builders are immutable, so both queries can extend base without disturbing each
  // other. The count reads at most COUNT_LIMIT + 1 ids; the one extra row is what tells "exactly
  // the limit" from "more".
  const [rows, counted] = await Promise.all([
    base
      .innerJoin('categories as c', 'c.id', 'v.type_id')
      .leftJoin('filter_options as a', (join) => join.on('a.kind', '=', 'area').onRef('a.id', '=', 'v.area_id'))
      .select((eb) => [
        'v.id',
        'v.name',
        'v.year',
        'v.is_vip',
        'v.hidden',
        'v.hits',
        'v.updated_at',
        'c.name as category',
        'a.name as area',
        eb.selectFrom('vod_sources as s').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('s.vod_id', '=', 'v.id').as('sources'),
      ])
      .orderBy('v.id', 'desc')
      .limit(filter.size)
      .offset((filter.page - 1) * filter.size)
      .execute(),
    db
      .selectFrom(base.select('v.id').limit(COUNT_LIMIT + 1).as('m'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // Some drivers return counts as text or bigint, hence Number. With 10,001 counted, the page says
  // 10,000 and more; with exactly 10,000, more is false.
  const total = Number(counted.n);
  return {
    rows: rows.map((row) => ({
      id: row.id,
      name: row.name,
      category: row.category,
      year: row.year,
      area: row.area ?? '',
      isVip: row.is_vip === 1,
      hidden: row.hidden === 1,
      sources: Number(row.sources ?? 0),
      hits: row.hits,
      updatedAt: row.updated_at,
    })),
    total: Math.min(total, COUNT_LIMIT),
    more: total > COUNT_LIMIT,
    page: filter.page,
    size: filter.size,
  };
}

/**
 * The order is the stored position, not the name or the id.
 */
async function options(db: Queries, kind: string): Promise<Choice[]> {
  return db.selectFrom('filter_options').select(['id', 'name']).where('kind', '=', kind).orderBy('position').execute();
}

/** What the filters and the edit page choose from: categories with their subcategories, areas, languages, classes, years. */
export async function catalogueChoices(db: Queries): Promise<CatalogueChoices> {
  const [categories, areas, languages, classes, years] = await Promise.all([
    db.selectFrom('categories').select(['id', 'pid', 'name']).orderBy('pid').orderBy('position').execute(),
    options(db, 'area'),
    options(db, 'lang'),
    options(db, 'class'),
    options(db, 'year'),
  ]);
  // A pid of 0 marks a top category. The query sorted by position within each pid and filter keeps
  // that order, so tops and children need no further sort.
  const tops = categories.filter((c) => c.pid === 0);
  return {
    categories: tops.map((top) => ({ id: top.id, name: top.name, children: categories.filter((c) => c.pid === top.id).map(({ id, name }) => ({ id, name })) })),
    areas,
    languages,
    classes,
    years: years.map((year) => year.id),
  };
}
