import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Operation } from '../operation';
import { startTestService, type TestService } from '../test-kit';
import { accepted, atOnce } from '../at-once-kit';
import { entitlementOperations } from './entitlement';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ TOLVANE_GUEST_PLAYS: '2' });
});
afterEach(() => service.close());

const DAY_MS = 86400_000;

const db = () => service.app.service.db;

/** Videos of the sample catalogue by kind (a fixed condition of the tests), read from the database the service seeded. */
async function videos(where: string): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`SELECT id FROM vods WHERE ${sql.raw(where)} ORDER BY id`.execute(db());
  return rows.map((row) => row.id);
}

async function makeVip(memberId: number, days = 30) {
  const until = Math.floor(service.clock.now() / 1000) + days * 86400;
  await db().updateTable('members').set({ vip_end: until }).where('id', '=', memberId).execute();
}

async function setAllowance(memberId: number, plays: number) {
  await db().updateTable('members').set({ user_points: plays }).where('id', '=', memberId).execute();
}

/** The other videos of a first-level category, most played first, ties to the later video. */
async function mostPlayedOthers(typeId1: number, besides: number): Promise<number[]> {
  const rows = await db()
    .selectFrom('vods')
    .select('id')
    .where('type_id_1', '=', typeId1)
    .where('id', '<>', besides)
    .orderBy('hits', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.id);
}

describe('the details record', () => {
  it('carries the sources, the advertisements and the fields the video page reads', async () => {
    const twoSources = (await videos("type_id_1 = 1 AND id IN (SELECT vod_id FROM vod_sources WHERE position = 1)"))[0];
    const answer = await service.call('/api/app/vodDetails', { id: twoSources });
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({
      vod_id: twoSources,
      vod_name: expect.any(String),
      vod_actor: expect.arrayContaining([expect.any(String)]),
      vod_director: [expect.any(String)],
      vod_class: expect.arrayContaining([expect.any(String)]),
      vod_score: expect.stringMatching(/^\d\.\d$/),
      type_id_1: 1,
      type_name_1: '电影',
      vod_trysee: expect.any(Number),
      is_fav: 0,
      is_up: 0,
      is_down: 0,
      vod_play_url: [
        { name: expect.any(String), list: [{ name: '正片', url: expect.stringMatching(/\.mp4$/) }] },
        { name: expect.any(String), list: [{ name: '正片', url: expect.stringMatching(/\.m3u8$/) }] },
      ],
      adv_list: {
        play_adv: expect.arrayContaining([
          expect.objectContaining({ adv_image: expect.any(String), adv_link: expect.any(String), adv_show_time: 5 }),
        ]),
        banner_adv1: expect.any(Array),
        banner_adv2: expect.any(Array),
      },
      hot_list: expect.arrayContaining([expect.objectContaining({ type_id_1: 1 })]),
    });
  });

  it('recommends the six most played others of the category, most played first, ties to the later video', async () => {
    // Two of the category tie for the top, so the order between them is the tie rule's.
    const [first, second] = (await videos('type_id_1 = 1 AND id <> 1')) as [number, number];
    await db().updateTable('vods').set({ hits: 10_000_000 }).where('id', 'in', [first, second]).execute();
    const expected = (await mostPlayedOthers(1, 1)).slice(0, 6);
    const { data } = await service.call('/api/app/vodDetails', { id: 1 });
    const hot = (data as { hot_list: { vod_id: number }[] }).hot_list;
    expect(hot.map((vod) => vod.vod_id)).toEqual(expected);
    expect(hot.slice(0, 2).map((vod) => vod.vod_id)).toEqual([second, first]);
  });

  it('recommends only the others a small category has, and none when the video is alone in it', async () => {
    const [opened, kept, alsoKept, ...gone] = (await videos('type_id_1 = 3')) as [number, number, number, ...number[]];
    const remove = (ids: number[]) => db().deleteFrom('vods').where('id', 'in', ids).execute();
    await remove(gone);
    const recommended = async () =>
      ((await service.call('/api/app/vodDetails', { id: opened })).data as { hot_list: { vod_id: number }[] }).hot_list.map((vod) => vod.vod_id);
    const others = await mostPlayedOthers(3, opened);
    expect(others).toHaveLength(2);
    expect(await recommended()).toEqual(others);
    await remove([kept, alsoKept]);
    expect(await recommended()).toEqual([]);
  });

  it('writes the same fields, values and types as the summaries written field by field', async () => {
    type Summary = Record<string, unknown> & { vod_id: number };
    const guest = await service.guest();
    await service.call('/api/app/updateDig', { id: 4, mid: 1, ac: 'down', user_uuid: guest });
    for (const id of [1, 4, 30, 62]) {
      const { data } = await service.call('/api/app/vodDetails', { id, user_uuid: guest });
      const details = data as Summary & { hot_list: Summary[] };
      const ids = [id, ...details.hot_list.map((vod) => vod.vod_id)];
      const summaries = (await service.call('/api/app/vodHistory', { ids: ids.join(','), limit: 100 })).data as Record<string, Summary>;
      const { vod_actor, vod_director, ...own } = summaries[id] as Summary;
      expect(details).toMatchObject(own);
      expect(details.vod_actor).toEqual(String(vod_actor).split(' ').filter(Boolean));
      expect(details.vod_director).toEqual(String(vod_director).split(' ').filter(Boolean));
      // A recommendation carries exactly what its card shows, with the summary's values and types.
      const card = ({ vod_id, vod_pic, vod_name, vod_score, is_hot, is_hd, type_id_1 }: Summary) =>
        ({ vod_id, vod_pic, vod_name, vod_score, is_hot, is_hd, type_id_1 });
      expect(details.hot_list).toEqual(details.hot_list.map((vod) => card(summaries[vod.vod_id] as Summary)));
      expect(Object.keys(details).sort()).toEqual(
        [...Object.keys(own), 'vod_actor', 'vod_director', 'vod_content', 'vod_lang', 'vod_trysee', 'vod_up', 'vod_down',
          'is_up', 'is_down', 'is_fav', 'type_name', 'type_name_1', 'vod_play_url', 'hot_list', 'adv_list'].sort(),
      );
      expect(details).toMatchObject({
        vod_content: expect.any(String),
        vod_lang: expect.any(String),
        vod_up: expect.any(Number),
        vod_down: expect.any(Number),
        is_up: 0,
        is_down: id === 4 ? 1 : 0,
        is_fav: 0,
        type_name: expect.any(String),
        type_name_1: expect.any(String),
      });
    }
  });

  it('gives a series many episodes and marks the newest of a running one', async () => {
    const running = (await videos("type_id_1 = 2 AND serial LIKE '更新至%'"))[0];
    const { data } = await service.call('/api/app/vodDetails', { id: running });
    const episodes = (data as { vod_play_url: { list: { name: string; badge?: { value: string } }[] }[] }).vod_play_url[0]?.list ?? [];
    expect(episodes.length).toBeGreaterThan(10);
    expect(episodes.at(-1)?.badge).toEqual({ value: '新' });
    expect(episodes[0]?.badge).toBeUndefined();
  });

  it('spares VIP members the pre-roll advertisement', async () => {
    const { member, token } = await service.member();
    await makeVip(member.id);
    const { data } = await service.call('/api/app/vodDetails', { id: 1, user_token: token });
    expect((data as { adv_list: { play_adv: unknown[]; banner_adv1: unknown[] } }).adv_list).toMatchObject({
      play_adv: [],
      banner_adv1: [expect.anything(), expect.anything()],
    });
  });

  it('refuses a video that does not exist', async () => {
    expect(await service.call('/api/app/vodDetails', { id: 9999 })).toMatchObject({ code: 0, msg: '该影片不存在或已下架' });
  });
});

