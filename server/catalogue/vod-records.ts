import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { dialectOf, type Queries } from '../database/store';
import type { Tables, VodsTable } from '../database/tables';
import { keptCount } from './catalogue-version';
import { shown } from './hidden-videos';
import { type Catalogue, frozen } from './kept';

/**
 * The columns every video list needs, with the names of its classes and area, over the alias v;
 * SQL both stores speak (string_agg with its own order is SQLite's since 3.44).
 */
export const SUMMARY_COLUMNS = `
  v.id, v.name, v.pic, v.is_hot, v.is_hd, v.type_id, v.type_id_1, v.score, v.serial, v.remarks, v.year,
  v.actor, v.director, v.blurb, v.hits, v.is_vip,
  (SELECT name FROM filter_options WHERE kind = 'area' AND id = v.area_id) AS area,
  (SELECT string_agg(o.name, ',' ORDER BY c.position)
     FROM vod_classes c JOIN filter_options o ON o.kind = 'class' AND o.id = c.class_id
     WHERE c.vod_id = v.id) AS classes`;

/** The tables a query of videos sees, the videos under the alias v. */
export type VideoTables = Tables & { v: VodsTable };

/** A condition on the video v. */
export type VideoFilter = (eb: ExpressionBuilder<VideoTables, 'v'>) => Expression<SqlBool>;

/** What a list reads of each video before its summary: the id, and the plays, which are always read live. */
export interface VideoRow {
  id: number;
  hits: number;
}

export type VideoRowsQuery = SelectQueryBuilder<VideoTables, 'v', VideoRow>;

/** The id and plays of the shown videos `filter` keeps; the caller adds the order and the page. */
export function videoRows(db: Queries, filter: VideoFilter): VideoRowsQuery {
  return db.selectFrom('vods as v').select(['v.id', 'v.hits']).where(filter).where(shown(db, 'v'));
}

/** Keeps every video. */
export const EVERY_VIDEO: VideoFilter = (eb) => eb.and([]);

/**
 * Keeps the videos of the given ids: one statement whatever their number, so it is prepared
 * once (a JSON list on SQLite, an array on PostgreSQL).
 */
function videoAmong(db: Queries, ids: readonly number[]): Expression<SqlBool> {
  return dialectOf(db) === 'postgres'
    ? sql<SqlBool>`v.id = ANY(${[...ids]}::bigint[])`
    : sql<SqlBool>`v.id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}

export interface SummaryRow {
  id: number;
  name: string;
  pic: string;
  is_hot: number;
  is_hd: number;
  type_id: number;
  type_id_1: number;
  score: number;
  serial: string;
  remarks: string;
  year: number;
  actor: string;
  director: string;
  blurb: string;
  hits: number;
  is_vip: number;
  area: string | null;
  classes: string | null;
}

/** The video summary record every list of the app reads. */
export interface VodSummary {
  vod_id: number;
  vod_name: string;
  vod_pic: string;
  vod_blurb: string;
  vod_actor: string;
  vod_director: string;
  vod_class: string[];
  vod_year: number;
  vod_area: string;
  vod_score: string;
  vod_serial: string;
  vod_remarks: string;
  vod_hits: number;
  vod_isvip: number;
  is_hot: number;
  is_hd: number;
  type_id: number;
  type_id_1: number;
}

export function splitNames(text: string | null): string[] {
  return text ? text.split(',').filter((name) => name !== '') : [];
}

export function toSummary(row: SummaryRow): VodSummary {
  return {
    vod_id: row.id,
    vod_name: row.name,
    vod_pic: row.pic,
    vod_blurb: row.blurb,
    vod_actor: splitNames(row.actor).join(' '),
    vod_director: splitNames(row.director).join(' '),
    vod_class: splitNames(row.classes),
    vod_year: row.year,
    vod_area: row.area ?? '',
    // Scores are sent as text with one decimal ("8.0", not 8), the way the cards show them.
    vod_score: row.score.toFixed(1),
    vod_serial: row.serial,
    vod_remarks: row.remarks,
    vod_hits: row.hits,
    vod_isvip: row.is_vip,
    is_hot: row.is_hot,
    is_hd: row.is_hd,
    type_id: row.type_id,
    type_id_1: row.type_id_1,
  };
}

/**
 * The summaries of the rows, in their order, each with its live play count; rows of videos that
 * have gone or are hidden are left out. The rest of a summary is kept (see kept.ts).
 */
export async function summariesOf({ db, kept }: Catalogue, rows: readonly VideoRow[]): Promise<VodSummary[]> {
  const known = kept.records<number, VodSummary>('summary');
  // Taken out of what is kept at once: keeping the ones read next may let go of some of them.
  const found = new Map(rows.flatMap((row) => (known.has(row.id) ? [[row.id, known.get(row.id) as VodSummary] as const] : [])));
  const missing = rows.filter((row) => !found.has(row.id)).map((row) => row.id);
  if (missing.length > 0) {
    const read = await sql<SummaryRow>`SELECT ${sql.raw(SUMMARY_COLUMNS)} FROM vods v WHERE ${videoAmong(db, missing)} AND v.hidden = 0`.execute(db);
    for (const row of read.rows) {
      const summary = frozen(toSummary(row));
      found.set(row.id, summary);
      known.set(row.id, summary);
    }
  }
  return rows.flatMap((row) => {
    const summary = found.get(row.id);
    return summary ? [{ ...summary, vod_hits: row.hits }] : [];
  });
}

/** Summaries of the videos the query reads, in its order. */
export async function selectSummaries(catalogue: Catalogue, query: VideoRowsQuery): Promise<VodSummary[]> {
  return summariesOf(catalogue, await query.execute());
}

/** The summaries of the given ids, keyed by id; ids of videos that don't exist are missing. */
export async function summariesById(catalogue: Catalogue, ids: readonly number[]): Promise<Map<number, VodSummary>> {
  const list = await selectSummaries(catalogue, videoRows(catalogue.db, () => videoAmong(catalogue.db, ids)).orderBy('v.id'));
  return new Map(list.map((vod) => [vod.vod_id, vod]));
}

/** How many shown videos `filter` keeps; kept under the count's own SQL and arguments (see catalogue-version.ts). */
export async function countVideos(catalogue: Catalogue, filter: VideoFilter): Promise<number> {
  const query = catalogue.db
    .selectFrom('vods as v')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(filter)
    .where(shown(catalogue.db, 'v'));
  const { sql: text, parameters } = query.compile();
  return keptCount(catalogue, `${text}|${parameters.join('|')}`, async () => Number((await query.executeTakeFirstOrThrow()).count));
}

/**
 * Keeps the videos of a first-level category, or every video for 0: one statement for each case,
 * so each reads the first rows of its own index.
 */
export function inFirstLevel(typeId1: number): VideoFilter {
  return typeId1 === 0 ? EVERY_VIDEO : (eb) => eb('v.type_id_1', '=', typeId1);
}
