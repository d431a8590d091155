/*
 * Starts the real service as a child process and holds the write lock on its SQLite file from this
 * one. Fifty writes are sent first, then forty reads run one by one while the writes wait. The
 * reads must all finish before the first write is answered, and each write must come back busy in
 * bounded time.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { BUSY_MESSAGE } from './busy';
import { startEntryPoint, type RunningEntryPoint } from './entry-kit';

const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
const BUSY_WAIT_MS = 2000;
const WRITERS = 50;

let service: RunningEntryPoint;
/** Another process's connection to the service's file, as a backup tool or a second service opens it. */
let other: Database.Database | undefined;

afterEach(async () => {
  // `other` is unset if the service never came up. The lock and the connection go before `stop`,
  // which deletes the folder holding the file.
  if (other?.inTransaction) other.exec('ROLLBACK');
  other?.close();
  await service.stop();
});

async function call(origin: string, path: string, params: Record<string, unknown> = {}): Promise<{ code: unknown; msg: unknown }> {
  const reply = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `data=${envelope.encrypt(params)}`,
  });
  return (await reply.json()) as { code: unknown; msg: unknown };
}

describe('a write lock another process holds on the SQLite file', () => {
  it('leaves reads answered while fifty writes wait, and answers each write busy within its wait', async () => {
    service = startEntryPoint({ TOLVANE_BUSY_WAIT_MS: String(BUSY_WAIT_MS) });
    const origin = await service.listening;
    other = new Database(service.database);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write.
    other.exec('BEGIN IMMEDIATE');

    let firstBusyAt = Infinity;
    // Each callback runs up to its first await right away, so all the writes are under way before
    // the first read.
    const writes = Array.from({ length: WRITERS }, async () => {
      const sent = performance.now();
      const answer = await call(origin, '/api/app/updateHits', { id: 1, mid: 1 });
      firstBusyAt = Math.min(firstBusyAt, performance.now());
      return { answer, tookMs: performance.now() - sent };
    });

    // One read after another, as a viewer browses: none may wait behind the writes' attempts.
    for (let i = 0; i < 40; i++) expect((await call(origin, '/api/app/home')).code).toBe(1);
    const readsDoneAt = performance.now();

    const written = await Promise.all(writes);
    expect(readsDoneAt).toBeLessThan(firstBusyAt);
    for (const { answer, tookMs } of written) {
      expect(answer).toEqual({ code: 0, msg: BUSY_MESSAGE, data: '' });
      // The 500 ms on top allow for the round trip: with a wait of 2000 an answer must come within
      // 2500.
      expect(tookMs).toBeLessThan(BUSY_WAIT_MS + 500);
    }
  }, 30_000);
});
