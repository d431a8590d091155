import { wire } from '../../protocol/wire';
import type { Catalogue } from './kept';
import { selectPage, type PageQuery } from '../paging';
import { intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { selectSummaries, type VodSummary } from './vod-records';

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

function topicVideos(catalogue: Catalogue, topicId: number): VodSummary[] {
  return selectSummaries(
    catalogue,
    'v.id IN (SELECT vod_id FROM topic_vods WHERE topic_id = ?)',
    '(SELECT position FROM topic_vods WHERE topic_id = ? AND vod_id = v.id)',
    [topicId, topicId],
  );
}

function toTopic(catalogue: Catalogue, row: TopicRow): TopicRecord {
  return {
    topic_id: row.id,
    topic_name: row.name,
    topic_blurb: row.blurb,
    topic_content: row.content,
    topic_pic: row.pic,
    topic_hits: row.hits,
    vod_list: topicVideos(catalogue, row.id),
  };
}

const TOPIC_COLUMNS = 'id, name, blurb, content, pic, hits';

/** Topics that hold at least one video of the first-level category (0: all topics), in their order. */
export function topicsFor(catalogue: Catalogue, typeId1: number, limit: number): TopicRecord[] {
  const rows = (
    typeId1 === 0
      ? catalogue.sqlite.prepare(`SELECT ${TOPIC_COLUMNS} FROM topics t ORDER BY position LIMIT ?`).all(limit)
      : catalogue.sqlite
          .prepare(
            `SELECT ${TOPIC_COLUMNS} FROM topics t
             WHERE EXISTS (SELECT 1 FROM topic_vods tv JOIN vods v ON v.id = tv.vod_id WHERE tv.topic_id = t.id AND v.type_id_1 = ?)
             ORDER BY position LIMIT ?`,
          )
          .all(typeId1, limit)
  ) as TopicRow[];
  return rows.map((row) => toTopic(catalogue, row));
}

const PAGE_SIZE = 10;
const TOPICS: PageQuery<TopicRow> = {
  columns: { id: 'id', name: 'name', blurb: 'blurb', content: 'content', pic: 'pic', hits: 'hits' },
  from: 'topics',
  order: 'position',
};
const HOT_TOPICS = 6;

export const topicOperations: Operation[] = [
  defineOperation(wire.app.topic, {
    handle(params, ctx) {
      const rows = selectPage(ctx.sqlite, TOPICS, [], pageParam(params), PAGE_SIZE);
      return ok({ ...rows, list: rows.list.map((row) => toTopic(ctx, row)) });
    },
  }),
  defineOperation(wire.app.topicDetails, {
    handle(params, ctx) {
      const id = intParam(params, 'id', { min: 0 });
      const row = ctx.sqlite.prepare(`SELECT ${TOPIC_COLUMNS} FROM topics WHERE id = ?`).get(id) as TopicRow | undefined;
      return row ? ok(toTopic(ctx, row)) : fail('该专题不存在或已下架');
    },
  }),
  defineOperation(wire.app.hotTopic, {
    handle(_, ctx) {
      const rows = ctx.sqlite
        .prepare(`SELECT ${TOPIC_COLUMNS} FROM topics WHERE is_hot = 1 ORDER BY hits DESC, position LIMIT ?`)
        .all(HOT_TOPICS) as TopicRow[];
      return ok(rows.map((row) => toTopic(ctx, row)));
    },
  }),
];
