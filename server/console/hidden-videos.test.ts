/*
 * Starts a fresh console service for each test, picks one video that a known set of the app's
 * reads lists, hides it through the console or straight in the table, and reads the app again. The
 * picked video is set up first so that it stands near the front of those reads; comparing the
 * answers before and after is what gives the checks their meaning. Further tests cover the
 * console's own view of a hidden video, its log entry and the catalogue version. The last block
 * asks SQLite for its query plans instead of rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoPage, VideoRecord } from '../../protocol/console/records';
import { notHiddenSql } from '../catalogue/hidden-videos';
import type { Db } from '../db';
import { testStore } from '../test-store';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

let service: ConsoleTestService;
let editor: OperatorClient;
// The tests change play counts and hidden flags, so each one gets its own service; otherwise a
// video hidden by one test would shift the counts of the next.
beforeEach(async () => {
  service = await startConsoleService();
  editor = await service.operator('editor');
});
afterEach(() => service.close());

interface Card {
  vod_id: number;
}

/** What the app reads; a search that finds nothing answers so in its message, read here as an empty page. */
async function data<T>(path: string, params: Record<string, unknown> = {}): Promise<T> {
  const answer = await service.call(path, params);
  // The empty page has only `list` and `count`, so it stands in for the reads that answer in that
  // shape; code 0 with another message still fails the check below.
  if (answer.code === 0 && answer.msg === '没有找到相关影片') return { list: [], count: 0 } as T;
  // The path and parameters go into the failure message because many different reads pass through
  // here and a bare code would not tell them apart.
  expect(answer.code, `${path} ${JSON.stringify(params)}: ${answer.msg}`).toBe(1);
  return answer.data as T;
}

/**
 * The most played video of a topic, made the most played of the day too, with its category, name
 * and the least played video of its category, which recommends it.
 */
async function chosenVideo() {
  const { db } = service.app.service;
  // The join limits the choice to videos that belong to a topic, and ordering by plays brings up
  // one that a first page sorted by `hits` should hold. The id breaks ties, so equal play counts
  // still give the same video.
  const chosen = await db
    .selectFrom('topic_vods as tv')
    .innerJoin('vods as v', 'v.id', 'tv.vod_id')
    .select(['v.id', 'v.name', 'v.type_id_1', 'tv.topic_id'])
    .orderBy('v.hits', 'desc')
    .orderBy('v.id')
    .executeTakeFirstOrThrow();
  // Its own id is excluded because the recommendations are read from the page of another video in
  // the category. The category therefore needs at least two videos, or this throws.
  const neighbour = await db
    .selectFrom('vods')
    .select('id')
    .where('type_id_1', '=', chosen.type_id_1)
    .where('id', '<>', chosen.id)
    .orderBy('hits')
    .executeTakeFirstOrThrow();
  // The ranking is read only at page 1 sorted by `hits_day`, so the day's count is raised far
  // enough to bring the video onto that page.
  await db.updateTable('vods').set({ hits_day: 1_000_000 }).where('id', '=', chosen.id).execute();
  return { ...chosen, neighbour: neighbour.id };
}

/** Every read of the app a shown video may be found in, each answering the ids it lists. */
function appReads(video: Awaited<ReturnType<typeof chosenVideo>>): Record<string, () => Promise<number[]>> {
  const ids = (cards: readonly Card[]) => cards.map((card) => card.vod_id);
  const all = { type: 0, type_pid: 0, area: 0, year: 0, class: 0, lang: 0, sort: 'hits', page: 1 };
  // The values are functions, not promises, so the same set can be run again after each change and
  // asks the service anew each time.
  return {
    'the catalogue': async () => ids((await data<{ list: Card[] }>('/api/app/vodList', all)).list),
    'its category in the catalogue': async () =>
      ids((await data<{ list: Card[] }>('/api/app/vodList', { ...all, type_pid: video.type_id_1 })).list),
    'the ranking': async () => ids((await data<{ list: Card[] }>('/api/app/hotList', { type: video.type_id_1, sort: 'hits_day', page: 1 })).list),
    'a search for its name': async () => ids((await data<{ list: Card[] }>('/api/app/searchList', { wd: video.name, page: 1 })).list),
    'its topic': async () => ids((await data<{ vod_list: Card[] }>('/api/app/topicDetails', { id: video.topic_id })).vod_list),
    'the recommendations of its category': async () => ids((await data<{ hot_list: Card[] }>('/api/app/vodDetails', { id: video.neighbour })).hot_list),
    'its category panel of the home tab': async () =>
      (await data<{ type: { list: Card[] }[] }>('/api/app/indexList', { type: video.type_id_1 })).type.flatMap((section) => ids(section.list)),
  };
}