describe('the entitlement check', () => {
  const look = (id: string, params: Record<string, unknown>) => service.call('/api/app/lookVod', { id, ...params });
  const free = () => videos('is_vip = 0');

  it('lets a guest play free titles within the guest allowance, and a title played today again', async () => {
    const user_uuid = await service.guest();
    const [a, b, c] = await free();
    expect((await look(`${a}_0`, { user_uuid })).code).toBe(1);
    expect((await look(`${b}_0`, { user_uuid })).code).toBe(1);
    expect((await look(`${a}_0`, { user_uuid })).code).toBe(1);
    const refused = await look(`${c}_0`, { user_uuid });
    expect(refused).toMatchObject({ code: 0, msg: expect.stringContaining('今日观看次数已用完') });
  });

  it('takes only the allowance of plays when many titles are asked for at once, and a title asked for many times once', async () => {
    const [lookVod] = entitlementOperations as [Operation];
    const titles = await free();
    const user_uuid = await service.guest();
    expect(accepted(await atOnce(service, lookVod, titles.slice(0, 6).map((id) => ({ id: `${id}_0`, user_uuid }))))).toBe(2);

    const other = await service.guest();
    const [same, next, third] = titles;
    expect(accepted(await atOnce(service, lookVod, Array.from({ length: 5 }, () => ({ id: `${same}_0`, user_uuid: other }))))).toBe(5);
    expect((await look(`${next}_0`, { user_uuid: other })).code).toBe(1);
    expect((await look(`${third}_0`, { user_uuid: other })).code).toBe(0);
  });

  it('gives the allowance back the next day', async () => {
    const user_uuid = await service.guest();
    const [a, b, c] = await free();
    await look(`${a}_0`, { user_uuid });
    await look(`${b}_0`, { user_uuid });
    service.clock.advance(DAY_MS);
    expect((await look(`${c}_0`, { user_uuid })).code).toBe(1);
  });

  it("counts a member's plays against the member's own allowance, apart from the device's", async () => {
    const { member, token } = await service.member();
    await setAllowance(member.id, 3);
    const user_uuid = await service.guest();
    const titles = await free();
    for (const id of titles.slice(0, 2)) await look(`${id}_0`, { user_uuid });
    for (const id of titles.slice(0, 3)) expect((await look(`${id}_0`, { user_token: token, user_uuid })).code).toBe(1);
    expect((await look(`${titles[3]}_0`, { user_token: token, user_uuid })).code).toBe(0);
  });

  it.each([
    ['with a trial', 'is_vip = 1 AND trysee > 0'],
    ['without a trial', 'is_vip = 1 AND trysee = 0'],
  ])('offers a VIP title %s to others as a trial of its seconds', async (_, where) => {
    const id = (await videos(where))[0] as number;
    const { trysee } = await db().selectFrom('vods').select('trysee').where('id', '=', id).executeTakeFirstOrThrow();
    const { token } = await service.member();
    for (const caller of [{ user_uuid: await service.guest() }, { user_token: token }]) {
      expect(await look(`${id}_0`, caller)).toMatchObject({ code: 2, data: { vod_trysee: trysee } });
    }
  });

  it('lets a VIP member play everything without counting plays', async () => {
    const { member, token } = await service.member();
    await makeVip(member.id);
    await setAllowance(member.id, 0);
    for (const id of [...(await videos('is_vip = 1')).slice(0, 2), ...(await free()).slice(0, 2)]) {
      expect((await look(`${id}_0`, { user_token: token })).code).toBe(1);
    }
  });

  it('treats a member whose VIP has ended like any other', async () => {
    const { member, token } = await service.member();
    await makeVip(member.id, 1);
    const vip = (await videos('is_vip = 1'))[0];
    expect((await look(`${vip}_0`, { user_token: token })).code).toBe(1);
    service.clock.advance(DAY_MS);
    expect((await look(`${vip}_0`, { user_token: token })).code).toBe(2);
  });

  /** How many episodes the video's first source lists, as the video page sees them. */
  async function episodeCount(id: number): Promise<number> {
    const { data } = await service.call('/api/app/vodDetails', { id });
    return (data as { vod_play_url: { list: unknown[] }[] }).vod_play_url[0]?.list.length ?? 0;
  }

  // Ids and episode numbers of more than one digit: most of the catalogue.
  it.each([
    ['a free film numbered 10 or more', 'is_vip = 0 AND type_id_1 = 1 AND id >= 10', () => 0, 1],
    ['the eleventh episode of a free series', 'is_vip = 0 AND type_id_1 = 2', () => 10, 1],
    ['the last episode of a free series', 'is_vip = 0 AND type_id_1 = 2', (count: number) => count - 1, 1],
    ['the eleventh episode of a VIP series, as its trial', 'is_vip = 1 AND type_id_1 = 2', () => 10, 2],
  ])('answers %s', async (_, where, episodeOf, code) => {
    const id = (await videos(where))[0] as number;
    const count = await episodeCount(id);
    const episode = episodeOf(count);
    expect(episode).toBeLessThan(count);
    expect((await look(`${id}_${episode}`, { user_uuid: await service.guest() })).code).toBe(code);
  });

  it.each([
    ['a malformed id', '57'],
    ['the episode after the last of a film', '1_1'],
    ['an unknown video', '9999_0'],
  ])('refuses %s', async (_, id) => {
    expect((await look(id, { user_uuid: await service.guest() })).code).toBe(0);
  });

  it('refuses a device that never launched the app', async () => {
    expect(await look(`${(await free())[0]}_0`, { user_uuid: 'made-up' })).toMatchObject({ code: 0 });
  });
});

describe('play counts', () => {
  it('counts a video play into its total', async () => {
    const before = (await service.call('/api/app/vodDetails', { id: 3 })).data as { vod_hits: number };
    expect((await service.call('/api/app/updateHits', { id: 3, mid: 1 })).code).toBe(1);
    const after = (await service.call('/api/app/vodDetails', { id: 3 })).data as { vod_hits: number };
    expect(after.vod_hits).toBe(before.vod_hits + 1);
  });

  it.each([
    ['an unknown video', { id: 9999, mid: 1 }],
    ['an unknown kind', { id: 1, mid: 7 }],
  ])('refuses %s', async (_, params) => {
    expect((await service.call('/api/app/updateHits', params)).code).toBe(0);
  });
});
