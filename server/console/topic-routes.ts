/*
 * Lists, shows, creates, changes and deletes topics. Bodies pass through topicFields before a
 * write begins; the writes share the 'catalogue' key, and each logs the topic as readTopic gives
 * it before and after. A topic's videos live in a table of their own and are replaced as a whole,
 * their order taken from the list sent. A refusal thrown inside a write, for a missing topic or
 * video, leaves the transaction by an exception, so the changes made up to then are not kept.
 */
import type { Queries, WriteTransaction } from '../database/store';
import type { TopicFields, TopicRecord } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { Fields, idList, idParam, isSafeAddress } from './fields';
import { ConsoleRefusal } from './refusal';

const GONE = '专题不存在';
const MAX_TOPIC_VIDEOS = 500;

/** The picture the service draws for a topic (catalogue/art.ts). */
function drawnTopicPicture(id: number): string {
  // The path depends on the id alone, so a new topic can get it only after its row exists.
  return `/media/art/topic/${id}.png`;
}

/**
 * An empty picture is accepted and skips the address check: it asks for the drawn picture, which
 * the routes fill in.
 */
function topicFields(body: unknown): TopicFields {
  const fields = new Fields(body);
  const pic = fields.text('pic', '图片', { max: 500 });
  if (pic && !isSafeAddress(pic)) throw new ConsoleRefusal(400, '图片应为 http(s) 地址或本站路径');
  return {
    name: fields.text('name', '专题名称', { min: 1, max: 50 }),
    blurb: fields.text('blurb', '简介', { max: 200 }),
    content: fields.text('content', '介绍', { max: 5000 }),
    pic,
    isHot: fields.flag('isHot', '热门'),
    videoIds: idList(fields, 'videoIds', '影片', MAX_TOPIC_VIDEOS),
  };
}

/**
 * Answers null for an unknown id, so the caller decides whether that is an error. Hidden videos
 * are included, and videoIds and videos come from the same rows, so they agree in order.
 */
export async function readTopic(db: Queries, id: number): Promise<TopicRecord | null> {
  const topic = await db.selectFrom('topics').selectAll().where('id', '=', id).executeTakeFirst();
  if (!topic) return null;
  const videos = await db
    .selectFrom('topic_vods as t')
    .innerJoin('vods as v', 'v.id', 't.vod_id')
    .select(['v.id', 'v.name'])
    .where('t.topic_id', '=', id)
    .orderBy('t.position')
    .execute();
  return { id, name: topic.name, blurb: topic.blurb, content: topic.content, pic: topic.pic, isHot: topic.is_hot === 1, videoIds: videos.map((v) => v.id), videos };
}

/**
 * Called inside a write, this does two jobs: it stops the write with a 404 before anything
 * changes, and it gives the record before for the log.
 */
async function existingTopic(db: Queries, id: number): Promise<TopicRecord> {
  const topic = await readTopic(db, id);
  if (!topic) throw new ConsoleRefusal(404, GONE);
  return topic;
}

/**
 * Replaces the topic's whole list; an empty one leaves it without videos. The topic's row must
 * exist first.
 */
async function writeTopicVideos(trx: WriteTransaction, topicId: number, videoIds: readonly number[]): Promise<void> {
  if (videoIds.length) {
    const found = await trx.selectFrom('vods').select('id').where('id', 'in', videoIds).execute();
    // The query gives one row per video however often its id is listed, so the counts agree only
    // when all ids exist and differ: 7, 7 would find one row for two ids.
    if (found.length !== videoIds.length) throw new ConsoleRefusal(400, '有影片不存在');
  }
  await trx.deleteFrom('topic_vods').where('topic_id', '=', topicId).execute();
  // The index becomes the position: the list 9, 4 stores video 9 at 0 and video 4 at 1. An empty
  // list skips the insert, which would have no rows.
  if (videoIds.length) await trx.insertInto('topic_vods').values(videoIds.map((vod_id, position) => ({ topic_id: topicId, vod_id, position }))).execute();
}

