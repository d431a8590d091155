import { describe, expect, it } from 'vitest';
import { BUSY_MESSAGE } from '../busy';
import { postgresAvailable, startThrowawayCluster } from '../postgres-cluster';
import { startTestService } from '../test-kit';
import { testStore } from '../test-store';

// A cluster of its own, stopped under the service: once per run is enough, in the run on SQLite.
describe.skipIf(!postgresAvailable() || testStore() === 'postgres')('a PostgreSQL server that goes away', () => {
  it('is answered as busy, never as a fault, by reads and writes alike', async () => {
    const cluster = await startThrowawayCluster();
    const service = await startTestService({ TOLVANE_DATABASE_URL: await cluster.createDatabase(), TOLVANE_BUSY_WAIT_MS: '300' });
    try {
      expect((await service.call('/api/app/vodDetails', { id: 1 })).code).toBe(1);
      await cluster.stop();
      for (const [path, params] of [
        ['/api/app/init', {}],
        ['/api/app/vodDetails', { id: 2 }],
        ['/api/user/login', { phone: '13800000001', password: 'secret123' }],
      ] as const) {
        expect(await service.call(path, params), path).toMatchObject({ status: 200, code: 0, msg: BUSY_MESSAGE });
      }
    } finally {
      await service.close();
      await cluster.stop();
    }
  }, 30_000);
});
