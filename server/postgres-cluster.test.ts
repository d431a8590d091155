import { existsSync } from 'node:fs';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { postgresAvailable, postgresBinaries, startThrowawayCluster, type ThrowawayCluster } from './postgres-cluster';
import { testStoreSettings } from './test-store';

async function query(url: string, text: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

describe.skipIf(!postgresAvailable())('a throw-away PostgreSQL', () => {
  let cluster: ThrowawayCluster | undefined;
  afterEach(async () => {
    await cluster?.stop();
    cluster = undefined;
  });

  it('starts, listens on 127.0.0.1, and keeps each database it makes apart from the others', async () => {
    expect(postgresBinaries()).toBeDefined();
    cluster = await startThrowawayCluster();
    expect(cluster.url('postgres')).toMatch(/^postgres:\/\/tolvane:tolvane@127\.0\.0\.1:\d+\/postgres$/);
    const [one, two] = await Promise.all([cluster.createDatabase(), cluster.createDatabase()]);
    expect(one).not.toBe(two);
    await query(one as string, 'CREATE TABLE kept (n bigint)');
    expect(await query(one as string, "SELECT to_regclass('kept') AS t")).toEqual([{ t: 'kept' }]);
    expect(await query(two as string, "SELECT to_regclass('kept') AS t")).toEqual([{ t: null }]);
    // Chinese text has trigrams, so the search indexes serve it (the migration 011 of the catalogue).
    await query(one as string, 'CREATE EXTENSION pg_trgm');
    expect(await query(one as string, "SELECT show_trgm('星河') <> '{}' AS has")).toEqual([{ has: true }]);
  });

  it('takes its folder away when it stops', async () => {
    cluster = await startThrowawayCluster();
    const { folder } = cluster;
    expect(existsSync(folder)).toBe(true);
    await cluster.stop();
    cluster = undefined;
    expect(existsSync(folder)).toBe(false);
  });
});

describe("the service tests' store", () => {
  const store = process.env.TOLVANE_TEST_STORE;
  afterEach(() => {
    if (store === undefined) delete process.env.TOLVANE_TEST_STORE;
    else process.env.TOLVANE_TEST_STORE = store;
  });

  it('is a file of SQLite unless TOLVANE_TEST_STORE=postgres', async () => {
    delete process.env.TOLVANE_TEST_STORE;
    expect(await testStoreSettings()).toEqual({});
  });

  it.skipIf(!inject('postgresAdminUrl'))("under TOLVANE_TEST_STORE=postgres, a new empty database of the run's PostgreSQL", async () => {
    process.env.TOLVANE_TEST_STORE = 'postgres';
    const { databaseUrl } = await testStoreSettings();
    expect(databaseUrl).toMatch(/^postgres:\/\/.*\/tolvane_[0-9a-f]{12}$/);
    expect(await query(databaseUrl as string, "SELECT count(*)::integer AS n FROM pg_tables WHERE schemaname = 'public'")).toEqual([{ n: 0 }]);
  });
});
