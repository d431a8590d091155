/*
 * Exercises the member record, the plays left today and profile edits by calling the service's
 * operations, both as a guest and as a registered member. A service is started before each test
 * and closed after it, so the shared variable holds a running one only while a test is under way.
 * Tests turn the day by advancing the service's clock instead of waiting, and they check an edit
 * by reading the record back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test-kit';
import { register, startMemberService } from './member-kit';

let service: TestService;
beforeEach(async () => {
  service = await startMemberService();
});
afterEach(() => service.close());

const DAY = 86_400_000;

describe('the member record', () => {
  it('answers a guest with the guest allowance and no member fields', async () => {
    const answer = await service.call('/api/user/info', { user_uuid: 'not-a-member' });
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({
      user: { user_id: 0, user_invite_code: '', user_points: 5, user_down_points: 0, user_end_day: -1 },
      group_link: [],
    });
    expect((answer.data as { user: object }).user).not.toHaveProperty('group');
  });

  it('answers a token that is no longer good with code 100, so the app drops it', async () => {
    const answer = await service.call('/api/user/info', { user_token: 'f'.repeat(64) });
    expect(answer.code).toBe(100);
  });

  it('counts the VIP days left with the day under way as a whole one, -1 once it has ended', async () => {
    const { call } = await register(service, '13912345678');
    const { db } = service.app.service;
    // The service's clock counts milliseconds while vip_end is kept in seconds, hence the
    // division.
    const now = Math.floor(service.clock.now() / 1000);
    const endDay = async (vipEnd: number) => {
      // The update has no where clause and so sets vip_end on each row of members; that is enough
      // here because the test registers a single member.
      await db.updateTable('members').set({ vip_end: vipEnd }).execute();
      return ((await call('/api/user/info')).data as { user: { user_end_day: number; user_vip: number } }).user;
    };
    expect(await endDay(now + 7 * 86400)).toMatchObject({ user_end_day: 7, user_vip: 1 });
    expect(await endDay(now + 7 * 86400 - 60)).toMatchObject({ user_end_day: 7, user_vip: 1 });
    // A part of a day counts as a whole one: 5 days and 3600 seconds give 6, just as 7 days less a
    // minute still gave 7.
    expect(await endDay(now + 5 * 86400 + 3600)).toMatchObject({ user_end_day: 6, user_vip: 1 });
    expect(await endDay(now + 3600)).toMatchObject({ user_end_day: 1, user_vip: 1 });
    // One second past the end gives -1 and not 0, the same value a guest's record carries.
    expect(await endDay(now - 1)).toMatchObject({ user_end_day: -1, user_vip: 0 });
  });

  it('shows the sign-in of today only, and the streak while it is unbroken', async () => {
    const { call } = await register(service, '13912345678');
    await call('/api/user/sign');
    const user = async () => ((await call('/api/user/info')).data as { user: object }).user;
    expect(await user()).toMatchObject({ user_sign: 1, user_sign_day: 1 });
    service.clock.advance(DAY);
    expect(await user()).toMatchObject({ user_sign: 0, user_sign_day: 1 });
    // Two days after the sign-in, a whole day has passed without one, so the streak falls to 0. A
    // day earlier it still stood at 1, since signing in that day would have continued it.
    service.clock.advance(DAY);
    expect(await user()).toMatchObject({ user_sign: 0, user_sign_day: 0 });
  });
});

describe('plays left today', () => {
  async function freeTitles(count: number): Promise<number[]> {
    // Ordering by id makes the choice repeatable, and the length check stops the test early when
    // the catalogue holds too few free titles.
    const rows = await service.app.service.db.selectFrom('vods').select('id').where('is_vip', '=', 0).orderBy('id').limit(count).execute();
    expect(rows).toHaveLength(count);
    return rows.map((row) => row.id);
  }

  it('takes the titles played today off the member’s allowance, until the day turns', async () => {
    const { call } = await register(service, '13912345678');
    // Three different titles are played one after another, so the allowance of 10 drops to 7;
    // after the day turns it reads 10 again.
    for (const id of await freeTitles(3)) expect((await call('/api/app/lookVod', { id: `${id}_0` })).code).toBe(1);
    expect((await call('/api/user/info')).data).toMatchObject({ user: { user_points: 7 } });
    service.clock.advance(DAY);
    expect((await call('/api/user/info')).data).toMatchObject({ user: { user_points: 10 } });
  });

  it('takes them off a guest’s allowance too', async () => {
    const init = await service.call('/api/app/init');
    // Plays are counted per viewer, so the lookVod and info calls must both send this uuid for the
    // play to show up: 5 less 1 is 4.
    const uuid = (init.data as { guest: { guest_uuid: string } }).guest.guest_uuid;
    const [id] = await freeTitles(1);
    await service.call('/api/app/lookVod', { id: `${id}_0`, user_uuid: uuid });
    expect((await service.call('/api/user/info', { user_uuid: uuid })).data).toMatchObject({ user: { user_points: 4 } });
  });
});

describe('profile changes', () => {
  it.each([
    ['portrait', '/static/avatar/woman/3.png', 'user_portrait'],
    ['nick_name', '星河_2026', 'user_nick_name'],
    ['sex', 2, 'user_sex'],
  ])('changes %s', async (field, value, shown) => {
    const { call } = await register(service, '13912345678');
    expect(await call('/api/user/change', { field, value })).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await call('/api/user/info')).data).toMatchObject({ user: { [shown]: value } });
  });

  // The last row guards the lookup of editable fields: a plain object would find an inherited
  // member under that name, a Map does not.
  it.each([
    ['a portrait the app does not ship', 'portrait', 'https://elsewhere.example/me.png'],
    ['a one-character nickname', 'nick_name', '星'],
    ['a nickname with a space', 'nick_name', 'a b c'],
    ['a sex other than 1 or 2', 'sex', 3],
    ['a field that is not editable', 'phone', '13700000000'],
    ['a field named after an object property', 'constructor', 'x'],
  ])('refuses %s', async (_, field, value) => {
    const { call } = await register(service, '13912345678');
    expect((await call('/api/user/change', { field, value })).code).toBe(0);
    // A refusal must leave the stored row as it was, so the record is read again; the masked
    // number also shows that the phone was not replaced.
    expect((await call('/api/user/info')).data).toMatchObject({
      user: { user_portrait: '', user_nick_name: '', user_sex: 0, user_name: '139****5678' },
    });
  });
});
