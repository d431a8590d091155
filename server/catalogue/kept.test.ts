/*
 * Checks that keeping catalogue records between requests never shows in the replies: plays, votes,
 * reordering and deletions must appear at once. Most tests call a service started afresh for each
 * of them, first reading a record so that it is kept, then changing the data and reading again.
 * The others work on the stores directly, to pin down what is let go and when a record is read
 * anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test-kit';
import { KeptRecords, LeastRecentlyUsed } from './kept';

interface Summary {
  vod_id: number;
  vod_hits: number;
}

let service: TestService;
let guest = '';
beforeEach(async () => {
  service = await startTestService();
  guest = await service.guest();
});
afterEach(() => service.close());

const details = async (id: number) => (await service.call('/api/app/vodDetails', { id, user_uuid: guest })).data as Summary & { vod_up: number; is_up: number };
/**
 * Undefined when the video is not on the page asked for, which the deletion test relies on.
 */
const inList = async (path: string, params: Record<string, unknown>, id: number) => {
  const { data } = await service.call(path, params);
  const list = (data as { list: Summary[] }).list;
  return list.find((vod) => vod.vod_id === id);
};

describe('catalogue records kept between requests', () => {
  it('still show every play at once, in the details and in the lists', async () => {
    // The video must be both on the first page of category 1 and among the matches of the search
    // below. These first reads also fill the kept records, so a play count kept with them would
    // show up as an old number later.
    const id = 2;
    const before = await details(id);
    const listed = await inList('/api/app/vodList', { type_pid: 1, page: 1 }, id);
    const found = await inList('/api/app/searchList', { wd: '雾港' }, id);
    expect([listed?.vod_hits, found?.vod_hits]).toEqual([before.vod_hits, before.vod_hits]);

    await service.call('/api/app/updateHits', { id, mid: 1 });
    await service.call('/api/app/updateHits', { id, mid: 1 });
    expect((await details(id)).vod_hits).toBe(before.vod_hits + 2);
    expect((await inList('/api/app/vodList', { type_pid: 1, page: 1 }, id))?.vod_hits).toBe(before.vod_hits + 2);
    expect((await inList('/api/app/searchList', { wd: '雾港' }, id))?.vod_hits).toBe(before.vod_hits + 2);
  });

  // The details text is kept by video id alone and shared by all viewers, so the vote has to come
  // from the live read. The second guest reads the same video after the first one's vote and must
  // still get 0.
  it('still show the viewer’s own vote at once', async () => {
    expect((await details(3)).is_up).toBe(0);
    await service.call('/api/app/updateDig', { id: 3, mid: 1, ac: 'up', user_uuid: guest });
    expect((await details(3)).is_up).toBe(1);
    const { data } = await service.call('/api/app/vodDetails', { id: 3, user_uuid: await service.guest() });
    expect((data as { is_up: number }).is_up).toBe(0);
  });

  it('reorder the recommendations by the latest plays', async () => {
    const first = (await service.call('/api/app/vodDetails', { id: 1 })).data as { hot_list: Summary[] };
    const last = first.hot_list.at(-1) as Summary;
    const top = first.hot_list[0] as Summary;
    const { db } = service.app.service;
    const { hits } = await db.selectFrom('vods').select('hits').where('id', '=', top.vod_id).executeTakeFirstOrThrow();
    // Written straight to the table, 1000 above the leader, so the last card moves to the front
    // and the others each shift down one. The new order of ids is a new key for the kept text of
    // the cards.
    await db.updateTable('vods').set({ hits: hits + 1000 }).where('id', '=', last.vod_id).execute();
    const again = (await service.call('/api/app/vodDetails', { id: 1 })).data as { hot_list: Summary[] };
    expect(again.hot_list.map((vod) => vod.vod_id)).toEqual([last.vod_id, ...first.hot_list.slice(0, -1).map((vod) => vod.vod_id)]);
  });

  it('bring back no video that has gone', async () => {
    // Read once so its text is kept; after the deletion the live read finds no row, and the kept
    // text must not be sent.
    await details(7);
    expect(await inList('/api/app/vodList', { type_pid: 1, page: 1 }, 7)).toBeDefined();
    await service.app.service.db.deleteFrom('vods').where('id', '=', 7).execute();
    expect((await service.call('/api/app/vodDetails', { id: 7 })).code).toBe(0);
    expect(await inList('/api/app/vodList', { type_pid: 1, page: 1 }, 7)).toBeUndefined();
  });
});

describe('a kept record', () => {
  it('cannot be changed by the code that reads it', async () => {
    const { kept } = service.app.service;
    // The record is shared by every later reader, so it has to be frozen in depth: the list and
    // the objects inside it.
    const record = await kept.get('probe', 1, async () => ({ list: [{ name: 'a' }] }));
    expect(() => record.list.push({ name: 'b' })).toThrow(TypeError);
    expect(() => {
      (record.list[0] as { name: string }).name = 'b';
    }).toThrow(TypeError);
    // The same object comes back, so the second reader function, which would give an empty list,
    // was not used.
    expect(await kept.get('probe', 1, async () => ({ list: [] }))).toBe(record);
  });
});

describe('what is kept', () => {
  it('is at most the capacity, letting go of what was used longest ago', () => {
    const recent = new LeastRecentlyUsed<string, number>(3);
    recent.set('a', 1).set('b', 2).set('c', 3);
    // Reading a makes b the oldest, so adding d drops b.
    expect(recent.get('a')).toBe(1);
    recent.set('d', 4);
    expect(['a', 'b', 'c', 'd'].filter((key) => recent.has(key))).toEqual(['a', 'c', 'd']);
    // Writing an existing key counts as a use too: the order becomes a, d, c, and adding e drops a
    // rather than c.
    recent.set('c', 30);
    recent.set('e', 5);
    expect(['a', 'c', 'd', 'e'].filter((key) => recent.has(key))).toEqual(['c', 'd', 'e']);
    expect([recent.size, recent.get('c'), recent.get('b')]).toEqual([3, 30, undefined]);
    expect(recent.delete('c')).toBe(true);
    expect(recent.size).toBe(2);
  });

  it('is read again once let go, and kept per kind', async () => {
    // Room for two records of each kind. Reading 3 drops 2, as 1 was used since; the other kind's
    // record takes no place from titles, so 1 is still there, and reading 2 again is the fourth
    // read.
    const kept = new KeptRecords(2);
    let reads = 0;
    const read = (id: number) => kept.get('title', id, async () => ({ id, read: ++reads }));
    const first = await read(1);
    await read(2);
    expect(await read(1)).toBe(first);
    await read(3);
    await kept.get('other kind', 1, async () => 'x');
    expect(await read(1)).toBe(first);
    expect(await read(2)).toEqual({ id: 2, read: 4 });
    expect(reads).toBe(4);
  });

  it('answers the lists and the video page alike when only a few titles are kept', async () => {
    const lists = async () => [
      (await service.call('/api/app/vodList', { type_pid: 0, page: 2 })).data,
      (await service.call('/api/app/vodDetails', { id: 9 })).data,
      (await service.call('/api/app/searchList', { wd: '星', page: 1 })).data,
    ];
    const plenty = await lists();
    // With room for only three, records are let go while a reply is being put together. The first
    // pass starts with nothing kept, the second with whatever the first left behind, and both must
    // match the replies made with plenty of room.
    service.app.service.kept = new KeptRecords(3);
    expect(await lists()).toEqual(plenty);
    expect(await lists()).toEqual(plenty);
  });
});
