/*
 * Checks that the scripted service holds successful replies to their operation's record. Each
 * askWith call builds its own environment, so no script carries over to the next. A mismatch
 * surfaces as a soft assertion failure rather than a rejected request, and it.fails turns that
 * failure into a pass.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, wireData } from './service';

const NOTICES = '/api/app/noticeList';
/**
 * Has no notice_link_name: completing it here would leave the first it.fails test without a
 * mismatch, and so failing.
 */
const notice = { notice_id: 1, notice_type: 1, notice_title: '公告', notice_content: '内容', notice_link: '/x', notice_time: 0 };

/** Asks for the notices once, with `reply` scripted. */
async function askWith(reply: Parameters<ReturnType<typeof createTestEnv>['service']['on']>[1]) {
  const t = createTestEnv();
  t.service.on(NOTICES, reply);
  return t.api.app.noticeList({ type: 1, page: 1 });
}

describe('the scripted service', () => {
  // Each of these fails its test on purpose: the scripted reply is not one the service could send.
  it.fails('fails a test whose scripted reply leaves a field of its record out', async () => {
    await askWith({ code: 1, data: { page: 1, page_total: 1, count: 1, list: [notice] } });
  });

  it.fails('fails a test whose scripted reply names a field otherwise', async () => {
    await askWith({ code: 1, data: { page: 1, page_total: 1, count: 1, list: [{ ...notice, notice_link_title: '看' }] } });
  });

  it.fails('fails a test whose scripted reply sends a field as another type', async () => {
    await askWith({ code: 1, data: { page: 1, page_total: 1, count: 1, list: [{ ...notice, notice_link_name: 5 }] } });
  });

  it('answers a reply filled from its record, and one marked malformed, as scripted', async () => {
    const filled = await askWith({ code: 1, data: wireData(NOTICES, { list: [{ notice_id: 1, notice_link_name: '看' }] }) });
    // The empty notice_title was never scripted: wireData filled it in.
    expect(filled.data.list).toMatchObject([{ notice_id: 1, notice_link_name: '看', notice_title: '' }]);
    // The mark skips the record check, so the app's own reading drops the non-record entry.
    const junk = await askWith(malformed({ code: 1, data: { list: ['junk'] } }));
    expect(junk.data.list).toEqual([]);
  });

  it('leaves refusals alone', async () => {
    // With code 0, even a list sent as text raises no mismatch, and the message arrives unchanged.
    expect((await askWith({ code: 0, msg: '维护中', data: { list: 'x' } })).msg).toBe('维护中');
  });
});
