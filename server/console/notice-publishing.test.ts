/*
 * Drives the console's notice routes as an editor and checks the outcome mostly as a member
 * calling the app's notice list and home endpoints. The shared service, editor and member are made
 * anew before each test and the notices table is emptied, so an exact list or a first row speaks
 * of that test alone. Most tests publish through the route itself, with the clock moved on after
 * each notice. The log checks and the paging test go straight to the database instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NoticePage, NoticeRecord } from '../../protocol/console/records';
import { memberWithCoins, type Caller } from '../member/member-kit';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

let service: ConsoleTestService;
let editor: OperatorClient;
let member: Caller;

beforeEach(async () => {
  service = await startConsoleService();
  editor = await service.operator('editor');
  member = (await memberWithCoins(service, 0)).call;
  // The sample notices go, so each list holds this test's own only.
  await service.app.service.db.deleteFrom('notices').execute();
});
afterEach(() => service.close());

const NOTICE = { type: 1, title: '春节活动', content: '签到金币翻倍', link: '/pages/user/task', linkName: '去签到' };

/**
 * Asserts the 200 itself, with the answer's body as the failure message, so a test that needs a
 * notice stops here with the reason. The clock moves after the request, which keeps two notices
 * published in a row from sharing a time.
 */
async function publish(fields: Record<string, unknown> = NOTICE): Promise<NoticeRecord> {
  const answer = await editor.request('POST', '/notices', fields);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  service.clock.advance(1000);
  return (answer.body as { notice: NoticeRecord }).notice;
}

/**
 * Reads the first page of one kind as the member sees it; the rows carry the app's `notice_`
 * names, not the console's field names.
 */
async function appNotices(type: number) {
  return ((await member('/api/app/noticeList', { type, page: 1 })).data as { list: Array<Record<string, unknown>> }).list;
}

describe('publishing a notice', () => {
  it('lists it in every member\'s notice centre at once, under its kind', async () => {
    const published = await publish();
    const system = await publish({ ...NOTICE, type: 0, title: '系统维护', link: 'https://status.tolvane.test/', linkName: '查看详情' });
    // `toEqual` on the whole array demands exactly one row, so the system notice published just
    // before would fail it by appearing under kind 1. `objectContaining` still lets the row carry
    // further fields.
    expect(await appNotices(1)).toEqual([
      expect.objectContaining({ notice_id: published.id, notice_title: '春节活动', notice_content: '签到金币翻倍', notice_link: '/pages/user/task', notice_link_name: '去签到', notice_time: published.createdAt }),
    ]);
    expect((await appNotices(0)).map((row) => row.notice_id)).toContain(system.id);
    // This member is made after publishing and still finds the notice, so the list doesn't depend
    // on who was a member at the time.
    const other = (await memberWithCoins(service, 0)).call;
    expect(((await other('/api/app/noticeList', { type: 1, page: 1 })).data as { list: unknown[] }).list).toHaveLength(1);
  });

  it('takes a notice without a link', async () => {
    await publish({ ...NOTICE, link: '', linkName: '' });
    expect((await appNotices(1))[0]).toMatchObject({ notice_link: '', notice_link_name: '' });
  });

  // Each case lays one changed field over the valid `NOTICE`, so that change alone causes the
  // refusal. An empty `link` fails because `linkName` is still filled, and the reverse. Browsers
  // read a backslash in a web address as a slash and drop tabs, so both odd paths would become
  // `//evil.test/`, another host. The title of 51 is one character over the limit of 50.
  it.each([
    ['a script address', { link: 'javascript:alert(1)' }],
    ['a data address', { link: 'data:text/html,<b>x</b>' }],
    ['an address of another scheme', { link: 'ftp://files.tolvane.test/' }],
    ['an address that leaves the site without a scheme', { link: '//evil.test/' }],
    ['a path that a browser reads as another site', { link: '/\\evil.test/' }],
    ['a path with a tab that a browser drops', { link: '/\t/evil.test/' }],
    ['a link without its text', { linkName: '' }],
    ['link text without its address', { link: '' }],
    ['no title', { title: '  ' }],
    ['no content', { content: '' }],
    ['a title of 51 characters', { title: '题'.repeat(51) }],
    ['an unknown kind', { type: 2 }],
    ['a kind given as text', { type: '1' }],
  ])('refuses %s and publishes nothing', async (_, change) => {
    expect((await editor.request('POST', '/notices', { ...NOTICE, ...change })).status).toBe(400);
    expect(await appNotices(1)).toEqual([]);
  });
});

