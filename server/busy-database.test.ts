import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY_MESSAGE } from './busy';
import type { ServiceModule } from './module';
import { ok } from './reply';
import type { Params } from './params';
import { SMS_CODE, startTestService, type Answer, type TestService } from './test-kit';
import { testStore } from './test-store';

/** Lets a test act at the moment a password is being hashed, between a registration's checks and its writes. */
const hashing = vi.hoisted(() => ({ started: (): void => undefined }));
vi.mock('./member-core', async (original) => {
  const real = await original<typeof import('./member-core')>();
  return {
    ...real,
    hashNewPassword(password: string) {
      hashing.started();
      return real.hashNewPassword(password);
    },
  };
});

/** A write whose attempts the test can count: every attempt, retried ones too, is noted. */
let attempts = 0;
const probe: ServiceModule = {
  name: 'probe',
  migrations: { sqlite: [{ version: 90, name: 'probe notes', sql: 'CREATE TABLE probe_notes (id INTEGER PRIMARY KEY)' }], postgres: [] },
  operations: [
    {
      path: '/api/probe/note',
      handle: async (_, { store }) => {
        attempts++;
        await store.write([], (trx) => sql`INSERT INTO probe_notes DEFAULT VALUES`.execute(trx));
        return ok();
      },
    },
  ],
};

let service: TestService;
/** A second connection to the service's file, as a second service process or a backup tool opens it. */
let other: Database.Database;

async function startLocked(waitMs: number, modules: readonly ServiceModule[] = []): Promise<void> {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  service = await startTestService({ TOLVANE_BUSY_WAIT_MS: String(waitMs), TOLVANE_SMS_RESEND_SECONDS: '0' }, modules);
  other = new Database(service.settings.dbPath);
}

const holdWriteLock = () => other.exec('BEGIN IMMEDIATE');
const letGo = () => other.exec('COMMIT');

/** A call whose settling the test can look at while it is still on its way. */
function watched(answer: Promise<Answer>): { answer: Promise<Answer>; settled: () => boolean } {
  let settled = false;
  void answer.finally(() => (settled = true));
  return { answer, settled: () => settled };
}

afterEach(async () => {
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await service.close();
});

describe.skipIf(testStore() === 'postgres')('a SQLite file another connection holds locked', () => {
  it('answers reads at once while a write waits, and lets the write through once the lock is let go', async () => {
    await startLocked(60_000, [probe]);
    attempts = 0;
    const { token } = await service.member();
    const guest = await service.guest();
    holdWriteLock();
    const write = watched(service.call('/api/probe/note'));
    const sign = watched(service.call('/api/user/sign', { user_token: token }));
    await vi.waitFor(() => expect(attempts).toBeGreaterThanOrEqual(2));

    const reads = await Promise.all([
      service.call('/api/app/home'),
      service.call('/api/app/vodDetails', { id: 1, user_token: token }),
      service.call('/api/user/info', { user_token: token }),
      service.call('/api/app/hotList', { type: 1, sort: 'hits_week', page: 1 }),
      // A known device's launch is a read to its user: the note of the launch is skipped.
      service.call('/api/app/init', { user_uuid: guest }),
    ]);
    expect(reads.map((read) => read.code)).toEqual([1, 1, 1, 1, 1]);
    expect(reads[4]?.data).toMatchObject({ guest: { guest_uuid: guest } });
    expect([write.settled(), sign.settled()]).toEqual([false, false]);

    letGo();
    expect(await write.answer).toMatchObject({ status: 200, code: 1 });
    expect(await sign.answer).toMatchObject({ code: 1, data: { user_sign: 1 } });
    // Retried whole, written once.
    const { rows } = await sql<{ notes: number }>`SELECT COUNT(*) AS notes FROM probe_notes`.execute(service.app.service.db);
    expect(rows).toEqual([{ notes: 1 }]);
  });

  it.each<[string, string, Params, 'guest' | 'member']>([
    ['a play count', '/api/app/updateHits', { id: 1, mid: 1 }, 'guest'],
    ['a new device’s launch', '/api/app/init', {}, 'guest'],
    ['a sign-in', '/api/user/sign', {}, 'member'],
    ['a favourite', '/api/app/favVod', { id: 3, status: 1 }, 'member'],
    ['a comment', '/api/app/addComment', { id: 1, mid: 1, content: '好看' }, 'member'],
  ])('answers %s that stays locked out with the failure record, not a fault', async (_, path, params, caller) => {
    await startLocked(200);
    const { token } = await service.member();
    const hitsOfFirst = async () => (await service.app.service.db.selectFrom('vods').select('hits').where('id', '=', 1).executeTakeFirstOrThrow()).hits;
    const hitsBefore = await hitsOfFirst();
    holdWriteLock();
    const answer = await service.call(path, caller === 'member' ? { ...params, user_token: token } : params);
    expect(answer).toMatchObject({ status: 200, code: 0, msg: BUSY_MESSAGE });
    letGo();
    expect(await hitsOfFirst()).toBe(hitsBefore);
  });

  it('keeps a registration’s SMS code for the next try when the lock came while its password was hashed', async () => {
    await startLocked(200);
    const phone = '13912345678';
    await service.call('/api/user/sendMsg', { phone, type: 1 });
    hashing.started = () => {
      if (!other.inTransaction) holdWriteLock();
    };
    const form = { phone, password: 'secret123', code: SMS_CODE };
    expect(await service.call('/api/user/register', form)).toMatchObject({ code: 0, msg: BUSY_MESSAGE });
    hashing.started = () => undefined;
    letGo();
    expect(await service.call('/api/user/register', form)).toMatchObject({ code: 1, msg: '注册成功' });
  });

  it('answers a payment confirmed on a locked database as busy, and pays it on the next confirmation', async () => {
    await startLocked(200);
    const { token } = await service.member();
    const order = await service.call('/api/pay/order', { id: 1, payid: 'online', user_token: token });
    const path = new URL((order.data as { url: string }).url).pathname;
    const confirm = () =>
      service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    holdWriteLock();
    const refused = await confirm();
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ code: 0, msg: BUSY_MESSAGE });
    letGo();
    expect((await confirm()).statusCode).toBe(303);
    expect((await service.call('/api/user/info', { user_token: token })).data).toMatchObject({ user: { user_vip: 1 } });
  });
});
