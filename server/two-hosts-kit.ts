import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { openStore, type Store } from './database/store';
import { serviceModules } from './modules';
import type { Params } from './params';
import { fakeClock, FORM, openReply, sealedBody, testSettings, type Answer, type FakeClock } from './test-kit';

/** One key for the stored payees on both hosts, as every host of one service must share it. */
const PAYEE_KEY = '5e'.repeat(32);

/** Two service hosts on one database, as behind a load balancer. */
export interface TwoHosts {
  /** Seals `params`, posts them to the next host in turn over HTTP and opens the reply. */
  call(path: string, params?: Params): Promise<Answer>;
  /** The clock both hosts read. */
  clock: FakeClock;
  /** A connection of the test's own to the shared database, for what no operation sets (coins held). */
  store: Store;
  /** How many requests each host has answered. */
  served(): [number, number];
  /** Each host's own address, for a request that must reach one of them (the console's). */
  origins(): [string, string];
  close(): Promise<void>;
}

/**
 * Starts two hosts, each a whole service of its own (its own store and connections) listening on
 * a free port of 127.0.0.1, on the PostgreSQL database at `databaseUrl`, or without one on a
 * SQLite file both open (as TOLVANE_WORKERS processes do). They share the uploads folder and the
 * payee key. On PostgreSQL both start at once, so they also race for the migrations and the seed.
 */
export async function startTwoHosts(databaseUrl?: string, env: Record<string, string> = {}): Promise<TwoHosts> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-two-hosts-'));
  const settings = testSettings(dir, { TOLVANE_PAYEE_KEY: PAYEE_KEY, ...(databaseUrl ? { TOLVANE_DATABASE_URL: databaseUrl } : {}), ...env });
  const clock = fakeClock();
  const hosts: Array<{ app: FastifyInstance; origin: string; served: number }> = [];
  let store: Store | undefined;
  const stop = async () => {
    await Promise.all(hosts.map((host) => host.app.close()));
    await store?.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const build = () => buildServer({ ...settings }, serviceModules, { clock });
    // On SQLite one after the other: in one process a connection waiting for the file's lock holds
    // up the event loop, and with it the other host's migration that holds the lock.
    const apps = databaseUrl ? await Promise.all([build(), build()]) : [await build(), await build()];
    for (const app of apps) {
      const host = { app, origin: '', served: 0 };
      hosts.push(host);
      app.addHook('onResponse', async () => void host.served++);
    }
    for (const host of hosts) host.origin = await host.app.listen({ port: 0, host: '127.0.0.1' });
    store = openStore(settings);
  } catch (error) {
    await stop();
    throw error;
  }
  let turn = 0;
  return {
    clock,
    store,
    served: () => [hosts[0]?.served ?? 0, hosts[1]?.served ?? 0],
    origins: () => [hosts[0]?.origin ?? '', hosts[1]?.origin ?? ''],
    async call(path, params = {}) {
      const host = hosts[turn++ % hosts.length] as (typeof hosts)[number];
      const response = await fetch(host.origin + path, { method: 'POST', headers: { 'content-type': FORM }, body: sealedBody(params) });
      return openReply(path, response.status, await response.text());
    },
    close: stop,
  };
}
