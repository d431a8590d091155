/*
 * Drives the feedback records page against a scripted service and checks the rows it lists, the
 * reply text beside them and the login gate. `openRecords` scripts the list reply first, creates
 * the page, then fires `load` and flushes, so the request has settled before a test looks at the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createFeedbackRecordPage } from './feedback-record';

const ROUTE = '/pages/feedback/feedback-record';
const LIST = '/api/user/gbookList';

async function openRecords(answer: ScriptedAnswer, token = 'tok') {
  // An empty `token` launches the app as a guest, which is how the last test reaches the login
  // gate.
  const t = createTestEnv({ launchedAs: token, stack: ['/pages/feedback/feedback', ROUTE] });
  t.service.on(LIST, answer);
  const env = t.pageEnv(ROUTE);
  const records = createFeedbackRecordPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, records };
}

describe('the feedback records', () => {
  it('shows each message with its time and the editors\' reply, or the wait for one', async () => {
    const { t, records } = await openRecords({
      code: 1,
      data: wireData(LIST, {
        page: 1,
        page_total: 1,
        list: [
          { gbook_id: 2, gbook_type_name: '充值反馈', gbook_content: '没到账', gbook_time: 1797998370, gbook_reply: '' },
          { gbook_id: 1, gbook_type_name: '意见建议', gbook_content: '怎样多看？', gbook_time: 1797998370, gbook_reply: '每日签到' },
        ],
      }),
    });
    expect(t.service.callsTo(LIST)[0]?.params).toEqual({ page: 1 });
    expect(records.list.state.list.map((row) => [row.gbook_type_name, row.gbook_content, records.timeOf(row), records.replyOf(row)])).toEqual([
      ['充值反馈', '没到账', '刚刚', '请耐心等待小编回复..'],
      ['意见建议', '怎样多看？', '刚刚', '每日签到'],
    ]);
  });

  it('shows a record the service sent without a reply field as waiting', async () => {
    // The row has no `gbook_reply`, yet `replyOf` uses `||`, so a missing reply and an empty one
    // give the same waiting text.
    const { records } = await openRecords({ code: 1, data: wireData(LIST, { page: 1, page_total: 1, list: [{ gbook_id: 3, gbook_content: '好' }] }) });
    const row = records.list.state.list[0];
    expect(row && records.replyOf(row)).toBe('请耐心等待小编回复..');
  });

  it('sends a guest to the login page without asking', async () => {
    const { t } = await openRecords({ code: 1, data: wireData(LIST, {}) }, '');
    // The list is scripted here too, so a request slipping past the gate would be recorded in
    // `calls`.
    expect(t.service.calls).toEqual([]);
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
  });
});
