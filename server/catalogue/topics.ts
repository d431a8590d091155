import { wire } from '../../protocol/wire';
import type { Queries } from '../database/store';
import type { Catalogue } from './kept';
import { pageOf } from '../paging';
import { intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { selectSummaries, videoRows, type VodSummary } from './vod-records';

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

function topicVideos(catalogue: Catalogue, topicId: number): Promise<VodSummary[]> {
  const query = videoRows(catalogue.db, (eb) =>
    eb('v.id', 'in', eb.selectFrom('topic_vods').select('vod_id').where('topic_id', '=', topicId)),
  ).orderBy((eb) => eb.selectFrom('topic_vods').select('position').where('topic_id', '=', topicId).whereRef('vod_id', '=', 'v.id'));
  return selectSummaries(catalogue, query);
}

async function toTopic(catalogue: Catalogue, row: TopicRow): Promise<TopicRecord> {
  return {
    topic_id: row.id,
    topic_name: row.name,
    topic_blurb: row.blurb,
    topic_content: row.content,
    topic_pic: row.pic,
    topic_hits: row.hits,
    vod_list: await topicVideos(catalogue, row.id),
  };
}

function toTopics(catalogue: Catalogue, rows: readonly TopicRow[]): Promise<TopicRecord[]> {
  return Promise.all(rows.map((row) => toTopic(catalogue, row)));
}

function selectTopics(db: Queries) {
  return db.selectFrom('topics as t').select(['t.id', 't.name', 't.blurb', 't.content', 't.pic', 't.hits']);
}

/** Topics that hold at least one video of the first-level category (0: all topics), in their order. */
export async function topicsFor(catalogue: Catalogue, typeId1: number, limit: number): Promise<TopicRecord[]> {
  let query = selectTopics(catalogue.db);
  if (typeId1 !== 0) {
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
      const rows = await pageOf(selectTopics(ctx.db).orderBy('t.position').orderBy('t.id'), pageParam(params), PAGE_SIZE);
      return ok({ ...rows, list: await toTopics(ctx, rows.list) });
    },
  }),
  defineOperation(wire.app.topicDetails, {
    async handle(params, ctx) {
      const id = intParam(params, 'id', { min: 0 });
      const row = await selectTopics(ctx.db).where('t.id', '=', id).executeTakeFirst();
      return row ? ok(await toTopic(ctx, row)) : fail('该专题不存在或已下架');
    },
  }),
  defineOperation(wire.app.hotTopic, {
    async handle(_, ctx) {
      const rows = await selectTopics(ctx.db).where('t.is_hot', '=', 1).orderBy('t.hits', 'desc').orderBy('t.position').limit(HOT_TOPICS).execute();
      return ok(await toTopics(ctx, rows));
    },
  }),
];
