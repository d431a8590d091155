/*
 * Exercises the reserve as the app meets it: `t.prefetch` asks ahead and `t.api` asks as a page
 * would. The calls counted at the fake service show whether a request really went out, and the
 * name in a reply shows which request it answered.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { RESERVED_FOR_MS } from './reply-reserve';

const HOME = '/api/app/home';
const INDEX = '/api/app/indexList';

/**
 * Numbers the home replies as they are served, so `电影1` can only come from the first request and
 * `电影2` from the second.
 */
function env() {
  const t = createTestEnv();
  let served = 0;
  t.service.on(HOME, () => ({ code: 1, data: { type: [{ id: 1, name: `电影${++served}` }] } }));
  return t;
}

describe('replies asked for ahead', () => {
  it('answer the first same request without asking again, and only the first', async () => {
    const t = env();
    void t.prefetch.app.home();
    await t.flush();
    expect(t.service.callsTo(HOME)).toHaveLength(1);
    const first = await t.api.app.home();
    expect(first.data.type[0]?.name).toBe('电影1');
    expect(t.service.callsTo(HOME)).toHaveLength(1);
    const second = await t.api.app.home();
    expect(second.data.type[0]?.name).toBe('电影2');
    expect(t.service.callsTo(HOME)).toHaveLength(2);
  });

  it('answer a request made while the reply is still on its way', async () => {
    const t = env();
    t.service.holdReplies = true;
    void t.prefetch.app.home();
    // Asked while the first reply is held: the page is given the very promise that is pending, so
    // one call serves both.
    const asked = t.api.app.home();
    await t.flush();
    t.service.release();
    expect((await asked).data.type[0]?.name).toBe('电影1');
    expect(t.service.callsTo(HOME)).toHaveLength(1);
  });

  it('are asked for once however often they are asked for ahead', async () => {
    const t = env();
    void t.prefetch.app.home();
    void t.prefetch.app.home();
    await t.flush();
    expect(t.service.callsTo(HOME)).toHaveLength(1);
  });

  it('answer only a request with the same parameters', async () => {
    const t = env();
    void t.prefetch.app.indexList({ type: 0 });
    await t.flush();
    await t.api.app.indexList({ type: 2 });
    expect(t.service.callsTo(INDEX).map((call) => call.params.type)).toEqual([0, 2]);
    // The request for type 2 had another key and left the reserve for type 0 untouched, so this
    // one is answered from it and the count stays at 2.
    await t.api.app.indexList({ type: 0 });
    expect(t.service.callsTo(INDEX)).toHaveLength(2);
  });

  it(`go stale after ${RESERVED_FOR_MS} ms: the page then asks the service`, async () => {
    const t = env();
    void t.prefetch.app.home();
    await t.flush();
    // One millisecond past the limit, since a reply aged exactly `RESERVED_FOR_MS` is still handed
    // out.
    t.platform.timers.advance(RESERVED_FOR_MS + 1);
    expect((await t.api.app.home()).data.type[0]?.name).toBe('电影2');
  });

  it.each([
    ['failed before the page asks', false],
    ['fails while the page waits for it', true],
  ])('that %s leave the page to ask again, telling its own failure alone', async (_, held) => {
    const t = env();
    t.service.on(HOME, { fail: true });
    t.service.holdReplies = held;
    // The request ahead rejects to its caller too, so the test has to catch it. Not held, it fails
    // during the flush and its entry is dropped; held, it fails only after the page has taken it.
    // Both ways end in two calls.
    t.prefetch.app.home().catch(() => undefined);
    await t.flush();
    // Requests ahead are sent quietly, so their failure shows no toast.
    expect(t.platform.feedback.toasts).toEqual([]);
    const asked = t.api.app.home();
    // Lifted before the release, so that the page's repeated request is not held in its turn.
    t.service.holdReplies = false;
    t.service.release();
    await expect(asked).rejects.toThrow();
    expect(t.service.callsTo(HOME)).toHaveLength(2);
    expect(t.platform.feedback.toasts).toHaveLength(1);
  });

  it('that fail are asked again by the page, which gets the reply', async () => {
    const t = env();
    t.service.on(HOME, { fail: true });
    t.prefetch.app.home().catch(() => undefined);
    await t.flush();
    t.service.on(HOME, { code: 1, data: { type: [{ id: 3, name: '综艺' }] } });
    expect((await t.api.app.home()).data.type[0]?.name).toBe('综艺');
  });
});
