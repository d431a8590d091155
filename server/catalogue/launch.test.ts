import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test-kit';
import { testStore } from '../test-store';

let service: TestService;
beforeEach(async () => {
  // A fixed public origin lets the referral address be compared exactly.
  service = await startTestService({ TOLVANE_PUBLIC_ORIGIN: 'https://tv.example' });
});
afterEach(() => service.close());

interface Launch {
  is_login: number;
  guest: { guest_uuid: string };
  advlist: { adv_image: string; adv_link: string; adv_show_time: number }[];
  share: { url: string; code: string; content: string };
}

const init = async (params: Record<string, unknown> = {}) => (await service.call('/api/app/init', params)).data as Launch;

describe('the launch record', () => {
  it('gives a new device a guest identifier and keeps it on later launches', async () => {
    const first = await init();
    expect(first).toMatchObject({ is_login: 0, share: { url: 'https://tv.example/', code: '', content: expect.any(String) } });
    expect(first.guest.guest_uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect((await init({ user_uuid: first.guest.guest_uuid })).guest.guest_uuid).toBe(first.guest.guest_uuid);
    // An identifier the service did not issue is replaced, not adopted.
    expect((await init({ user_uuid: 'not-ours' })).guest.guest_uuid).not.toBe('not-ours');
  });

  it('gives one network address five hundred new guests an hour, then launches without one; known devices keep theirs', async () => {
    const launches: string[] = [];
    for (let i = 0; i < 500; i++) launches.push((await init()).guest.guest_uuid);
    expect(new Set(launches).size).toBe(500);
    expect((await init()).guest.guest_uuid).toBe('');
    expect((await init({ user_uuid: launches[0] })).guest.guest_uuid).toBe(launches[0]);
    const elsewhere = (await service.callFrom('10.1.2.3', '/api/app/init')).data as Launch;
    expect(elsewhere.guest.guest_uuid).toMatch(/^[0-9a-f-]{36}$/);
    service.clock.advance(60 * 60 * 1000);
    expect((await init()).guest.guest_uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('lets go of a guest whose device never launched again, a day after its launch', async () => {
    const once = (await init()).guest.guest_uuid;
    const again = (await init()).guest.guest_uuid;
    service.clock.advance(60_000);
    await init({ user_uuid: again });
    service.clock.advance(24 * 60 * 60 * 1000);
    // Guests are let go when a new one is made.
    await service.callFrom('10.1.2.3', '/api/app/init');
    const guests = (await service.app.service.db.selectFrom('guests').select('uuid').execute()).map((guest) => guest.uuid);
    expect(guests).toContain(again);
    expect(guests).not.toContain(once);
    expect((await init({ user_uuid: again })).guest.guest_uuid).toBe(again);
    expect((await init({ user_uuid: once })).guest.guest_uuid).not.toBe(once);
  });

  it('carries the splash advertisements', async () => {
    const { advlist } = await init();
    expect(advlist.length).toBeGreaterThan(0);
    expect(advlist.every((adv) => adv.adv_image !== '' && adv.adv_link !== '' && adv.adv_show_time > 0)).toBe(true);
  });

  it("says a valid token is logged in and hands the member's invite code to the referral record", async () => {
    const { member, token } = await service.member();
    expect(await init({ user_token: token })).toMatchObject({ is_login: 1, share: { code: member.invite_code } });
  });

  it('says an expired or unknown token is not logged in, without refusing the launch', async () => {
    const { token } = await service.member();
    expect((await init({ user_token: 'b'.repeat(64) })).is_login).toBe(0);
    service.clock.advance(service.settings.tokenLifetimeSeconds * 1000 + 1000);
    const answer = await service.call('/api/app/init', { user_token: token });
    expect(answer).toMatchObject({ code: 1, data: { is_login: 0 } });
  });
});

// The plan of SQLite's own query planner: the PostgreSQL schema keeps its own index.
describe.skipIf(testStore() === 'postgres')('the launch record on SQLite', () => {
  it('finds the guests to let go by an index, however many there are', () => {
    const plan = (service.app.service.store.sqlite as Database.Database)
      .prepare('EXPLAIN QUERY PLAN SELECT rowid FROM guests WHERE seen_at = created_at AND created_at <= ? LIMIT 100')
      .all(0) as Array<{ detail: string }>;
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING (COVERING )?INDEX guests_unseen/);
  });
});
