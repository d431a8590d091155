import { wire } from '../../protocol/wire';
import type { Db } from '../db';
import { isVip } from '../member-core';
import { intParam } from '../params';
import { defineOperation, type Operation, type ReplyOf } from '../operation';
import { fail, JsonText, ok } from '../reply';
import type { OperationContext } from '../operation-context';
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

/**
 * What plays, votes and favourites change, and the viewer's own part in them, in the order the
 * statement reads them. The votes and the favourite are 1 or 0; then come the recommendations'
 * ids, most played first, null where the category has no more. Read as a row of values, which
 * spares making an object with named fields on every call.
 */
type LiveDetails = [hits: number, up: number, down: number, isUp: number, isDown: number, isFav: number, ...recommended: (number | null)[]];

/** Where the recommendations start in the row. */
const FIRST_RECOMMENDATION = 6;

/**
 * The n-th most played video of the same first-level category after this one; ties go to the
 * later video, the order of the index on category and plays. Each is a short walk along that
 * index: joined into one ordered text instead, the list would need a sort of its own, which
 * cost more than the six walks.
 */
function nthMostPlayed(n: number): string {
  return `(SELECT id FROM vods WHERE type_id_1 = v.type_id_1 AND id <> v.id ORDER BY hits DESC, id DESC LIMIT 1 OFFSET ${n})`;
}

/**
 * Everything of a details record that changes, read in one statement: each statement of its own
 * would open its own read of the database, and those reads cost more than the lookups themselves.
 * Its parameters are the voter (twice), the member and the video.
 */
const LIVE_DETAILS = `
  SELECT v.hits, v.up, v.down,
    EXISTS (SELECT 1 FROM votes WHERE target_kind = ${VOTE_ON_VIDEO} AND target_id = v.id AND voter = ? AND direction = 'up'),
    EXISTS (SELECT 1 FROM votes WHERE target_kind = ${VOTE_ON_VIDEO} AND target_id = v.id AND voter = ? AND direction = 'down'),
    EXISTS (SELECT 1 FROM favourites WHERE member_id = ? AND vod_id = v.id),
    ${Array.from({ length: RECOMMENDATIONS }, (_, n) => nthMostPlayed(n)).join(',\n    ')}
  FROM vods v WHERE v.id = ?`;

async function liveDetails(ctx: OperationContext, id: number): Promise<LiveDetails | undefined> {
  const voter = await viewerKey(ctx);
  const member = await ctx.member();
  return ctx.sqlite.prepare(LIVE_DETAILS).raw().get(voter, voter, member?.id ?? null, id) as LiveDetails | undefined;
}

/** The recommendations' ids in order, joined by commas: the key their kept text goes by. */
function recommendedIds(live: LiveDetails): string {
  let ids = '';
  for (let i = FIRST_RECOMMENDATION; i < live.length; i++) {
    const id = live[i];
    // A category with fewer videos runs out: the rest are null.
    if (id === null || id === undefined) break;
    ids += ids === '' ? String(id) : `,${id}`;
  }
  return ids;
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
async function fixedDetailsJson(catalogue: Catalogue & { sqlite: Db }, id: number): Promise<string | null> {
  const { sqlite: db } = catalogue;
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
    type_name: await categoryName(catalogue.db, row.type_id),
    type_name_1: await categoryName(catalogue.db, row.type_id_1),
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

/** The advertisements of the details record, with or without the pre-roll one. */
function advertisementsJson(catalogue: Catalogue, preRoll: boolean): Promise<string> {
  return catalogue.kept.get('details advertisements text', preRoll, async () => {
    const at = async (place: AdvPlace) => JSON.stringify(await advertisementsAt(catalogue, place));
    return `{"play_adv":${preRoll ? await at('play') : '[]'},"banner_adv1":${await at('banner1')},"banner_adv2":${await at('banner2')}}`;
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
  const fixed = live ? await ctx.kept.get('details text', id, () => fixedDetailsJson(ctx, id)) : null;
  if (!live || fixed === null) return fail('该影片不存在或已下架');
  const [hits, up, down, isUp, isDown, isFav] = live;

  // VIP members skip the pre-roll advertisement.
  const member = await ctx.member();
  const vip = member !== null && isVip(member, ctx.now);
  return ok(
    new JsonText(
      `${fixed},"vod_hits":${hits}` +
        // The app adds the viewer's own up vote to the count it shows, so it is left out here.
        `,"vod_up":${up - isUp},"vod_down":${down},"is_up":${isUp},"is_down":${isDown},"is_fav":${isFav}` +
        `,"hot_list":${await recommendationsJson(ctx, recommendedIds(live))},"adv_list":${await advertisementsJson(ctx, !vip)}}`,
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
      if (mid === HITS_ON_VIDEO) counted = await countPlay(db, id, now);
      else if (mid === HITS_ON_TOPIC) counted = sqlite.prepare('UPDATE topics SET hits = hits + 1 WHERE id = ?').run(id).changes > 0;
      else return fail('不支持的操作');
      return counted ? ok() : fail('内容不存在');
    },
  }),
];
