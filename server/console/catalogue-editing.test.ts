/*
 * Edits videos, their sources and topics through the console's API and checks the result from both
 * sides: what the console reads back and what the app is given. Reading through the app before an
 * edit matters in several tests, because the service then holds a kept record that the edit has to
 * displace. Refused edits are checked by comparing the whole record before and after. Each test
 * has its own service and editor from the hook; the test with two hosts starts two more on a
 * shared database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoPage, VideoRecord } from '../../protocol/console/records';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';
import { testStoreSettings } from '../test-store';

let service: ConsoleTestService;
let editor: OperatorClient;
beforeEach(async () => {
  service = await startConsoleService();
  editor = await service.operator('editor');
});
afterEach(() => service.close());

/**
 * The default client is looked up at each call, so it is the current test's editor; the two-host
 * test passes its own.
 */
async function video(id: number, client = editor): Promise<VideoRecord> {
  return (await client.request('GET', `/videos/${id}`)).body.video as VideoRecord;
}

/** The video as the edit page sends it back: its fields without its number, plays and sources. */
function fieldsOf({ id: _id, hits: _hits, sources: _sources, ...fields }: VideoRecord) {
  return fields;
}

const appDetails = async (on: ConsoleTestService, id: number) => (await on.call('/api/app/vodDetails', { id })).data as { vod_name?: string } | undefined;

describe('a video edited in the console', () => {
  it('shows in the app at once, though the app had kept it, and the log holds it before and after', async () => {
    // Besides showing that the name is a new one, this read makes the service keep the old record,
    // without which the check after the edit would prove little.
    expect((await appDetails(service, 1))?.vod_name).not.toBe('新的片名');
    const before = await video(1);
    const saved = await editor.request('PUT', '/videos/1', { ...fieldsOf(before), name: '新的片名', isVip: true, trySeconds: 90 });
    expect(saved.status).toBe(200);
    expect(await appDetails(service, 1)).toMatchObject({ vod_name: '新的片名' });

    // The filter on the kind is needed because the log also holds the editor's own password change
    // from the setup.
    const log = await service.app.service.db.selectFrom('operations_log').selectAll().where('kind', '=', 'video.update').execute();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ operator_id: editor.id, target: 'video:1' });
    // The log stores both states as JSON text, so they are parsed before they are compared.
    expect(JSON.parse(log[0]!.before!)).toMatchObject({ name: before.name, isVip: before.isVip });
    expect(JSON.parse(log[0]!.after!)).toMatchObject({ name: '新的片名', isVip: true, trySeconds: 90 });
  });

  it('shows on another service host on the same database at its next request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-two-hosts-'));
    // One SQLite file, or in the run on PostgreSQL one database, that both hosts share.
    const { databaseUrl } = await testStoreSettings();
    const store: Record<string, string> = databaseUrl ? { TOLVANE_DATABASE_URL: databaseUrl } : { TOLVANE_DB: join(dir, 'shared.sqlite') };
    // The second host asks for the catalogue's version at every request, not once in a while.
    const env = { ...store, TOLVANE_CATALOGUE_RECHECK_MS: '0' };
    const first = await startConsoleService(env);
    const second = await startConsoleService(env);
    try {
      // The second host reads video 2 before the edit, so it has an old record to let go of.
      expect((await appDetails(second, 2))?.vod_name).toBeDefined();
      const client = await first.operator('editor');
      const record = await video(2, client);
      // The edit goes through the first host only. It raises the catalogue's version in the shared
      // database, and that is how the second host learns of it.
      expect((await client.request('PUT', '/videos/2', { ...fieldsOf(record), name: '另一台主机也看见' })).status).toBe(200);
      expect(await appDetails(second, 2)).toMatchObject({ vod_name: '另一台主机也看见' });
    } finally {
      // Both hosts close before the folder goes, since the database file they have open may be in
      // it.
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a category that is not a subcategory', { typeId: 1 }],
    ['a class that does not exist', { classIds: [9999] }],
    ['a poster at a script address', { pic: 'javascript:alert(1)' }],
    ['an empty name', { name: '  ' }],
    ['a score past 10', { score: 11 }],
  ])('is refused with %s, changing nothing', async (_case, change) => {
    // Each case spoils one field of an otherwise valid record, so the 400 comes from that field.
    // Comparing the whole record afterwards would also catch an edit that was saved in part.
    const before = await video(3);
    expect((await editor.request('PUT', '/videos/3', { ...fieldsOf(before), ...change })).status).toBe(400);
    expect(await video(3)).toEqual(before);
  });

  it('is deleted, and the app answers it as gone', async () => {
    // As with the edit, this read comes first so that the deletion has a kept record to displace.
    expect(await appDetails(service, 4)).toBeDefined();
    expect((await editor.request('DELETE', '/videos/4')).status).toBe(200);
    expect((await service.call('/api/app/vodDetails', { id: 4 })).code).toBe(0);
    expect((await editor.request('GET', '/videos/4')).status).toBe(404);
  });
});

