/*
 * Checks how a withdrawal request's review state turns into tag text, review time and refusal
 * reason, and how the record list loads. The display rules are tested on single rows with a page
 * that has not been loaded, while the list test goes through the load event and a scripted reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer } from '../../platform/fake/service';
import { cashState, createWithdrawalRecordPage } from './withdrawal-record';

const CASH_LIST = '/api/user/cashList';
const ROUTE = '/pages/user/withdrawal-record';

const row = { cash_id: 1, cash_money: '12.50', cash_to_account: '13912345678', cash_status: 0, cash_time: 1798000000, cash_time_audit: 0, cash_reason: '' };

async function openRecords(reply: ScriptedAnswer) {
  const t = createTestEnv({ launchedAs: 'tok', stack: ['/pages/user/withdrawal', ROUTE] });
  t.service.on(CASH_LIST, reply);
  const env = t.pageEnv(ROUTE);
  const page = createWithdrawalRecordPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, page };
}

describe('the withdrawal records', () => {
  // State 3 has no branch of its own: it falls through to the waiting text, yet its review time
  // shows because that rule only asks for a number above 0.
  it.each<[number, string, string, boolean]>([
    [0, '待审核', 'default', false],
    [1, '成功', 'success', true],
    [2, '被拒', 'danger', true],
    [3, '待审核', 'default', true],
  ])('show state %i as %j (%s), the review time: %s', (status, text, tone, reviewed) => {
    const record = { ...row, cash_status: status };
    expect(cashState(record)).toEqual({ text, tone });
    expect(createWithdrawalRecordPage(createTestEnv({ launchedAs: 'tok' }).pageEnv(ROUTE)).isReviewed(record)).toBe(reviewed);
  });

  // A reason shows only with state 2, so the same reason under state 1 comes out empty.
  it.each<[number, string, string]>([
    [2, '账号与姓名不符', '账号与姓名不符'],
    [2, '', ''],
    [1, '账号与姓名不符', ''],
  ])('with state %i and the reason %j say why: %j', (status, reason, shown) => {
    const page = createWithdrawalRecordPage(createTestEnv({ launchedAs: 'tok' }).pageEnv(ROUTE));
    expect(page.refusalOf({ ...row, cash_status: status, cash_reason: reason })).toBe(shown);
  });

  it('lists the requests as the service sends them, a text state read as its number', async () => {
    // The status "2" is sent as text on purpose. cashState compares with ===, so the refused tag
    // appears only if the text has become a number before the row reaches the list. Page 1 of 1
    // then leaves the list with nothing more to load.
    const { t, page } = await openRecords(malformed({ code: 1, data: { list: [{ ...row, cash_status: '2', cash_time_audit: 1798003600 }, row], page: 1, page_total: 1 } }));
    expect(t.service.callsTo(CASH_LIST).map((call) => call.params)).toEqual([{ page: 1 }]);
    expect(page.records.state.list.map((record) => cashState(record).text)).toEqual(['被拒', '待审核']);
    expect(page.records.state.loadStatus).toBe('nomore');
  });
});
