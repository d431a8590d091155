import type { Db } from '../db';
import { isVip } from '../member-core';
import { intParam } from '../params';
import { fail, ok, type Operation, type OperationContext, type Reply } from '../protocol';
import { advertisementsAt } from './advertisements';
import { kept } from './kept';
import { categoryName } from './categories';
import { countPlay, selectSummaries, splitNames, SUMMARY_COLUMNS, type SummaryRow, toSummary } from './vod-records';
import { viewerKey } from './viewer';
import { hasVoted, VOTE_ON_VIDEO } from './votes';

const RECOMMENDATIONS = 6;

interface DetailsRow extends SummaryRow {
  content: string;
  trysee: number;
  lang: string | null;
}

/** What plays and votes change. */
interface Counts {
  hits: number;
  up: number;
  down: number;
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

/** The part of a details record that only the seed writes (see kept.ts); null for a video that doesn't exist. */
function fixedDetails(db: Db, id: number) {
  const row = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS}, v.content, v.trysee,
              (SELECT name FROM filter_options WHERE kind = 'lang' AND id = v.lang_id) AS lang
       FROM vods v WHERE v.id = ?`,
    )
    .get(id) as DetailsRow | undefined;
  if (!row) return null;
  return {
    summary: toSummary(row),
    vod_actor: splitNames(row.actor),
    vod_director: splitNames(row.director),
    vod_content: row.content,
    vod_lang: row.lang ?? '',
    vod_trysee: row.trysee,
    type_name: categoryName(db, row.type_id),
    type_name_1: categoryName(db, row.type_id_1),
    vod_play_url: playSources(db, id),
  };
}

function vodDetails(id: number, ctx: OperationContext): Reply {
  const { db } = ctx;
  const counts = db.prepare('SELECT hits, up, down FROM vods WHERE id = ?').get(id) as Counts | undefined;
  const fixed = counts ? kept(db, 'details', id, () => fixedDetails(db, id)) : null;
  if (!counts || !fixed) return fail('该影片不存在或已下架');

  const voter = viewerKey(ctx);
  const isUp = hasVoted(db, VOTE_ON_VIDEO, id, voter, 'up');
  const isDown = hasVoted(db, VOTE_ON_VIDEO, id, voter, 'down');
  const isFav =
    ctx.member !== null &&
    db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND vod_id = ?').get(ctx.member.id, id) !== undefined;
  const vip = ctx.member !== null && isVip(ctx.member, ctx.now);
  const { summary, ...texts } = fixed;

  return ok({
    ...summary,
    vod_hits: counts.hits,
    vod_actor: texts.vod_actor,
    vod_director: texts.vod_director,
    vod_content: texts.vod_content,
    vod_lang: texts.vod_lang,
    vod_trysee: texts.vod_trysee,
    // The app adds the viewer's own up vote to the count it shows, so it is left out here.
    vod_up: counts.up - (isUp ? 1 : 0),
    vod_down: counts.down,
    is_up: isUp ? 1 : 0,
    is_down: isDown ? 1 : 0,
    is_fav: isFav ? 1 : 0,
    type_name: texts.type_name,
    type_name_1: texts.type_name_1,
    vod_play_url: texts.vod_play_url,
    hot_list: selectSummaries(db, 'v.type_id_1 = ? AND v.id <> ?', 'v.hits DESC LIMIT ?', [summary.type_id_1, id, RECOMMENDATIONS]),
    adv_list: {
      // VIP members skip the pre-roll advertisement.
      play_adv: vip ? [] : advertisementsAt(db, 'play'),
      banner_adv1: advertisementsAt(db, 'banner1'),
      banner_adv2: advertisementsAt(db, 'banner2'),
    },
  });
}

/** The `mid` values of app.updateHits. */
const HITS_ON_VIDEO = 1;
const HITS_ON_TOPIC = 3;

export const detailsOperations: Operation[] = [
  { path: '/api/app/vodDetails', handle: (params, ctx) => vodDetails(intParam(params, 'id', { min: 0 }), ctx) },
  {
    path: '/api/app/updateHits',
    handle(params, { db, now }) {
      const id = intParam(params, 'id', { min: 1 });
      const mid = intParam(params, 'mid', { fallback: HITS_ON_VIDEO });
      let counted: boolean;
      if (mid === HITS_ON_VIDEO) counted = countPlay(db, id, now);
      else if (mid === HITS_ON_TOPIC) counted = db.prepare('UPDATE topics SET hits = hits + 1 WHERE id = ?').run(id).changes > 0;
      else return fail('不支持的操作');
      return counted ? ok() : fail('内容不存在');
    },
  },
];
