import { wire } from '../../protocol/wire';
import { sql, type CompiledQuery } from 'kysely';
import type { Dialect, Queries } from '../database/store';
import { isVip } from '../member-core';
import { intParam } from '../params';
import { defineOperation, type Operation, type ReplyOf } from '../operation';
import { fail, JsonText, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { type AdvPlace, type AdvRecord, earliest, keptWhileTrue, scheduledAt, type Timed } from './advertisements';
import type { Catalogue } from './kept';
import { countPlay } from './rankings';
import { splitNames, SUMMARY_COLUMNS, summariesOf, type SummaryRow, toSummary, type VodSummary } from './vod-records';
import { viewerKey } from './viewer';
import { VOTE_ON_VIDEO } from './votes';

interface DetailsRow extends SummaryRow {
  content: string;
  trysee: number;
  lang: string | null;
  type_name: string | null;
  type_name_1: string | null;
}

/** The recommendations' fields of the live row, most played first. */
const RECOMMENDED = ['recommended_1', 'recommended_2', 'recommended_3', 'recommended_4', 'recommended_5', 'recommended_6'] as const;

/**
 * What plays, votes and favourites change, and the viewer's own part in them: the votes and the
 * favourite are 1 or 0; the recommendations' ids are null where the category has no more.
 */
type LiveDetails = { hits: number; up: number; down: number; is_up: number; is_down: number; is_fav: number } & Record<
  (typeof RECOMMENDED)[number],
  number | null
>;

/**
 * The n-th most played video of the same first-level category after this one; ties go to the
 * later video, the order of the index on category and plays. Each is a short walk along that
 * index: joined into one ordered text instead, the list would need a sort of its own, which
 * cost more than the six walks.
 */
const MOST_PLAYED = RECOMMENDED.map(
  (name, n) => `(SELECT id FROM vods WHERE type_id_1 = v.type_id_1 AND id <> v.id AND hidden = 0 ORDER BY hits DESC, id DESC LIMIT 1 OFFSET ${n}) AS ${name}`,
).join(',\n    ');

/**
 * Everything of a details record that changes, read in one statement: each statement of its own
 * would open its own read of the database, and those reads cost more than the lookups themselves.
 * The flags are CASE, a number on both stores (PostgreSQL's EXISTS is a boolean); a request
 * without a voter or a member compares with NULL, which matches nothing.
 */
function liveDetailsStatement(voter: string | null, memberId: number | null, id: number) {
  return sql<LiveDetails>`
    SELECT v.hits, v.up, v.down,
      CASE WHEN EXISTS (SELECT 1 FROM votes WHERE target_kind = ${sql.lit(VOTE_ON_VIDEO)} AND target_id = v.id AND voter = ${voter} AND direction = 'up')
        THEN 1 ELSE 0 END AS is_up,
      CASE WHEN EXISTS (SELECT 1 FROM votes WHERE target_kind = ${sql.lit(VOTE_ON_VIDEO)} AND target_id = v.id AND voter = ${voter} AND direction = 'down')
        THEN 1 ELSE 0 END AS is_down,
      CASE WHEN EXISTS (SELECT 1 FROM favourites WHERE member_id = ${memberId} AND vod_id = v.id) THEN 1 ELSE 0 END AS is_fav,
      ${sql.raw(MOST_PLAYED)}
    FROM vods v WHERE v.id = ${id} AND v.hidden = 0`;
}

/**
 * The live statement of each dialect, compiled once, as it is the same for every request but for
 * its values. On the hot read every microsecond shows: the query builder took about 65 µs a
 * request to build and compile the statement, its template about 3 µs, the kept one nothing.
 */
const compiledLiveDetails = new Map<Dialect, CompiledQuery<LiveDetails>>();

async function liveDetails(ctx: OperationContext, id: number): Promise<LiveDetails | undefined> {
  const voter = await viewerKey(ctx);
  const member = await ctx.member();
  let compiled = compiledLiveDetails.get(ctx.store.dialect);
  if (!compiled) compiledLiveDetails.set(ctx.store.dialect, (compiled = liveDetailsStatement(null, null, 0).compile(ctx.db)));
  // This request's values, in the order of the statement's parameters.
  const { rows } = await ctx.db.executeQuery<LiveDetails>({ ...compiled, parameters: [voter, voter, member?.id ?? null, id] });
  return rows[0];
}

/** The recommendations' ids in order, joined by commas: the key their kept text goes by. */
function recommendedIds(live: LiveDetails): string {
  let ids = '';
  for (const name of RECOMMENDED) {
    const id = live[name];
    // A category with fewer videos runs out: the rest are null.
    if (id === null) break;
    ids += ids === '' ? String(id) : `,${id}`;
  }
  return ids;
}

async function playSources(db: Queries, vodId: number) {
  const rows = await db
    .selectFrom('vod_sources as s')
    .innerJoin('episodes as e', 'e.source_id', 's.id')
    .select(['s.id as source_id', 's.name as source_name', 'e.name', 'e.url', 'e.badge'])
    .where('s.vod_id', '=', vodId)
    .orderBy('s.position')
    .orderBy('e.position')
    .execute();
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
async function fixedDetailsJson(db: Queries, id: number): Promise<string | null> {
  const { rows } = await sql<DetailsRow>`
    SELECT ${sql.raw(SUMMARY_COLUMNS)}, v.content, v.trysee,
           (SELECT name FROM filter_options WHERE kind = 'lang' AND id = v.lang_id) AS lang,
           (SELECT name FROM categories WHERE id = v.type_id) AS type_name,
           (SELECT name FROM categories WHERE id = v.type_id_1) AS type_name_1
    FROM vods v WHERE v.id = ${id}`.execute(db);
  const row = rows[0];
  if (!row) return null;
  const { vod_hits: _, ...summary } = toSummary(row);
  const fixed = {
    ...summary,
    vod_actor: splitNames(row.actor),
    vod_director: splitNames(row.director),
    vod_content: row.content,
    vod_lang: row.lang ?? '',
    vod_trysee: row.trysee,
    type_name: row.type_name ?? '',
    type_name_1: row.type_name_1 ?? '',
    vod_play_url: await playSources(db, id),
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
 * The recommendations as the JSON text of their list, kept by their ids in order (see kept.ts):
 * the cards never change, so the same videos in the same order always make the same text, and
 * the plays that reorder them are read live.
 */
async function recommendationsJson(catalogue: Catalogue, recommended: string): Promise<string> {
  if (recommended === '') return '[]';
  return catalogue.kept.get('recommendations text', recommended, async () => {
    const ids = recommended.split(',').map(Number);
    const cards = (await summariesOf(catalogue, ids.map((id) => ({ id, hits: 0 })))).map(recommendationJson);
    return `[${cards.join(',')}]`;
  });
}

/** The advertisements of the details record shown at `now`, with or without the pre-roll one. */
function advertisementsJson(catalogue: Catalogue, preRoll: boolean, now: number): Promise<string> {
  return keptWhileTrue(catalogue, 'details advertisements text', preRoll, now, async () => {
    const places: AdvPlace[] = preRoll ? ['play', 'banner1', 'banner2'] : ['banner1', 'banner2'];
    const shown = new Map<AdvPlace, Timed<AdvRecord[]>>();
    for (const place of places) shown.set(place, await scheduledAt(catalogue, place, now));
    const at = (place: AdvPlace) => JSON.stringify(shown.get(place)?.value ?? []);
    const value = `{"play_adv":${at('play')},"banner_adv1":${at('banner1')},"banner_adv2":${at('banner2')}}`;
    return { value, until: earliest([...shown.values()].map((scheduled) => scheduled.until)) };
  });
}

/**
 * The details record, written as JSON around the kept text of its fixed fields: it is the largest
 * reply of the catalogue, and almost all of it never changes. Every live value is an integer.
 * Side by side in the service bench, this answered 9–15% more requests a second than the same
 * record kept as an object and written whole by JSON.stringify.
 */
async function vodDetails(id: number, ctx: OperationContext): Promise<ReplyOf<typeof wire.app.vodDetails>> {
  const live = await liveDetails(ctx, id);
  const fixed = live ? await ctx.kept.get('details text', id, () => fixedDetailsJson(ctx.db, id)) : null;
  if (!live || fixed === null) return fail('该影片不存在或已下架');
  const { hits, up, down, is_up: isUp, is_down: isDown, is_fav: isFav } = live;

  // VIP members skip the pre-roll advertisement.
  const member = await ctx.member();
  const vip = member !== null && isVip(member, ctx.now);
  return ok(
    new JsonText(
      `${fixed},"vod_hits":${hits}` +
        // The app adds the viewer's own up vote to the count it shows, so it is left out here.
        `,"vod_up":${up - isUp},"vod_down":${down},"is_up":${isUp},"is_down":${isDown},"is_fav":${isFav}` +
        `,"hot_list":${await recommendationsJson(ctx, recommendedIds(live))},"adv_list":${await advertisementsJson(ctx, !vip, ctx.now)}}`,
    ),
  );
}

/** The `mid` values of app.updateHits. */
const HITS_ON_VIDEO = 1;
const HITS_ON_TOPIC = 3;

export const detailsOperations: Operation[] = [
  defineOperation(wire.app.vodDetails, { handle: (params, ctx) => vodDetails(intParam(params, 'id', { min: 0 }), ctx) }),
  defineOperation(wire.app.updateHits, {
    async handle(params, { db, now }) {
      const id = intParam(params, 'id', { min: 1 });
      const mid = intParam(params, 'mid', { fallback: HITS_ON_VIDEO });
      let counted: boolean;
      if (mid === HITS_ON_VIDEO) counted = await countPlay(db, id, now);
      else if (mid === HITS_ON_TOPIC) {
        const topic = await db.updateTable('topics').set((eb) => ({ hits: eb('hits', '+', 1) })).where('id', '=', id).executeTakeFirst();
        counted = Number(topic.numUpdatedRows) > 0;
      }
      else return fail('不支持的操作');
      return counted ? ok() : fail('内容不存在');
    },
  }),
];