describe('editing and withdrawing a notice', () => {
  it('shows the edit in the notice centre at once, and logs before and after', async () => {
    const notice = await publish();
    // An edit sends the full set of fields, not just the changed ones. Moving `type` from 1 to 0
    // must take the notice out of one list and into the other, while `createdAt` stays as it was.
    const edited = await editor.request('PUT', `/notices/${notice.id}`, { ...NOTICE, type: 0, title: '春节活动延长' });
    expect(edited).toMatchObject({ status: 200, body: { notice: { id: notice.id, type: 0, title: '春节活动延长', createdAt: notice.createdAt } } });
    expect(await appNotices(1)).toEqual([]);
    expect((await appNotices(0))[0]).toMatchObject({ notice_id: notice.id, notice_title: '春节活动延长' });
    // The log keeps both records as JSON text, hence the parsing before they are compared.
    const [logged] = await service.app.service.db.selectFrom('operations_log').select(['before', 'after']).where('kind', '=', 'notice.update').execute();
    expect(JSON.parse(logged!.before!)).toMatchObject({ title: '春节活动', type: 1 });
    expect(JSON.parse(logged!.after!)).toMatchObject({ title: '春节活动延长', type: 0 });
  });

  it('takes a withdrawn notice out of the notice centre', async () => {
    const kept = await publish();
    const withdrawn = await publish({ ...NOTICE, title: '发错了' });
    expect((await editor.request('DELETE', `/notices/${withdrawn.id}`)).status).toBe(200);
    // Comparing the whole list shows both halves: the withdrawn notice is gone and the other one
    // is untouched.
    expect((await appNotices(1)).map((row) => row.notice_id)).toEqual([kept.id]);
    expect(await service.app.service.db.selectFrom('operations_log').select('target').where('kind', '=', 'notice.delete').execute()).toEqual([{ target: `notice:${withdrawn.id}` }]);
  });

  it('answers 404 for a notice that does not exist, and 400 for an edit that breaks the rules', async () => {
    // The body is valid on purpose: fields are checked before the row is looked up, so a bad body
    // would answer 400 and never reach the 404.
    expect((await editor.request('PUT', '/notices/999', NOTICE)).status).toBe(404);
    expect((await editor.request('DELETE', '/notices/999')).status).toBe(404);
    const notice = await publish();
    expect((await editor.request('PUT', `/notices/${notice.id}`, { ...NOTICE, link: 'javascript:void 0' })).status).toBe(400);
    // The refused edit must leave the stored row alone, so the link is still the published one.
    expect((await appNotices(1))[0]).toMatchObject({ notice_link: NOTICE.link });
  });

  it('changes the greeting of the app\'s start at once when the notice is that one', async () => {
    // The greeting is made through its own route, then edited and deleted below through the
    // ordinary notice routes, to show that both work on the same row.
    expect((await editor.request('PUT', '/welcome', { on: true, title: '欢迎', content: '新片上线', link: '', linkName: '' })).status).toBe(200);
    // A function rather than a value, so each check asks the app again after the write before it.
    const home = async () => ((await member('/api/app/home')).data as { notice?: { notice_title: string } }).notice;
    expect(await home()).toMatchObject({ notice_title: '欢迎' });
    const [greeting] = (await editor.request('GET', '/notices')).body.rows as NoticeRecord[];
    expect(greeting).toMatchObject({ welcome: true, title: '欢迎' });
    // This body says nothing about being the greeting, yet the home page must show the new title:
    // an edit leaves that mark on the row.
    expect((await editor.request('PUT', `/notices/${greeting!.id}`, { ...NOTICE, title: '欢迎回来' })).status).toBe(200);
    expect(await home()).toMatchObject({ notice_title: '欢迎回来' });
    expect((await editor.request('DELETE', `/notices/${greeting!.id}`)).status).toBe(200);
    expect(await home()).toBeUndefined();
  });
});

describe('the notices list', () => {
  it('pages newest first, of one kind or of both', async () => {
    const { db } = service.app.service;
    // Inserted directly to choose the times: `created_at` runs from 0 to 20 and the kinds
    // alternate. At 20 rows a page, page 2 holds only 通知0. The odd numbers 1 to 19 make ten rows
    // of kind 1, the newest being 通知19.
    await db.insertInto('notices').values(Array.from({ length: 21 }, (_, i) => ({ type: i % 2, title: `通知${i}`, content: '内容', created_at: i }))).execute();
    const list = async (query: string) => (await editor.request('GET', `/notices${query}`)).body as unknown as NoticePage;
    const first = await list('');
    expect(first).toMatchObject({ total: 21, page: 1, size: 20 });
    expect(first.rows.map((row) => row.title).slice(0, 2)).toEqual(['通知20', '通知19']);
    expect((await list('?page=2')).rows.map((row) => row.title)).toEqual(['通知0']);
    const messages = await list('?type=1');
    expect(messages.total).toBe(10);
    expect(messages.rows.every((row) => row.type === 1)).toBe(true);
    expect(messages.rows[0]).toMatchObject({ title: '通知19' });
    expect((await editor.request('GET', '/notices?type=3')).status).toBe(400);
  });
});
