import { wire } from '../../src/common/wire';
import type { Db } from '../db';
import { isVip } from '../member-core';
import { intParam } from '../params';
import { defineOperation, fail, JsonText, ok, type Operation, type OperationContext, type Reply } from '../protocol';
import { type AdvPlace, advertisementsAt } from './advertisements';
import type { Catalogue } from './kept';
import { categoryName } from './categories';
import { countPlay } from './rankings';
import { splitNames, SUMMARY_COLUMNS, summariesOf, type SummaryRow, toSummary, type VodSummary } from './vod-records';
import { viewerKey } from './viewer';
import { VOTE_ON_VIDEO } from './votes';

const RECOMMENDATIONS = 6;

interface DetailsRow extends SummaryRow {
  content: string;
  trysee: number;
  lang: string | null;
}

/** What plays, votes and favourites change, and the viewer's own part in them. */
interface LiveDetails {
  hits: number;
  up: number;
  down: number;
  is_up: number;
  is_down: number;
  is_fav: number;
  /** The recommendations: "id:hits" pairs joined by commas, or null for none. */
  hot: string | null;
}

/**
 * Everything of a details record that changes, read in one statement: each statement of its own
 * would open its own read of the database, and those reads cost more than the lookups themselves.
 * The recommendations are the most played videos of the same first-level category; ties go to
 * the later video, the order the index on category and plays gives.
 */
const LIVE_DETAILS = `
  SELECT v.hits, v.up, v.down,
    EXISTS (SELECT 1 FROM votes WHERE target_kind = ${VOTE_ON_VIDEO} AND target_id = v.id AND voter = :voter AND direction = 'up') AS is_up,
    EXISTS (SELECT 1 FROM votes WHERE target_kind = ${VOTE_ON_VIDEO} AND target_id = v.id AND voter = :voter AND direction = 'down') AS is_down,
    EXISTS (SELECT 1 FROM favourites WHERE member_id = :member AND vod_id = v.id) AS is_fav,
    (SELECT group_concat(h.id || ':' || h.hits) FROM (
       SELECT id, hits FROM vods WHERE type_id_1 = v.type_id_1 AND id <> v.id ORDER BY hits DESC, id DESC LIMIT ${RECOMMENDATIONS}) h) AS hot
  FROM vods v WHERE v.id = :id`;

function liveDetails(ctx: OperationContext, id: number): LiveDetails | undefined {
  return ctx.db.prepare(LIVE_DETAILS).get({ id, voter: viewerKey(ctx), member: ctx.member?.id ?? null }) as LiveDetails | undefined;
}

/** The rows of the `hot` pairs, most played first (an aggregate keeps no order of its own). */
function hotRows(hot: string | null): { id: number; hits: number }[] {
  if (!hot) return [];
  const rows = hot.split(',').map((pair) => {
    const colon = pair.indexOf(':');
    return { id: Number(pair.slice(0, colon)), hits: Number(pair.slice(colon + 1)) };
  });
  return rows.sort((a, b) => b.hits - a.hits || b.id - a.id);
}

interface EpisodeRow {
  source_id: number;
  source_name: string;
  name: string;
  url: string;
  badge: string;
}

function playSources(db: Db, vodId: number) {
  const rows = db
    .prepare(
      `SELECT s.id AS source_id, s.name AS source_name, e.name, e.url, e.badge
       FROM vod_sources s JOIN episodes e ON e.source_id = s.id
       WHERE s.vod_id = ? ORDER BY s.position, e.position`,
    )
    .all(vodId) as EpisodeRow[];
  const sources = new Map<number, { name: string; list: { name: string; url: string; badge?: { value: string } }[] }>();
  for (const row of rows) {
    const source = sources.get(row.source_id) ?? { name: row.source_name, list: [] };
    source.list.push({ name: row.name, url: row.url, ...(row.badge ? { badge: { value: row.badge } } : {}) });
    sources.set(row.source_id, source);
  }
  return [...sources.values()];
}

/**
 * The fields of a details record that only the seed writes (see kept.ts), as the JSON text of an
 * object without its closing brace; null for a video that doesn't exist. The details list the
 * names of the actors and directors, where a summary joins them into one text.
 */