/**
 * Answers the raw response without checking its status; a caller that depends on the change has to
 * check it or see its effect.
 */
async function setHidden(id: number, hidden: boolean) {
  return editor.request('PUT', `/videos/${id}/hidden`, { hidden });
}

describe('a video hidden in the console', () => {
  it('leaves every list, search, ranking, topic, section and recommendation of the app, and comes back when shown', async () => {
    const video = await chosenVideo();
    const reads = Object.entries(appReads(video));
    // This first pass proves that each read does list the video. Without it, a read that never
    // listed the video would pass the hidden check for the wrong reason.
    for (const [name, read] of reads) expect(await read(), `before: ${name}`).toContain(video.id);

    expect(await setHidden(video.id, true)).toMatchObject({ status: 200, body: { video: { id: video.id, hidden: true } } });
    for (const [name, read] of reads) expect(await read(), `hidden: ${name}`).not.toContain(video.id);

    expect((await setHidden(video.id, false)).status).toBe(200);
    for (const [name, read] of reads) expect(await read(), `shown again: ${name}`).toContain(video.id);
  });

  it('is counted out of the catalogue and the search as the lists leave it out', async () => {
    const video = await chosenVideo();
    const all = { type: 0, type_pid: 0, area: 0, year: 0, class: 0, lang: 0, sort: 'hits', page: 1 };
    // `short` searches for the first character of the name alone. Spreading the string splits it
    // by code points, so a character made of two UTF-16 units is not cut in half.
    const counts = async () => ({
      catalogue: (await data<{ count: number }>('/api/app/vodList', all)).count,
      search: (await data<{ count: number }>('/api/app/searchList', { wd: video.name, page: 1 })).count,
      short: (await data<{ count: number }>('/api/app/searchList', { wd: [...video.name][0], page: 1 })).count,
    });
    const before = await counts();
    await setHidden(video.id, true);
    // Each count must fall by exactly one: a catalogue of 40 has to answer 39. An unchanged count
    // would promise the app a video that no page lists.
    expect(await counts()).toEqual({ catalogue: before.catalogue - 1, search: before.search - 1, short: before.short - 1 });
  });

  it('answers its page as the app answers a video that is gone', async () => {
    const { id } = await chosenVideo();
    // Shows that the page answers before the change, so the code 0 further down comes from hiding.
    expect((await service.call('/api/app/vodDetails', { id })).code).toBe(1);
    await setHidden(id, true);
    expect(await service.call('/api/app/vodDetails', { id })).toMatchObject({ code: 0, msg: '该影片不存在或已下架' });
  });

  it('stays in the console, found by its filter, and the change is logged', async () => {
    const { id, name } = await chosenVideo();
    await setHidden(id, true);
    // `query` is appended as it stands after the encoded name, so it must be empty or begin with
    // `&`. Rows are cut down to pairs of id and hidden flag for comparison.
    const listed = async (query: string) => ((await editor.request('GET', `/videos?q=${encodeURIComponent(name)}${query}`)).body as unknown as VideoPage).rows.map((row) => [row.id, row.hidden]);
    expect(await listed('')).toContainEqual([id, true]);
    // Exact equality works here because this test has hidden a single video in a fresh service;
    // the unfiltered list may hold other videos matching the name, so it is only checked for
    // containing the pair.
    expect(await listed('&hidden=1')).toEqual([[id, true]]);
    expect(await listed('&hidden=0')).not.toContainEqual([id, true]);
    expect(((await editor.request('GET', `/videos/${id}`)).body.video as VideoRecord).hidden).toBe(true);

    const log = await service.app.service.db.selectFrom('operations_log').selectAll().where('target', '=', `video:${id}`).execute();
    // The log keeps both states as JSON text, and a null column is parsed as `null` instead of
    // throwing. Comparing the whole array also proves that one change wrote one entry.
    expect(log.map((entry) => [entry.kind, JSON.parse(entry.before ?? 'null'), JSON.parse(entry.after ?? 'null')])).toEqual([
      ['video.hide', { hidden: false }, { hidden: true }],
    ]);
  });

  // Only a real boolean is accepted: an absent value, a string and the number 1 are each refused,
  // although the column itself stores 1 for hidden.
  it.each([[{}], [{ hidden: 'yes' }], [{ hidden: 1 }]])('refuses %j', async (body) => {
    const { id } = await chosenVideo();
    expect((await editor.request('PUT', `/videos/${id}/hidden`, body)).status).toBe(400);
  });
});

