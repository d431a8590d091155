import { keptCount } from './catalogue-version';
import { type Catalogue, frozen } from './kept';

/** The columns every video list needs, with the names of its classes and area. */
export const SUMMARY_COLUMNS = `
  v.id, v.name, v.pic, v.is_hot, v.is_hd, v.type_id, v.type_id_1, v.score, v.serial, v.remarks, v.year,
  v.actor, v.director, v.blurb, v.hits, v.is_vip,
  (SELECT name FROM filter_options WHERE kind = 'area' AND id = v.area_id) AS area,
  (SELECT group_concat(name, ',') FROM (
     SELECT o.name FROM vod_classes c JOIN filter_options o ON o.kind = 'class' AND o.id = c.class_id
     WHERE c.vod_id = v.id ORDER BY c.position)) AS classes`;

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
 * have gone are left out. The rest of a summary is kept (see kept.ts).
 */
export function summariesOf({ sqlite: db, kept }: Catalogue, rows: { id: number; hits: number }[]): VodSummary[] {
  const known = kept.records<number, VodSummary>('summary');
  // Taken out of what is kept at once: keeping the ones read next may let go of some of them.
  const found = new Map(rows.flatMap((row) => (known.has(row.id) ? [[row.id, known.get(row.id) as VodSummary] as const] : [])));
  const missing = rows.filter((row) => !found.has(row.id)).map((row) => row.id);
  if (missing.length > 0) {
    const read = db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM vods v WHERE v.id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(missing)) as SummaryRow[];
    for (const row of read) {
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

/**
 * Summaries of the videos that match `where` (SQL over the alias v, with `?` placeholders
 * bound to `args`), in `order`. Only fixed SQL text from this module's callers reaches
 * `where` and `order`; every outside value travels in `args`.
 */
export function selectSummaries(catalogue: Catalogue, where: string, order: string, args: unknown[] = []): VodSummary[] {
  const rows = catalogue.sqlite
    .prepare(`SELECT v.id, v.hits FROM vods v WHERE ${where} ORDER BY ${order}`)
    .all(...args) as { id: number; hits: number }[];
  return summariesOf(catalogue, rows);
}

/** The summaries of the given ids, keyed by id; ids of videos that don't exist are missing. */
export function summariesById(catalogue: Catalogue, ids: number[]): Map<number, VodSummary> {
  const list = selectSummaries(catalogue, 'v.id IN (SELECT value FROM json_each(?))', 'v.id', [JSON.stringify(ids)]);
  return new Map(list.map((vod) => [vod.vod_id, vod]));
}

/** How many videos match `where` (fixed SQL over the alias v, its `?` bound to `args`); kept (see catalogue-version.ts). */
export function countVideos(catalogue: Catalogue, where: string, args: readonly (number | string)[]): number {
  return keptCount(catalogue, `${where}|${args.join('|')}`, () =>
    catalogue.sqlite.prepare(`SELECT COUNT(*) FROM vods v WHERE ${where}`).pluck().get(...args) as number,
  );
}

/**
 * SQL keeping the videos of a first-level category, or every video for 0, with its arguments:
 * one statement for each case, so each reads the first rows of its own index.
 */
export function inFirstLevel(typeId1: number): { where: string; args: number[] } {
  return typeId1 === 0 ? { where: '1', args: [] } : { where: 'v.type_id_1 = ?', args: [typeId1] };
}
