/*
 * Answers the app's requests for topics, which are ordered collections of videos: a page of them,
 * one by id, and the hot ones; topicsFor offers the same records by category. Each path starts
 * from selectTopics, adds its own filter and order, and passes the rows to toTopics. That fetches
 * the videos of all the rows together, so more topics on a page don't mean more statements.
 */
import { wire } from '../../protocol/wire';
import type { Queries } from '../database/store';
import type { Catalogue } from './kept';
import { pageOf } from '../paging';
import { intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { summariesOf, type VodSummary } from './vod-records';

interface TopicRow {
  id: number;
  name: string;
  blurb: string;
  content: string;
  pic: string;
  hits: number;
}

export interface TopicRecord {
  topic_id: number;
  topic_name: string;
  topic_blurb: string;
  topic_content: string;
  topic_pic: string;
  topic_hits: number;
  vod_list: VodSummary[];
}

/** The videos of each topic, in the topic's order: one statement for all of them. */
async function topicVideos(catalogue: Catalogue, topicIds: readonly number[]): Promise<Map<number, VodSummary[]>> {
  // Every topic starts with an empty list, so one without videos is still present in the result.
  const byTopic = new Map<number, VodSummary[]>(topicIds.map((id) => [id, []]));
  // Returns before the query, as PostgreSQL rejects an empty IN list.
  if (topicIds.length === 0) return byTopic;
  const rows = await catalogue.db
    .selectFrom('topic_vods as tv')
    .innerJoin('vods as v', 'v.id', 'tv.vod_id')
    .select(['tv.topic_id', 'v.id', 'v.hits'])
    .where('tv.topic_id', 'in', topicIds)
    .orderBy('tv.topic_id')
    .orderBy('tv.position')
    .execute();
  // A video in two topics comes back in two rows; keyed by id, both topics share one summary.
  const summaries = new Map((await summariesOf(catalogue, rows)).map((vod) => [vod.vod_id, vod]));
  for (const row of rows) {
    const vod = summaries.get(row.id);
    // Hidden or removed videos have no summary and are skipped, so a topic can list fewer videos
    // than it holds. Pushing in row order keeps each topic's positions.
    if (vod) byTopic.get(row.topic_id)?.push(vod);
  }
  return byTopic;
}

async function toTopics(catalogue: Catalogue, rows: readonly TopicRow[]): Promise<TopicRecord[]> {
  const videos = await topicVideos(catalogue, rows.map((row) => row.id));
  return rows.map((row) => ({
    topic_id: row.id,
    topic_name: row.name,
    topic_blurb: row.blurb,
    topic_content: row.content,
    topic_pic: row.pic,
    topic_hits: row.hits,
    vod_list: videos.get(row.id) ?? [],
  }));
}

function selectTopics(db: Queries) {
  return db.selectFrom('topics as t').select(['t.id', 't.name', 't.blurb', 't.content', 't.pic', 't.hits']);
}

/** Topics that hold at least one video of the first-level category (0: all topics), in their order. */
export async function topicsFor(catalogue: Catalogue, typeId1: number, limit: number): Promise<TopicRecord[]> {
  let query = selectTopics(catalogue.db);
  if (typeId1 !== 0) {
    // With exists, a topic holding three matching videos is still one row, where a join would
    // repeat it and use up the limit. The filter only chooses topics: vod_list still carries their
    // videos from other categories.
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('topic_vods as tv')
          .innerJoin('vods as v', 'v.id', 'tv.vod_id')
          .select('tv.vod_id')
          .whereRef('tv.topic_id', '=', 't.id')
          .where('v.type_id_1', '=', typeId1),
      ),
    );
  }
  return toTopics(catalogue, await query.orderBy('t.position').orderBy('t.id').limit(limit).execute());
}

const PAGE_SIZE = 10;
const HOT_TOPICS = 6;

export const topicOperations: Operation[] = [
  defineOperation(wire.app.topic, {
    async handle(params, ctx) {
      // The id settles equal positions, so a topic can't move between pages from one request to
      // the next.
      const rows = await pageOf(selectTopics(ctx.db).orderBy('t.position').orderBy('t.id'), pageParam(params), PAGE_SIZE);
      return ok({ ...rows, list: await toTopics(ctx, rows.list) });
    },
  }),
  defineOperation(wire.app.topicDetails, {
    async handle(params, ctx) {
      const id = intParam(params, 'id', { min: 0 });
      const row = await selectTopics(ctx.db).where('t.id', '=', id).executeTakeFirst();
      // With no row the list is empty and topic is undefined, which leads to the failure reply.
      const [topic] = row ? await toTopics(ctx, [row]) : [];
      return topic ? ok(topic) : fail('该专题不存在或已下架');
    },
  }),
  defineOperation(wire.app.hotTopic, {
    async handle(_, ctx) {
      const rows = await selectTopics(ctx.db).where('t.is_hot', '=', 1).orderBy('t.hits', 'desc').orderBy('t.position').limit(HOT_TOPICS).execute();
      return ok(await toTopics(ctx, rows));
    },
  }),
];