describe('the catalogue version', () => {
  it('rises when a video is hidden at the database itself, so every host lets go of what it kept', async () => {
    const { db } = service.app.service;
    const version = async () => Number((await db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).version);
    const before = await version();
    const { id } = await chosenVideo();
    // Writes the column directly, past the console's route and its log, so the app has to respect
    // the flag without the route's help.
    await db.updateTable('vods').set({ hidden: 1 }).where('id', '=', id).execute();
    expect(await version()).toBeGreaterThan(before);
    expect((await service.call('/api/app/vodDetails', { id })).code).toBe(0);
  });
});

// The plans of SQLite's own query planner; PostgreSQL's partial index is the same small one.
describe.skipIf(testStore() === 'postgres')('the lists on SQLite, with hidden videos left out', () => {
  const sqlite = () => service.app.service.db;
  // SQLite answers one row per step of the plan; joining their details with line breaks lets one
  // pattern look for a step anywhere in the plan.
  const planOf = (statement: string) =>
    (service.app.service.store.sqlite as Db)
      .prepare(`EXPLAIN QUERY PLAN ${statement}`)
      .all()
      .map((step) => (step as { detail: string }).detail)
      .join('\n');

  // Each row holds a title, a function that builds the statement and the step expected in its
  // plan. The statement has to be a function because this table is evaluated while tests are
  // collected, before `beforeEach` has started the service that supplies the condition.
  it.each([
    ['a page of a category, newest first', (shown: string) => `SELECT v.id, v.hits FROM vods v WHERE v.type_id_1 = 1 AND ${shown} ORDER BY v.updated_at DESC, v.id DESC LIMIT 12`, /SEARCH v USING INDEX vods_type1_updated/],
    ['the count of a category', (shown: string) => `SELECT COUNT(*) FROM vods v WHERE v.type_id_1 = 1 AND ${shown}`, /SEARCH v USING COVERING INDEX vods_type1_/],
    ['the hidden matches of a search', () => `SELECT COUNT(*) FROM vods v INDEXED BY vods_hidden WHERE v.hidden = 1 AND EXISTS (SELECT 1 FROM vod_pieces p WHERE p.piece = 'a' AND p.vod_id = v.id)`, /SCAN v USING COVERING INDEX vods_hidden/],
  ])('%s walks its index, and leaves out the ids of the small index of hidden ones', (_, statement, walk) => {
    // The alias `v` must match the one used in the statements above, or the condition would name
    // an unknown table. The third statement ignores the condition it is handed.
    const plan = planOf(statement(notHiddenSql(sqlite(), 'v')));
    expect(plan).toMatch(walk);
    expect(plan).toMatch(/USING COVERING INDEX vods_hidden/);
    // A temporary B-tree would mean SQLite sorts the rows itself; its absence shows that the index
    // already delivers them in the order asked for.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
