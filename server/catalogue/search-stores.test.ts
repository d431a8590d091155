import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildServer } from '../app';
import type { ServiceModule } from '../module';
import { serviceModules } from '../modules';
import { createDatabaseAt } from '../postgres-cluster';
import { fakeClock, FORM, openReply, sealedBody, testSettings } from '../test-kit';
import { testStore } from '../test-store';
import { modulesWithCatalogueOf } from './synthetic';

const adminUrl = inject('postgresAdminUrl');

/**
 * Keywords of every kind the search tells apart: one, two and three characters or more, Chinese
 * and Latin in either case, the characters LIKE and the full-text query give a meaning of their
 * own, a keyword nothing holds, and pieces of the synthetic titles and names.
 */
const KEYWORDS = [
  '星', '星河', '星河往事', '林', '林远', '港', '雾港迷踪', '之', '的', '传', '城市',
  'a', 'ST', 'star', 'Star Wars', 'o', 'the', 'x_', '_', '%', '\\', "'", '"', 'AND', 'OR x', '*',
  'Ä', '没有这部片子', '李', '王', '张伟', '月', '夜',
];

interface Searched {
  code: unknown;
  ids: number[];
  count: unknown;
}

/** What a search answers, page by page until its last: the videos in order, and the count. */
async function search(app: FastifyInstance, wd: string): Promise<Searched[]> {
  const pages: Searched[] = [];
  for (let page = 1; page <= 5; page++) {
    const reply = await app.inject({ method: 'POST', url: '/api/app/searchList', payload: sealedBody({ wd, page }), headers: { 'content-type': FORM } });
    const answer = openReply('/api/app/searchList', reply.statusCode, reply.body);
    const data = answer.data as { list?: Array<{ vod_id: number }>; count?: unknown; page_total?: number } | undefined;
    pages.push({ code: answer.code, ids: (data?.list ?? []).map((vod) => vod.vod_id), count: data?.count });
    if (answer.code !== 1 || page >= (data?.page_total ?? 0)) break;
  }
  return pages;
}

/** The same catalogue on SQLite and on PostgreSQL. */
function bothStores(modules: readonly ServiceModule[]) {
  const sides: { sqlite?: FastifyInstance; postgres?: FastifyInstance; dir: string } = { dir: '' };
  beforeAll(async () => {
    sides.dir = mkdtempSync(join(tmpdir(), 'tolvane-search-'));
    sides.sqlite = await buildServer(testSettings(join(sides.dir, 'sqlite')), modules, { clock: fakeClock() });
    const url = await createDatabaseAt(adminUrl);
    sides.postgres = await buildServer(testSettings(join(sides.dir, 'postgres'), { TOLVANE_DATABASE_URL: url }), modules, { clock: fakeClock() });
  }, 120_000);
  afterAll(async () => {
    await sides.sqlite?.close();
    await sides.postgres?.close();
    rmSync(sides.dir, { recursive: true, force: true });
  });
  return sides;
}

// Both stores in one test: the run on PostgreSQL has nothing to add.
describe.skipIf(!adminUrl || testStore() === 'postgres')('the search on SQLite and on PostgreSQL', () => {
  describe.each([
    ['the sample catalogue', serviceModules],
    ['a synthetic catalogue of 3,000 titles', modulesWithCatalogueOf(3000)],
  ])('on %s', (_, modules) => {
    const sides = bothStores(modules);
    it('finds the same videos in the same order, page by page, for every keyword', async () => {
      let found = 0;
      for (const keyword of KEYWORDS) {
        const onSqlite = await search(sides.sqlite as FastifyInstance, keyword);
        expect(await search(sides.postgres as FastifyInstance, keyword), keyword).toEqual(onSqlite);
        found += onSqlite.reduce((sum, page) => sum + page.ids.length, 0);
      }
      // The table finds something: a comparison of empty answers would show nothing.
      expect(found).toBeGreaterThan(20);
    }, 60_000);
  });
});
