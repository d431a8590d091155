/*
 * Checks how the notice centre loads its two kinds of notices: only when a panel is first shown,
 * again after a failed load, and not at all for a guest. `openNotices` answers by the requested
 * `type`, fires `load` and flushes, so the first panel has its reply before a test switches tabs.
 * The recorded requests then tell whether a showing really asked the service.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createNoticePage } from './notice';

const ROUTE = '/pages/user/notice';
const LIST = '/api/app/noticeList';

/**
 * `extra` is spread last, so it can override any of the defaults.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  notice_id: id,
  notice_type: 1,
  notice_title: `通知${id}`,
  notice_content: '内容',
  notice_link: 'https://tv.test/n',
  notice_link_name: '查看详情',
  notice_time: 1797998370, // half a minute before the fake clock
  ...extra,
});

const page = (list: unknown[], pageNo = 1, total = 1): ScriptedAnswer => ({ code: 1, data: wireData(LIST, { list, page: pageNo, page_total: total }) });

/** The notice centre with one scripted reply per kind (`type` 1 and 0). */
async function openNotices(answers: { messages?: ScriptedAnswer; system?: ScriptedAnswer } = {}, token = 'tok') {
  const t = createTestEnv({ launchedAs: token, stack: ['/pages/user/index', ROUTE] });
  // Unless scripted otherwise, messages hold notice 1 and system notices hold notice 9, so a row's
  // id tells which kind it came from.
  t.service.on(LIST, (params) => (params.type === 1 ? answers.messages ?? page([notice(1)]) : answers.system ?? page([notice(9)])));
  const env = t.pageEnv(ROUTE);
  const centre = createNoticePage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, centre };
}

/**
 * Gives the full parameters in the order sent, so comparisons cover kind, page number and order
 * together.
 */
const sentTypes = (t: ReturnType<typeof createTestEnv>) => t.service.callsTo(LIST).map((c) => c.params);

describe('the notice centre', () => {
  it('loads the message notices first and asks for system notices only when their tab is first shown', async () => {
    const { t, centre } = await openNotices();
    expect(sentTypes(t)).toEqual([{ type: 1, page: 1 }]);
    expect(centre.state.panels[0]?.list.state.list.map((n) => n.notice_title)).toEqual(['通知1']);
    centre.selectTab(1);
    await t.flush();
    expect(centre.state.tabIndex).toBe(1);
    expect(sentTypes(t)).toEqual([{ type: 1, page: 1 }, { type: 0, page: 1 }]);
  });

  it('keeps each kind while the other is shown: switching back asks nothing', async () => {
    const { t, centre } = await openNotices();
    // Panel 1 is shown twice in this test, yet two requests are expected in all: one per kind.
    centre.showPanel(1);
    await t.flush();
    centre.showPanel(0);
    centre.showPanel(1);
    await t.flush();
    expect(t.service.callsTo(LIST)).toHaveLength(2);
    expect(centre.state.panels[1]?.list.state.list.map((n) => n.notice_id)).toEqual([9]);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 0, msg: '稍后再试', data: { list: [notice(1)], page: 1, page_total: 1 } }, []],
    ['a transport failure', { fail: true }, ['服务器开小差了~!']],
  ])('after %s leaves the list empty and tries again at the next showing', async (_name, first, toasts) => {
    let calls = 0;
    const t = createTestEnv({ launchedAs: 'tok' });
    // Only the very first request gets the failing answer; every later one succeeds, whichever
    // kind asks. The refusal carries a row on purpose: the list must stay empty even though the
    // reply contained one.
    t.service.on(LIST, () => (++calls === 1 ? first : page([notice(1)])));
    const env = t.pageEnv(ROUTE);
    const centre = createNoticePage(env);
    env.page.fire('load', {});
    await t.flush();
    const messages = centre.state.panels[0];
    // `loaded: false` with `loadmore` is what lets a later showing load again.
    expect(messages?.list.state).toMatchObject({ list: [], loadStatus: 'loadmore', loaded: false });
    expect(t.platform.feedback.texts()).toEqual(toasts);
    // Leaving and returning makes a new showing of panel 0, which triggers the retry.
    centre.showPanel(1);
    centre.showPanel(0);
    await t.flush();
    expect(messages?.list.state.list.map((n) => n.notice_id)).toEqual([1]);
  });

  it('shows "nomore" with no rows for an empty last page', async () => {
    // An empty list on page 1 of 1 still counts as a successful load, so unlike a failure it ends
    // with `loaded: true`.
    const { centre } = await openNotices({ messages: page([], 1, 1) });
    expect(centre.state.panels[0]?.list.state).toMatchObject({ list: [], loadStatus: 'nomore', loaded: true });
  });

  it('pages on when the end of a kind comes into view', async () => {
    const { t, centre } = await openNotices({ messages: page([notice(1)], 1, 2) });
    // `page_total` is 2, so the list asks for page 2. The scripted reply is the same for both
    // requests, so only the parameters are compared.
    await centre.state.panels[0]?.list.load();
    expect(sentTypes(t)).toEqual([{ type: 1, page: 1 }, { type: 1, page: 2 }]);
  });

  it('does nothing for a tap on the current tab', async () => {
    const { t, centre } = await openNotices();
    centre.selectTab(0);
    await t.flush();
    expect(t.service.callsTo(LIST)).toHaveLength(1);
  });

  it('sends a guest to the login page without any request', async () => {
    const { t, centre } = await openNotices({}, '');
    // The gate never let this visitor in, so showing a panel must not load it either; the page's
    // `entered` flag holds that back.
    centre.showPanel(1);
    await t.flush();
    expect(t.service.calls).toEqual([]);
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
  });

  it('opens a notice\'s link outside the app and shows its time relative to now', async () => {
    const { t, centre } = await openNotices();
    const messages = centre.state.panels[0];
    const row = messages?.list.state.list[0];
    // Narrows both values for the compiler and fails with a clear message if the row did not load.
    if (!messages || !row) throw new Error('no notice row');
    messages.openLink(row);
    expect(t.platform.outside.opened).toEqual(['https://tv.test/n']);
    expect(messages.timeText(row)).toBe('刚刚');
  });

  it('keeps rows usable when the service leaves fields out', async () => {
    // The text `junk` is dropped, while the record with only an id is kept and its other fields
    // are filled with 0 or an empty string.
    const { centre } = await openNotices({ messages: malformed({ code: 1, data: { list: [{ notice_id: 3 }, 'junk'], page: 1, page_total: 1 } }) });
    expect(centre.state.panels[0]?.list.state.list).toEqual([
      { notice_id: 3, notice_type: 0, notice_title: '', notice_content: '', notice_link: '', notice_link_name: '', notice_time: 0 },
    ]);
  });
});
