import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Params } from './params';
import { startTestService, type TestService } from './test-kit';

let service: TestService;
let token = '';
beforeAll(async () => {
  service = await startTestService();
  token = (await service.member()).token;
  // Something on the member's own lists, so they are not all empty.
  await service.call('/api/app/favVod', { id: 3, status: 1, user_token: token });
  await service.call('/api/user/sign', { user_token: token });
  await service.call('/api/pay/order', { id: 1, payid: 'online', user_token: token });
});
afterAll(() => service.close());

/** Every operation that answers one page of a longer list, with the parameters the app sends. */
const PAGED: [name: string, path: string, params: Params, member: boolean][] = [
  ['app.topic', '/api/app/topic', {}, false],
  ['app.vodList', '/api/app/vodList', { type: 0, type_pid: 1, area: '', year: '', class: '', lang: '', sort: '' }, false],
  ['app.hotList', '/api/app/hotList', { type: 1, sort: 'hits_week' }, false],
  ['app.searchList', '/api/app/searchList', { wd: '的' }, false],
  ['app.noticeList (type 1)', '/api/app/noticeList', { type: 1 }, false],
  ['app.noticeList (type 0)', '/api/app/noticeList', { type: 0 }, false],
  ['comment.list', '/api/app/commentList', { id: 1, mid: 1 }, false],
  ['app.favHistory', '/api/app/favHistory', {}, true],
  ['user.shareUser', '/api/user/shareUser', {}, true],
  ['user.cashList', '/api/user/cashList', {}, true],
  ['user.clogList', '/api/user/clogList', {}, true],
  ['user.gbookList', '/api/user/gbookList', {}, true],
  ['user.orderList', '/api/user/payOrder', {}, true],
];

/**
 * The fields are unknown because their types are what is being tested.
 */
interface Page {
  list: unknown;
  page: unknown;
  page_total: unknown;
  count: unknown;
  limit: unknown;
}

describe('paged replies', () => {
  it.each(PAGED)('%s answers list, page, page_total and count as numbers that agree', async (_, path, params, member) => {
    // Page 2 of a short list lies past its end; it must still answer code 1, with an empty list.
    for (const page of [1, 2]) {
      // The token goes only to operations marked as needing a member, so the others are shown to
      // answer without one.
      const answer = await service.call(path, { ...params, page, ...(member ? { user_token: token } : {}) });
      expect(answer.code, `page ${page}`).toBe(1);
      const data = answer.data as Page;
      expect(Array.isArray(data.list)).toBe(true);
      expect(data.page).toBe(page);
      expect(typeof data.count).toBe('number');
      expect(typeof data.limit).toBe('number');
      const { count, limit } = data as { count: number; limit: number };
      // An empty list has 0 pages, not 1.
      expect(data.page_total).toBe(Math.ceil(count / limit));
      // With count 23 and limit 20, page 1 must hold 20 rows and page 2 the other 3. With count 5,
      // page 2 works out at -15, which Math.max lifts to 0.
      const expectedRows = Math.max(0, Math.min(limit, count - (page - 1) * limit));
      expect((data.list as unknown[]).length).toBe(expectedRows);
    }
  });

  it('pages a page number the app sends as text like a number', async () => {
    const answer = await service.call('/api/app/topic', { page: '1' });
    // toBe is strict, so a page echoed back as the text '1' would fail.
    expect((answer.data as Page).page).toBe(1);
  });
});
