/**
 * Walks against two service hosts behind a load balancer: two reference services (each
 * `npm run serve` in a process of its own) on one throw-away PostgreSQL database, sharing the
 * uploads folder and the payee key, with a round-robin proxy in front that the browser talks to.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEntryPoint } from '../server/entry-kit';
import { startThrowawayCluster } from '../server/postgres-cluster';
import { REFERENCE_SERVICE_ENV, test as base } from './harness';
import { startRoundRobinProxy } from './round-robin-proxy';

export interface HostsBehindProxy {
  /** The proxy's origin: where the page goes. */
  origin: string;
  /** Each host's own origin. */
  hosts: string[];
  /** The requests the proxy has sent each host. */
  served(): number[];
}

async function startHostsBehindProxy(): Promise<{ service: HostsBehindProxy; stop: () => Promise<void> }> {
  const cleanups: Array<() => Promise<unknown>> = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    const cluster = await startThrowawayCluster();
    cleanups.push(() => cluster.stop());
    const uploads = mkdtempSync(join(tmpdir(), 'tolvane-shared-uploads-'));
    cleanups.push(async () => rmSync(uploads, { recursive: true, force: true }));
    const proxy = await startRoundRobinProxy();
    cleanups.push(() => proxy.stop());
    const env = {
      ...REFERENCE_SERVICE_ENV,
      TOLVANE_DATABASE_URL: await cluster.createDatabase(),
      // The addresses the hosts give out (the payment page) lead through the load balancer.
      TOLVANE_PUBLIC_ORIGIN: proxy.origin,
      TOLVANE_UPLOADS: uploads,
      TOLVANE_PAYEE_KEY: '7c'.repeat(32),
    };
    const entries = [startEntryPoint(env), startEntryPoint(env)];
    cleanups.push(...entries.map((entry) => () => entry.stop()));
    const hosts = await Promise.all(entries.map((entry) => entry.listening));
    proxy.forwardTo(hosts);
    return { service: { origin: proxy.origin, hosts, served: proxy.served }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export const test = base.extend<object, { hostsBehindProxy: HostsBehindProxy }>({
  hostsBehindProxy: [
    async ({}, use) => {
      const { service, stop } = await startHostsBehindProxy();
      await use(service);
      await stop();
    },
    { scope: 'worker' },
  ],
});