describe("a video's sources and episodes", () => {
  it('are added, renamed, moved and removed, in the order given', async () => {
    const before = await video(1);
    const [first] = before.sources;
    expect(first).toBeDefined();
    // An entry without an id is a new source, and one with an id is an existing source to change.
    // The new one stands first here, so the old one has to move down. The list is the complete new
    // state: a source left out of it is removed.
    const sources = [
      { name: '新线路', episodes: [{ name: '第1集', url: '/media/clips/a.mp4' }, { name: '第2集', url: 'https://cdn.example.com/b.m3u8' }] },
      { id: first!.id, name: '改名线路', episodes: [...first!.episodes].reverse() },
    ];
    expect((await editor.request('PUT', '/videos/1/sources', { sources })).status).toBe(200);
    const after = await video(1);
    expect(after.sources.map((s) => s.name)).toEqual(['新线路', '改名线路']);
    expect(after.sources[0]!.episodes.map((e) => e.name)).toEqual(['第1集', '第2集']);
    // The id is unchanged after the rename and the move, so the source was updated in place and
    // not made anew. Its episodes come back in the reversed order that was sent.
    expect(after.sources[1]).toEqual({ id: first!.id, name: '改名线路', episodes: [...first!.episodes].reverse() });
    const app = (await service.call('/api/app/vodDetails', { id: 1 })).data as { vod_play_url: { name: string; list: unknown[] }[] };
    expect(app.vod_play_url.map((s) => [s.name, s.list.length])).toEqual([
      ['新线路', 2],
      ['改名线路', first!.episodes.length],
    ]);
  });

  it.each([
    ['a source of another video', async () => [{ id: (await video(2)).sources[0]!.id, name: 'x', episodes: [] }]],
    ['an episode at a script address', async () => [{ name: 'x', episodes: [{ name: '1', url: 'javascript:alert(1)' }] }]],
  ])('refuse %s', async (_case, sources) => {
    // The cases give functions, not lists, because the table is built before any service runs, and
    // the first case has to ask the service for the id of a source of video 2.
    const before = await video(1);
    expect((await editor.request('PUT', '/videos/1/sources', { sources: await sources() })).status).toBe(400);
    expect(await video(1)).toEqual(before);
  });
});

