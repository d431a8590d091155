/*
 * Drives usePagedList through the real request code with only fetch replaced, so the query string,
 * the JSON reading and the refusal message are tested along with it. Each test starts a load,
 * finds its request in the array heldFetch returned, answers it, then awaits the load. A load
 * awaited before its answer would never finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePagedList } from './paged-list';

type Answer = { rows: string[] };

/** fetch stood in for: each request waits until the test answers it. */
function heldFetch() {
  const asked: Array<{ url: string; answer: (status: number, body: unknown) => void }> = [];
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise<Response>((resolve) => {
        asked.push({ url, answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })) });
      }),
  );
  return asked;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
afterEach(() => vi.unstubAllGlobals());

describe('a paged list of the console', () => {
  it('asks for its filled filter, trimmed, with its page and size', async () => {
    const asked = heldFetch();
    const list = usePagedList<{ q: string; type: number | null }, Answer>('/notices', () => ({ q: '', type: null }));
    list.filter.q = '  春节 ';
    list.filter.type = 1;
    list.paging.page = 3;
    const loaded = list.load();
    asked[0]!.answer(200, { rows: ['a'] });
    await loaded;
    // The blanks around 春节 are trimmed before encoding, and size=20 is the first of PAGE_SIZES.
    expect(asked[0]!.url).toBe('/admin/api/notices?q=%E6%98%A5%E8%8A%82&type=1&page=3&size=20');
    expect(list.result.value).toEqual({ rows: ['a'] });
    expect(list.loading.value).toBe(false);
  });

  it('lets go of an answer to a page since left, whichever comes first', async () => {
    const asked = heldFetch();
    const list = usePagedList<{ type: number | null }, Answer>('/feedback', () => ({ type: null }));
    const first = list.load();
    list.paging.page = 2;
    const second = list.load();
    asked[1]!.answer(200, { rows: ['page 2'] });
    await second;
    // This late answer belongs to request 1 while the list's counter stands at 2, so it changes
    // neither result nor loading.
    asked[0]!.answer(200, { rows: ['page 1'] });
    await first;
    expect(list.result.value).toEqual({ rows: ['page 2'] });
    expect(list.loading.value).toBe(false);
  });

  it('shows the service\'s reason when refused, and starts a new filter at its first page', async () => {
    const asked = heldFetch();
    const list = usePagedList<{ state: number }, Answer>('/withdrawals', () => ({ state: 0 }));
    list.paging.page = 4;
    list.filter.state = 2;
    const searched = list.search();
    expect(list.paging.page).toBe(1);
    asked[0]!.answer(400, { message: 'state 应为 0 到 2 的整数' });
    await searched;
    expect(list.failure.value).toBe('state 应为 0 到 2 的整数');
    const reset = list.reset();
    await settle();
    // state=0 stays in the address: queryOf drops null, undefined and empty text, not zero.
    expect(asked[1]!.url).toBe('/admin/api/withdrawals?state=0&page=1&size=20');
    asked[1]!.answer(200, { rows: [] });
    await reset;
    expect(list.failure.value).toBe('');
  });
});