/**
 * The picture is left out because its default needs the id, which a create does not have yet and
 * an update does.
 */
const topicColumns = (fields: TopicFields) => ({ name: fields.name, blurb: fields.blurb, content: fields.content, is_hot: fields.isHot ? 1 : 0 });

/** The channel's topics, in the order the app lists them, each with its videos in order. */
export const topicRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/topics',
    right: 'catalogue',
    // The videos are counted in a subquery, so a topic without any still appears, with 0; an inner
    // join would drop it.
    handle: async ({ service }) => {
      const rows = await service.db
        .selectFrom('topics as t')
        .select((eb) => [
          't.id',
          't.name',
          't.is_hot',
          't.hits',
          eb.selectFrom('topic_vods as v').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('v.topic_id', '=', 't.id').as('videos'),
        ])
        .orderBy('t.position')
        .orderBy('t.id')
        .execute();
      return { topics: rows.map((row) => ({ id: row.id, name: row.name, isHot: row.is_hot === 1, hits: row.hits, videos: Number(row.videos ?? 0) })) };
    },
  },
  {
    method: 'GET',
    url: '/topics/:id',
    right: 'catalogue',
    handle: async ({ service, params }) => ({ topic: await existingTopic(service.db, idParam(params)) }),
  },
  {
    // A new topic goes first in the channel's list.
    method: 'POST',
    url: '/topics',
    right: 'catalogue',
    handle: async (call) => {
      const fields = topicFields(call.body);
      const id = await call.write(['catalogue'], async (trx, record) => {
        // The new position is one below the lowest: -3 gives -4. An empty table has no minimum, so
        // 0 stands in and the first topic gets -1. Other rows need no renumbering.
        const first = await trx.selectFrom('topics').select((eb) => eb.fn.min('position').as('first')).executeTakeFirstOrThrow();
        const { id: made } = await trx
          .insertInto('topics')
          .values({ ...topicColumns(fields), pic: fields.pic, position: Number(first.first ?? 0) - 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // This must come before the topic is read for the log, or the entry would lack the
        // picture.
        if (!fields.pic) await trx.updateTable('topics').set({ pic: drawnTopicPicture(made) }).where('id', '=', made).execute();
        await writeTopicVideos(trx, made, fields.videoIds);
        await record({ kind: 'topic.create', target: `topic:${made}`, before: null, after: await readTopic(trx, made) });
        return made;
      });
      return { topic: await readTopic(call.service.db, id) };
    },
  },
  {
    method: 'PUT',
    url: '/topics/:id',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      const fields = topicFields(call.body);
      await call.write(['catalogue'], async (trx, record) => {
        const before = await existingTopic(trx, id);
        // Clearing the picture brings the drawn one back, so an update needs no second statement
        // for it.
        await trx.updateTable('topics').set({ ...topicColumns(fields), pic: fields.pic || drawnTopicPicture(id) }).where('id', '=', id).execute();
        await writeTopicVideos(trx, id, fields.videoIds);
        await record({ kind: 'topic.update', target: `topic:${id}`, before, after: await readTopic(trx, id) });
      });
      return { topic: await readTopic(call.service.db, id) };
    },
  },
  {
    method: 'DELETE',
    url: '/topics/:id',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      await call.write(['catalogue'], async (trx, record) => {
        // The record is read while the topic and its list still stand; after the deletes there
        // would be nothing to log.
        const before = await existingTopic(trx, id);
        // Slides that lead to the topic go in the same transaction, so none is left pointing at a
        // deleted topic.
        await trx.deleteFrom('slides').where('topic_id', '=', id).execute();
        await trx.deleteFrom('topics').where('id', '=', id).execute();
        await record({ kind: 'topic.delete', target: `topic:${id}`, before, after: null });
      });
      return {};
    },
  },
];