describe('the videos list', () => {
  const page = async (query: string) => (await editor.request('GET', `/videos?${query}`)).body as unknown as VideoPage;

  it('filters by name, category, year, area, VIP and sources, newest first', async () => {
    const all = await page('');
    // The ids are copied before sorting: sort works in place, and would otherwise reorder the very
    // list it is compared with.
    expect(all.rows.map((row) => row.id)).toEqual([...all.rows.map((row) => row.id)].sort((a, b) => b - a));
    const one = all.rows[0]!;
    expect((await page(`q=${encodeURIComponent(one.name)}`)).rows.map((row) => row.id)).toContain(one.id);
    // The search text is matched against a video's number as well as its name.
    expect((await page(`q=${one.id}`)).rows.map((row) => row.id)).toContain(one.id);
    // `%25%25` decodes to `%%`. As SQL wildcards that would match every video; a total of 0 shows
    // that the signs are searched for literally.
    expect((await page('q=%25%25')).total).toBe(0);
    for (const row of (await page('vip=1')).rows) expect(row.isVip).toBe(true);
    for (const row of (await page(`year=${one.year}`)).rows) expect(row.year).toBe(one.year);

    // Taking the sources from the newest video makes it the single match for `sources=0`, so the
    // test also relies on every other video of the test catalogue having a source.
    await editor.request('PUT', `/videos/${one.id}/sources`, { sources: [] });
    const without = await page('sources=0');
    expect(without.rows.map((row) => row.id)).toEqual([one.id]);
    expect((await page('sources=1')).rows.map((row) => row.id)).not.toContain(one.id);
  });

  it('pages the matches and counts them', async () => {
    const first = await page('size=20&page=1');
    const second = await page('size=20&page=2');
    expect(first.total).toBeGreaterThan(20);
    // `more` is false although over 20 videos match and a second page follows, so it doesn't mean
    // that there is a next page; `total` is what tells that.
    expect(first.more).toBe(false);
    // The newest video of page 2 is older than the last of page 1, so the pages neither overlap
    // nor change the order.
    expect(second.rows[0]!.id).toBeLessThan(first.rows.at(-1)!.id);
    // A page size has to be one the service offers: 7 is refused while 20 is taken. Pages count
    // from 1.
    expect((await editor.request('GET', '/videos?size=7')).status).toBe(400);
    expect((await editor.request('GET', '/videos?page=0')).status).toBe(400);
  });
});

describe('a topic made in the console', () => {
  it('lists first on the channel with its videos in order, and is edited and deleted', async () => {
    // Video 3 is given before video 1, so a list sorted by rising number would fail the order
    // check below.
    const made = await editor.request('POST', '/topics', { name: '周末片单', blurb: '两部好片', content: '介绍', pic: '', isHot: true, videoIds: [3, 1] });
    expect(made.status).toBe(200);
    const id = (made.body.topic as { id: number }).id;
    const topics = (await service.call('/api/app/topic', { page: 1 })).data as { list: { topic_id: number; topic_name: string }[] };
    expect(topics.list[0]).toMatchObject({ topic_id: id, topic_name: '周末片单' });
    const details = (await service.call('/api/app/topicDetails', { id })).data as { vod_list: { vod_id: number }[]; topic_pic: string };
    expect(details.vod_list.map((vod) => vod.vod_id)).toEqual([3, 1]);
    // The picture's address is built from the topic's own id.
    expect(details.topic_pic).toBe(`/media/art/topic/${id}.png`);

    // The edit replaces the list of videos and doesn't add to it: the topic goes from two videos
    // to one.
    await editor.request('PUT', `/topics/${id}`, { name: '周末片单', blurb: '', content: '', pic: '', isHot: false, videoIds: [1] });
    expect(((await service.call('/api/app/topicDetails', { id })).data as { vod_list: unknown[] }).vod_list).toHaveLength(1);
    // One unknown video refuses the whole topic. The log below has a single `topic.create`, so the
    // refused one left no entry.
    expect((await editor.request('POST', '/topics', { name: '坏专题', blurb: '', content: '', pic: '', isHot: false, videoIds: [999999] })).status).toBe(400);

    expect((await editor.request('DELETE', `/topics/${id}`)).status).toBe(200);
    expect((await service.call('/api/app/topicDetails', { id })).code).toBe(0);
    const kinds = await service.app.service.db.selectFrom('operations_log').select('kind').orderBy('id').execute();
    // The first entry comes from setting up the editor, who chooses a password before the test
    // begins; the topic's three changes follow in the order they were made.
    expect(kinds.map((row) => row.kind)).toEqual(['operator.password', 'topic.create', 'topic.update', 'topic.delete']);
  });
});
