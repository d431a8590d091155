/*
 * Checks how the operations log is paged, filtered and guarded. Its entries are written directly
 * with `logChange`, at chosen times, so each expected total can be worked out by hand. `page`
 * reads as the admin and insists on a 200, which is why the refusal tests call the clients
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OperationsLogPage } from '../../protocol/console/records';
import { logChange } from './operations-log';
import { consoleRoutes } from './index';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

let service: ConsoleTestService;
let admin: OperatorClient;
let editor: OperatorClient;

const DAY = 86400;
/**
 * Days here are spans of 86400 seconds counted from this moment, not calendar days.
 */
const T0 = 1_772_000_000;

/** A log of 25 changes: the admin's on day 0, the editor's on day 1 and 2, of two kinds. */
beforeEach(async () => {
  service = await startConsoleService();
  admin = await service.operator('admin');
  editor = await service.operator('editor');
  const { db } = service.app.service;
  // Runs after both operators are made, so nothing logged during setup can add to the totals.
  await db.deleteFrom('operations_log').execute();
  for (let i = 0; i < 25; i++) {
    const who = i < 10 ? admin.id : editor.id;
    // Adding `i` gives each entry its own second, rising with the order of writing: entry 24 is at
    // T0 plus two days and 24 seconds.
    const at = T0 + (i < 10 ? 0 : i < 20 ? DAY : 2 * DAY) + i;
    await logChange(db, who, at, { kind: i % 2 ? 'videos.save' : 'settings.economy', target: `t:${i}`, before: { n: i }, after: { n: i + 1 } });
  }
});
afterEach(() => service.close());

async function page(query: string): Promise<OperationsLogPage> {
  const answer = await admin.request('GET', `/operations-log${query}`);
  expect(answer.status).toBe(200);
  return answer.body as unknown as OperationsLogPage;
}

const targets = (read: OperationsLogPage) => read.rows.map((row) => row.target);

describe('the operations log', () => {
  it('pages newest first, with who did it and the records before and after', async () => {
    const first = await page('');
    // `kinds` names both kinds in sorted order. Page 1 takes entries 24 down to 5, which leaves
    // the last five for page 2.
    expect(first).toMatchObject({ total: 25, page: 1, size: 20, kinds: ['settings.economy', 'videos.save'] });
    expect(first.rows[0]).toMatchObject({ target: 't:24', operatorName: editor.name, before: '{"n":24}', after: '{"n":25}', at: T0 + 2 * DAY + 24 });
    expect(targets(await page('?page=2'))).toEqual(['t:4', 't:3', 't:2', 't:1', 't:0']);
  });

  // The queries are functions because the table is built before `beforeEach` has made any
  // operator. Odd entries are `videos.save`, 12 of 25; day 1 holds entries 10 to 19; the even ones
  // among those give the 5 of the combined filter.
  it.each([
    ['an operator', () => `?operator=${admin.id}`, 10],
    ['a kind', () => '?kind=videos.save', 12],
    ['a day', () => `?from=${T0 + DAY}&to=${T0 + 2 * DAY}`, 10],
    ['from a day on', () => `?from=${T0 + 2 * DAY}`, 5],
    ['an operator, a kind and a day together', () => `?operator=${editor.id}&kind=settings.economy&from=${T0 + DAY}&to=${T0 + 2 * DAY}`, 5],
    ['an operator with no changes', () => '?operator=999999', 0],
  ])('filters by %s', async (_, query, total) => {
    const read = await page(query());
    expect(read.total).toBe(total);
    expect(read.rows).toHaveLength(Math.min(total, 20));
  });

  it('refuses a filter that is no number', async () => {
    expect(await admin.request('GET', '/operations-log?from=yesterday')).toMatchObject({ status: 400 });
    expect(await admin.request('GET', '/operations-log?page=0')).toMatchObject({ status: 400 });
  });

  it('is read by admins alone', async () => {
    expect(await editor.request('GET', '/operations-log')).toMatchObject({ status: 403 });
  });

  it('has no route that changes or removes its rows', async () => {
    // Looks at the route table first, then sends real requests, and last counts the rows to see
    // that all 25 are still there.
    const writes = consoleRoutes.filter((route) => route.method !== 'GET' && route.url.startsWith('/operations-log'));
    expect(writes).toEqual([]);
    for (const method of ['PUT', 'DELETE', 'POST'] as const) {
      expect((await admin.request(method, '/operations-log', {})).status).toBe(404);
    }
    expect(await service.app.service.db.selectFrom('operations_log').select('id').execute()).toHaveLength(25);
  });
});
