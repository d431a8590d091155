/*
 * Runs the referral records page against a scripted service and checks paging, refreshing, a
 * refused request and the login gate. Requests start from page events, so the tests fire load,
 * reach-bottom or pull-down themselves and flush the pending promises before they read the list's
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import type { ScriptedAnswer } from '../../platform/fake/service';
import { createShareRecordPage } from './share-record';

const ROUTE = '/pages/user/share-record';
const INVITED = '/api/user/shareUser';

const invited = (id: number, nick = '') => ({ user_id: id, user_nick_name: nick, user_name: `139****000${id}`, user_reg_time: 1797998370 });
/**
 * `count` is the number of all invited members, not of the rows in this answer: the first page
 * below carries two rows and a count of 3.
 */
const page = (list: unknown[], pageNo: number, total: number, count: number): ScriptedAnswer => ({
  code: 1, data: { list, page: pageNo, page_total: total, count },
});

async function openRecords(answer: (params: Record<string, unknown>) => ScriptedAnswer, token = 'tok') {
  const t = createTestEnv({ launchedAs: token, stack: ['/pages/user/share-center', ROUTE] });
  // The answer has to be in place before load fires, since that event sets off the first request.
  t.service.on(INVITED, answer);
  const env = t.pageEnv(ROUTE);
  const records = createShareRecordPage(env);
  expect(records.list.state.count).toBe(0);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, records };
}

describe('the referral records', () => {
  it('lists the invited members page by page under the count of them all', async () => {
    const { t, env, records } = await openRecords((p) =>
      p.page === 1 ? page([invited(1, '阿花'), invited(2)], 1, 2, 3) : page([invited(3)], 2, 2, 3));
    expect(records.list.state.count).toBe(3);
    env.page.fire('reachBottom');
    await t.flush();
    const rows = records.list.state.list;
    // Members 2 and 3 have an empty nickname, so their rows fall back to the masked phone number.
    expect(rows.map((m) => [records.nameOf(m), m.user_id, records.timeOf(m)])).toEqual([
      ['阿花', 1, '刚刚'], ['139****0002', 2, '刚刚'], ['139****0003', 3, '刚刚'],
    ]);
    expect(records.list.state.loadStatus).toBe('nomore');
    expect(t.service.callsTo(INVITED).map((c) => c.params.page)).toEqual([1, 2]);
  });

  it('starts again from the first page on a pull-down and takes the new count', async () => {
    let count = 1;
    // The answer reads `count` when it is called, so raising it to 2 changes both the member
    // listed and the total in the next reply.
    const { t, env, records } = await openRecords(() => page([invited(count)], 1, 1, count));
    count = 2;
    env.page.fire('pullDownRefresh');
    await t.flush();
    expect(records.list.state.list.map((m) => m.user_id)).toEqual([2]);
    expect(records.list.state.count).toBe(2);
    expect(env.page.stopRefreshCount).toBe(1);
  });

  it('keeps the count at 0 and offers more after a refusal', async () => {
    const { records } = await openRecords(() => ({ code: 0, msg: '稍后再试' }));
    expect(records.list.state).toMatchObject({ count: 0, list: [], loadStatus: 'loadmore' });
  });

  it('sends a guest to the login page without asking', async () => {
    // The empty token makes the gate replace this page with the login page, so the scripted answer
    // is never asked for.
    const { t } = await openRecords(() => page([], 1, 1, 0), '');
    expect(t.service.calls).toEqual([]);
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
  });
});
