import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test-kit';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * `data` is optional because a favourite outlives its video and is then listed without it.
 */
interface Favourite {
  fav_id: number;
  fav_vid: number;
  fav_time: number;
  data?: { vod_name: string; vod_pic: string; vod_remarks: string };
}
interface Page<T> {
  list: T[];
  page: number;
  page_total: number;
  count: number;
}

/**
 * Binds a member's token to the calls, so a test can act as several members side by side. The
 * token is spread last and wins over one given in `params`.
 */
function as(token: string) {
  return (path: string, params: Record<string, unknown> = {}) => service.call(path, { ...params, user_token: token });
}

async function favourites(call: ReturnType<typeof as>, page = 1) {
  return (await call('/api/app/favHistory', { page })).data as Page<Favourite>;
}

describe('favourites', () => {
  it('adds, lists newest first, flags the details and removes', async () => {
    const call = as((await service.member()).token);
    expect(await call('/api/app/favVod', { id: 3, status: 1 })).toMatchObject({ code: 1, msg: '收藏成功' });
    service.clock.advance(1000);
    await call('/api/app/favVod', { id: 5, status: 1 });
    await call('/api/app/favVod', { id: 5, status: 1 });
    const listed = await favourites(call);
    expect(listed).toMatchObject({ count: 2, page: 1, page_total: 1 });
    expect(listed.list.map((f) => f.fav_vid)).toEqual([5, 3]);
    expect(listed.list[0]?.data).toMatchObject({ vod_name: expect.any(String), vod_pic: expect.any(String), vod_remarks: expect.any(String) });
    expect(((await call('/api/app/vodDetails', { id: 5 })).data as { is_fav: number }).is_fav).toBe(1);

    expect(await call('/api/app/favVod', { id: 5, status: 0 })).toMatchObject({ code: 1, msg: '已取消收藏' });
    expect(((await call('/api/app/vodDetails', { id: 5 })).data as { is_fav: number }).is_fav).toBe(0);
    expect((await favourites(call)).count).toBe(1);
  });

  it('pages a long list and reports an empty one with count 0', async () => {
    const call = as((await service.member()).token);
    expect(await favourites(call)).toMatchObject({ list: [], count: 0, page_total: 0 });
    for (let id = 1; id <= 12; id++) await call('/api/app/favVod', { id, status: 1 });
    const [first, second] = [await favourites(call, 1), await favourites(call, 2)];
    expect(first).toMatchObject({ page: 1, page_total: 2, count: 12 });
    expect(first.list).toHaveLength(10);
    expect(second.list).toHaveLength(2);
  });

  it('keeps a favourite whose video has gone, without its data, so it can be deleted', async () => {
    const call = as((await service.member()).token);
    await call('/api/app/favVod', { id: 7, status: 1 });
    await service.app.service.db.deleteFrom('vods').where('id', '=', 7).execute();
    const [gone] = (await favourites(call)).list;
    expect(gone).toMatchObject({ fav_vid: 7 });
    expect(gone?.data).toBeUndefined();
    expect((await call('/api/app/delFav', { ids: String(gone?.fav_id) })).code).toBe(1);
    expect((await favourites(call)).count).toBe(0);
  });

  it("deletes only the caller's own favourites", async () => {
    const alice = as((await service.member()).token);
    const bob = as((await service.member()).token);
    await alice('/api/app/favVod', { id: 1, status: 1 });
    await bob('/api/app/favVod', { id: 2, status: 1 });
    const aliceFav = (await favourites(alice)).list[0]?.fav_id;
    const bobFav = (await favourites(bob)).list[0]?.fav_id;

    expect(await bob('/api/app/delFav', { ids: String(aliceFav) })).toMatchObject({ code: 0 });
    expect((await favourites(alice)).count).toBe(1);
    expect(await bob('/api/app/delFav', { ids: `${aliceFav},${bobFav}` })).toMatchObject({ code: 1, data: { count: 1 } });
    expect((await favourites(alice)).count).toBe(1);
    expect((await favourites(bob)).count).toBe(0);
  });

  it.each([
    ['favVod', { id: 1, status: 1 }],
    ['favHistory', { page: 1 }],
    ['delFav', { ids: '1' }],
  ])('answers %s without a valid token with code 100', async (name, params) => {
    // Each operation is tried with no token and with one that was never issued; both must give
    // 100, the code for a missing login, rather than the plain refusal 0.
    expect((await service.call(`/api/app/${name}`, params)).code).toBe(100);
    expect((await service.call(`/api/app/${name}`, { ...params, user_token: 'a'.repeat(64) })).code).toBe(100);
  });

  it.each([
    ['a video that does not exist', '/api/app/favVod', { id: 9999, status: 1 }],
    ['a status other than 0 and 1', '/api/app/favVod', { id: 1, status: 2 }],
    ['no ids', '/api/app/delFav', { ids: '' }],
    ['ids that are not numbers', '/api/app/delFav', { ids: '1,x' }],
  ])('refuses %s', async (_, path, params) => {
    expect((await as((await service.member()).token)(path, params)).code).toBe(0);
  });
});

describe('the watch history lookup', () => {
  it('names the videos that exist, keyed by id, without a login', async () => {
    const answer = await service.call('/api/app/vodHistory', { ids: '3,9999,1', limit: 10 });
    const found = answer.data as Record<string, { vod_id: number; vod_name: string; vod_pic: string }>;
    // 9999 has no video and is left out without failing the lookup. Sorting keeps the order of the
    // keys out of the comparison.
    expect(Object.keys(found).sort()).toEqual(['1', '3']);
    expect(found['3']).toMatchObject({ vod_id: 3, vod_name: expect.any(String), vod_pic: expect.any(String) });
  });

  it('looks up no more than the limit', async () => {
    const { data } = await service.call('/api/app/vodHistory', { ids: '1,2,3,4,5', limit: 2 });
    // The limit takes the first ids as sent, here 1 and 2 of five.
    expect(Object.keys(data as object).sort()).toEqual(['1', '2']);
  });

  it('answers an empty list of ids with an empty record', async () => {
    expect((await service.call('/api/app/vodHistory', { ids: '', limit: 10 })).data).toEqual({});
  });
});