function fixedDetailsJson(db: Db, id: number): string | null {
  const row = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS}, v.content, v.trysee,
              (SELECT name FROM filter_options WHERE kind = 'lang' AND id = v.lang_id) AS lang
       FROM vods v WHERE v.id = ?`,
    )
    .get(id) as DetailsRow | undefined;
  if (!row) return null;
  const { vod_hits: _, ...summary } = toSummary(row);
  const fixed = {
    ...summary,
    vod_actor: splitNames(row.actor),
    vod_director: splitNames(row.director),
    vod_content: row.content,
    vod_lang: row.lang ?? '',
    vod_trysee: row.trysee,
    type_name: categoryName(db, row.type_id),
    type_name_1: categoryName(db, row.type_id_1),
    vod_play_url: playSources(db, id),
  };
  return JSON.stringify(fixed).slice(0, -1);
}

/**
 * A recommendation carries only what its card shows (poster, name, score and the HOT and 高清
 * marks): this keeps the largest reply of the catalogue small. Only the seed writes these fields.
 */
function recommendationJson(vod: VodSummary): string {
  return JSON.stringify({
    vod_id: vod.vod_id,
    vod_pic: vod.vod_pic,
    vod_name: vod.vod_name,
    vod_score: vod.vod_score,
    is_hot: vod.is_hot,
    is_hd: vod.is_hd,
    type_id_1: vod.type_id_1,
  });
}

/**
 * The recommendations' JSON texts in the rows' order, kept by id (see kept.ts); only the ones not
 * kept need their summaries read. They are taken out of what is kept at once: keeping the ones
 * written next may let go of some of them.
 */
function recommendationsJson(catalogue: Catalogue, rows: { id: number; hits: number }[]): string[] {
  const kept = catalogue.kept.records<number, string>('recommendation text');
  const found = new Map<number, string>();
  for (const row of rows) if (kept.has(row.id)) found.set(row.id, kept.get(row.id) as string);
  const missing = rows.filter((row) => !found.has(row.id));
  for (const vod of missing.length ? summariesOf(catalogue, missing) : []) {
    const text = recommendationJson(vod);
    found.set(vod.vod_id, text);
    kept.set(vod.vod_id, text);
  }
  return rows.flatMap((row) => found.get(row.id) ?? []);
}

function advertisementsJson(catalogue: Catalogue, place: AdvPlace): string {
  return catalogue.kept.get('advertisement text', place, () => JSON.stringify(advertisementsAt(catalogue, place)));
}

/**
 * The details record, written as JSON around the kept text of its fixed fields: it is the largest
 * reply of the catalogue, and almost all of it never changes. Every live value is an integer.
 * Side by side in the service bench, this answered 9–15% more requests a second than the same
 * record kept as an object and written whole by JSON.stringify.
 */
function vodDetails(id: number, ctx: OperationContext): Reply {
  const live = liveDetails(ctx, id);
  const fixed = live ? ctx.kept.get('details text', id, () => fixedDetailsJson(ctx.db, id)) : null;
  if (!live || fixed === null) return fail('该影片不存在或已下架');

  // VIP members skip the pre-roll advertisement.
  const vip = ctx.member !== null && isVip(ctx.member, ctx.now);
  const hot = recommendationsJson(ctx, hotRows(live.hot));
  return ok(
    new JsonText(
      `${fixed},"vod_hits":${live.hits}` +
        // The app adds the viewer's own up vote to the count it shows, so it is left out here.
        `,"vod_up":${live.up - live.is_up},"vod_down":${live.down}` +
        `,"is_up":${live.is_up},"is_down":${live.is_down},"is_fav":${live.is_fav}` +
        `,"hot_list":[${hot.join(',')}]` +
        `,"adv_list":{"play_adv":${vip ? '[]' : advertisementsJson(ctx, 'play')}` +
        `,"banner_adv1":${advertisementsJson(ctx, 'banner1')},"banner_adv2":${advertisementsJson(ctx, 'banner2')}}}`,
    ),
  );
}

/** The `mid` values of app.updateHits. */
const HITS_ON_VIDEO = 1;
const HITS_ON_TOPIC = 3;

export const detailsOperations: Operation[] = [
  defineOperation(wire.app.vodDetails, { handle: (params, ctx) => vodDetails(intParam(params, 'id', { min: 0 }), ctx) }),
  defineOperation(wire.app.updateHits, {
    handle(params, { db, now }) {
      const id = intParam(params, 'id', { min: 1 });
      const mid = intParam(params, 'mid', { fallback: HITS_ON_VIDEO });
      let counted: boolean;
      if (mid === HITS_ON_VIDEO) counted = countPlay(db, id, now);
      else if (mid === HITS_ON_TOPIC) counted = db.prepare('UPDATE topics SET hits = hits + 1 WHERE id = ?').run(id).changes > 0;
      else return fail('不支持的操作');
      return counted ? ok() : fail('内容不存在');
    },
  }),
];
