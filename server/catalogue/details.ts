import { wire } from '../../protocol/wire';
import { sql, type Expression, type ExpressionBuilder, type ExpressionWrapper, type SqlBool } from 'kysely';
import type { Queries } from '../database/store';
import type { Tables, VodsTable } from '../database/tables';
import { isVip } from '../member-core';
import { intParam } from '../params';
import { defineOperation, type Operation, type ReplyOf } from '../operation';
import { fail, JsonText, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { type AdvPlace, advertisementsAt } from './advertisements';
import type { Catalogue } from './kept';
import { countPlay } from './rankings';
import { splitNames, SUMMARY_COLUMNS, summariesOf, type SummaryRow, toSummary, type VodSummary } from './vod-records';
import { viewerKey } from './viewer';
import { type Direction, VOTE_ON_VIDEO } from './votes';

interface DetailsRow extends SummaryRow {
  content: string;
  trysee: number;
  lang: string | null;
  type_name: string | null;
  type_name_1: string | null;
}

/** The recommendations' fields of the live row, most played first. */
const RECOMMENDED = ['recommended_1', 'recommended_2', 'recommended_3', 'recommended_4', 'recommended_5', 'recommended_6'] as const;

type VideoTables = Tables & { v: VodsTable };
type VideoQueries = ExpressionBuilder<VideoTables, 'v'>;

/**
 * 1 when the condition holds, else 0: a number on both stores, where PostgreSQL's EXISTS is a
 * boolean. No condition (no voter, no member) is 0.
 */
function flag(eb: VideoQueries, condition: Expression<SqlBool> | null): ExpressionWrapper<VideoTables, 'v', number> {
  return condition ? eb.case().when(condition).then(1).else(0).end() : eb.lit(0);
}

/** Whether the voter's vote of `direction` on the video stands. */
function votedOn(eb: VideoQueries, voter: string, direction: Direction) {
  return eb.exists(
    eb
      .selectFrom('votes')
      .select('voter')
      .where('target_kind', '=', VOTE_ON_VIDEO)
      .whereRef('target_id', '=', 'v.id')
      .where('voter', '=', voter)
      .where('direction', '=', direction),
  );
}

function isFavourite(eb: VideoQueries, memberId: number) {
  return eb.exists(eb.selectFrom('favourites').select('vod_id').where('member_id', '=', memberId).whereRef('vod_id', '=', 'v.id'));
}

/**
 * The n-th most played video of the same first-level category after this one; ties go to the
 * later video, the order of the index on category and plays. Each is a short walk along that
 * index: joined into one ordered text instead, the list would need a sort of its own, which
 * cost more than the six walks.
 */
function nthMostPlayed(eb: VideoQueries, n: number) {
  return eb
    .selectFrom('vods as other')
    .select('other.id')
    .whereRef('other.type_id_1', '=', 'v.type_id_1')
    .whereRef('other.id', '<>', 'v.id')
    .orderBy('other.hits', 'desc')
    .orderBy('other.id', 'desc')
    .limit(1)
    .offset(n);
}

/**
 * Everything of a details record that changes — plays, votes, the favourite, the viewer's own
 * part in them, the recommendations (null where the category has no more) — read in one
 * statement: each statement of its own would open its own read of the database, and those
 * reads cost more than the lookups themselves.
 */
async function liveDetails(ctx: OperationContext, id: number) {
  const voter = await viewerKey(ctx);
  const member = await ctx.member();
  return ctx.db
    .selectFrom('vods as v')
    .select(['v.hits', 'v.up', 'v.down'])
    .select((eb) => [
      flag(eb, voter ? votedOn(eb, voter, 'up') : null).as('is_up'),
      flag(eb, voter ? votedOn(eb, voter, 'down') : null).as('is_down'),
      flag(eb, member ? isFavourite(eb, member.id) : null).as('is_fav'),
      ...RECOMMENDED.map((name, n) => nthMostPlayed(eb, n).as(name)),
    ])
    .where('v.id', '=', id)
    .executeTakeFirst();
}

type LiveDetails = NonNullable<Awaited<ReturnType<typeof liveDetails>>>;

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

/** The fixed part of the details record, kept (see kept.ts); read when the video is not kept yet. */
async function keptDetailsJson({ db, kept }: OperationContext, id: number): Promise<string | null> {
  const texts = kept.records<number, string | null>('details text');
  if (texts.has(id)) return texts.get(id) ?? null;
  const text = await fixedDetailsJson(db, id);
  texts.set(id, text);
  return text;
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
function recommendationsJson(catalogue: Catalogue, recommended: string): string {
  if (recommended === '') return '[]';
  return catalogue.kept.get('recommendations text', recommended, () => {
    const ids = recommended.split(',').map(Number);
    const cards = summariesOf(catalogue, ids.map((id) => ({ id, hits: 0 }))).map(recommendationJson);
    return `[${cards.join(',')}]`;
  });
}

/** The advertisements of the details record, with or without the pre-roll one. */
function advertisementsJson(catalogue: Catalogue, preRoll: boolean): string {
  return catalogue.kept.get('details advertisements text', preRoll, () => {
    const at = (place: AdvPlace) => JSON.stringify(advertisementsAt(catalogue, place));
    return `{"play_adv":${preRoll ? at('play') : '[]'},"banner_adv1":${at('banner1')},"banner_adv2":${at('banner2')}}`;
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
  const fixed = live ? await keptDetailsJson(ctx, id) : null;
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
        `,"hot_list":${recommendationsJson(ctx, recommendedIds(live))},"adv_list":${advertisementsJson(ctx, !vip)}}`,
    ),
  );
}

/** The `mid` values of app.updateHits. */
const HITS_ON_VIDEO = 1;
const HITS_ON_TOPIC = 3;

export const detailsOperations: Operation[] = [
  defineOperation(wire.app.vodDetails, { handle: (params, ctx) => vodDetails(intParam(params, 'id', { min: 0 }), ctx) }),
  defineOperation(wire.app.updateHits, {
    async handle(params, { db, sqlite, now }) {
      const id = intParam(params, 'id', { min: 1 });
      const mid = intParam(params, 'mid', { fallback: HITS_ON_VIDEO });
      let counted: boolean;
      if (mid === HITS_ON_VIDEO) counted = countPlay(sqlite, id, now);
      else if (mid === HITS_ON_TOPIC) {
        const topic = await db.updateTable('topics').set((eb) => ({ hits: eb('hits', '+', 1) })).where('id', '=', id).executeTakeFirst();
        counted = Number(topic.numUpdatedRows) > 0;
      }
      else return fail('不支持的操作');
      return counted ? ok() : fail('内容不存在');
    },
  }),
];
