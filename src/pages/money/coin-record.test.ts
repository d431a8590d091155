/*
 * Runs the coin records page against a scripted service and checks the rows and the three referral
 * totals it ends up holding. Each test opens the page through one helper that logs a member in,
 * answers the list request and waits for the load to settle. Later page events then trigger
 * further requests, and the same handler answers those too. The totals outlive single replies, so
 * the order in which replies arrive matters to the expected figures.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { type Handler, malformed, wireData } from '../../platform/fake/service';
import { createCoinRecordPage } from './coin-record';

const LOG = '/api/user/clogList';
const ROUTE = '/pages/user/coin-record';

const entry = { clog_id: 1, clog_name: '每日签到', clog_coin: 5, clog_time: 1798000000 };

async function openRecords(reply: Handler) {
  const t = createTestEnv({ launchedAs: 'tok', stack: ['/pages/user/coin-wallet', ROUTE] });
  t.service.on(LOG, reply);
  const env = t.pageEnv(ROUTE);
  const page = createCoinRecordPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, page };
}

describe('the coin records', () => {
  it('shows the entries and the three totals', async () => {
    const { page } = await openRecords(() => ({
      code: 1,
      data: wireData(LOG, { list: [entry, { ...entry, clog_id: 2, clog_name: '兑换播放次数', clog_coin: -50 }], page: 1, page_total: 1, invite_num: 3, active_num: 1, coin_num: 65 }),
    }));
    expect(page.totals).toEqual({ invite: 3, active: 1, coin: 65 });
    expect(page.records.state.list.map((row) => `${row.clog_name} 金币${row.clog_coin}`)).toEqual(['每日签到 金币5', '兑换播放次数 金币-50']);
  });

  it('keeps a total shown when a later reply sends it as 0 or leaves it out, also on pull-to-refresh', async () => {
    // Every request takes the next set off the front: the load gets the first, reach-bottom the
    // second, the refresh the third.
    const replies = [
      { invite_num: 3, active_num: 2, coin_num: 65 },
      { invite_num: 0, active_num: '1', coin_num: 0 },
      { invite_num: 4 },
    ];
    // A page_total of 2 leaves a second page for reach-bottom to ask for.
    const { t, env, page } = await openRecords((params) => malformed({
      code: 1,
      data: { list: [entry], page: params.page, page_total: 2, ...replies.shift() },
    }));
    env.page.fire('reachBottom');
    await t.flush();
    // Only active changes, from 2 to 1; the zeros leave 3 and 65 standing.
    expect(page.totals).toEqual({ invite: 3, active: 1, coin: 65 });
    env.page.fire('pullDownRefresh');
    await t.flush();
    // The third reply names invite alone, so active stays 1 and coin 65 although the list starts
    // over.
    expect(page.totals).toEqual({ invite: 4, active: 1, coin: 65 });
    // Two pages had been loaded; a single row shows that the refresh replaced the list instead of
    // adding to it.
    expect(page.records.state.list).toHaveLength(1);
  });

  it('keeps the totals when a page is refused', async () => {
    const { page } = await openRecords(() => ({ code: 0, msg: '请先登录' }));
    expect(page.totals).toEqual({ invite: 0, active: 0, coin: 0 });
    expect(page.records.state.error).toBe(true);
  });
});
