/*
 * Runs the feedback screens end to end: a member sends messages through the app's API, a support
 * operator lists and answers them through the console, and the member's own records show what
 * arrived. Each test gets its own service, operator and member, so ids and totals start afresh.
 * The helpers check the success of the member's sends and the operator's listings, while answers
 * are returned unchecked so that tests can expect refusals. Time moves only where the service's
 * clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FeedbackPage } from '../../protocol/console/records';
import { memberWithCoins, PNG, uploadPicture, type Caller } from '../member/member-kit';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

let service: ConsoleTestService;
let support: OperatorClient;
let member: { id: number; token: string; call: Caller };

beforeEach(async () => {
  service = await startConsoleService();
  support = await service.operator('support');
  member = await memberWithCoins(service, 0);
});
afterEach(() => service.close());

/**
 * Params are spread last, so a test overrides just the defaults it cares about. Advancing the
 * clock by 1000 ms puts successive messages one second apart.
 */
async function send(params: Record<string, string | number>): Promise<void> {
  const answer = await member.call('/api/user/gbook', { type: 4, img: '', id: 0, ...params });
  expect(answer.code, String(answer.msg)).toBe(1);
  service.clock.advance(1000);
}

async function listed(query = ''): Promise<FeedbackPage> {
  const answer = await support.request('GET', `/feedback${query}`);
  expect(answer.status).toBe(200);
  return answer.body as unknown as FeedbackPage;
}

/**
 * The member's view of the same feedback, used to prove that an answer reached the app or that a
 * refused one left no trace.
 */
async function appRecords() {
  return ((await member.call('/api/user/gbookList', { page: 1 })).data as { list: Array<Record<string, unknown>> }).list;
}

const answer = (id: number, reply: unknown) => support.request('PUT', `/feedback/${id}/reply`, { reply });

describe('the feedback list', () => {
  it('shows each message with its picture, its video and the order it names', async () => {
    const uploaded = await uploadPicture(service, { content: PNG }, { user_token: member.token });
    const picture = (uploaded.data as { url: string }).url;
    const placed = await member.call('/api/pay/order', { id: 2, payid: 'online' });
    expect(placed.code).toBe(1);
    const [order] = ((await member.call('/api/user/payOrder', { page: 1 })).data as { list: Array<{ order_code: string }> }).list;
    // The order number has to sit between the brackets exactly like this, because the console
    // finds the order by matching the text; no separate field carries it.
    await send({ type: 3, content: `订单号【${order!.order_code}】充值未到账，请审查。`, img: picture });
    await send({ type: 1, content: '《示例》无法观看，请审查。', id: 1 });

    // The message about the video was sent last, so it is row 0 and the order message is row 1.
    const { rows } = await listed();
    expect(rows[0]).toMatchObject({ type: 1, typeName: '内容报错', picture: '', memberId: member.id, order: null, video: { id: 1, name: expect.any(String) } });
    expect(rows[1]).toMatchObject({ type: 3, typeName: '充值反馈', picture, video: null, order: { code: order!.order_code, paid: false }, reply: '', repliedAt: 0 });
    // The picture is one the console's page may show from this service.
    expect((await service.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200);
  });

  it('puts the unanswered first, newest first within each, and filters by type', async () => {
    await send({ type: 2, content: '找片一' });
    await send({ type: 4, content: '建议一' });
    await send({ type: 2, content: '找片二' });
    const answeredId = (await listed()).rows.find((row) => row.content === '找片二')!.id;
    expect((await answer(answeredId, '已上架')).status).toBe(200);

    // 找片二 is the newest of the three but has been answered, so it drops below the two unanswered
    // ones, which stay newest first.
    expect((await listed()).rows.map((row) => row.content)).toEqual(['建议一', '找片一', '找片二']);
    expect(await listed('?type=2')).toMatchObject({ total: 2, rows: [{ content: '找片一' }, { content: '找片二' }] });
    // Type 6 is past the end of the known types and page 0 is before the first page; both are
    // refused instead of giving an empty list.
    expect((await support.request('GET', '/feedback?type=6')).status).toBe(400);
    expect((await support.request('GET', '/feedback?page=0')).status).toBe(400);
  });

  it('pages in sizes of 20, 50 or 100', async () => {
    const { db } = service.app.service;
    // Rows are inserted directly to get 21 of them cheaply. Ids rise with the insertion order and
    // the list runs from the newest, so page 1 holds 第21条 to 第2条 and only 第1条 is left for page 2.
    await db.insertInto('feedback').values(Array.from({ length: 21 }, (_, i) => ({ member_id: member.id, type: 5, content: `第${i + 1}条`, created_at: i }))).execute();
    expect(await listed('?page=2')).toMatchObject({ total: 21, page: 2, size: 20, rows: [{ content: '第1条' }] });
    expect((await listed('?size=50')).rows).toHaveLength(21);
  });
});

describe('answering feedback', () => {
  it('shows the answer in the member\'s feedback records at once, and an edit replaces it', async () => {
    await send({ content: '希望多些纪录片' });
    const [row] = (await listed()).rows;
    expect((await appRecords())[0]).toMatchObject({ gbook_reply: '' });

    expect(await answer(row!.id, ' 已收到，正在安排 ')).toMatchObject({ status: 200, body: { feedback: { reply: '已收到，正在安排' } } });
    // The clock counts milliseconds and the records hold seconds. It has not moved since the
    // answer, so the two match exactly.
    const answeredAt = service.clock.now() / 1000;
    expect((await appRecords())[0]).toMatchObject({ gbook_reply: '已收到，正在安排', gbook_reply_time: answeredAt });

    service.clock.advance(60_000);
    expect((await answer(row!.id, '纪录片频道已上线')).status).toBe(200);
    expect((await appRecords())[0]).toMatchObject({ gbook_reply: '纪录片频道已上线', gbook_reply_time: answeredAt + 60 });

    // Ordering by id gives the log in the order written: the first answer, then the edit whose
    // before state must be that first answer.
    const logged = await service.app.service.db.selectFrom('operations_log').select(['kind', 'before', 'after']).where('target', '=', `feedback:${row!.id}`).orderBy('id').execute();
    expect(logged.map((line) => line.kind)).toEqual(['feedback.reply', 'feedback.reply.edit']);
    expect(JSON.parse(logged[1]!.before!)).toMatchObject({ reply: '已收到，正在安排' });
    expect(JSON.parse(logged[1]!.after!)).toMatchObject({ reply: '纪录片频道已上线' });
  });

  // The cases cover the edges of the reply check: spaces trim down to nothing, 42 is not converted
  // to text, and 501 is one character over the limit.
  it.each([
    ['an empty answer', ''],
    ['an answer of spaces', '   '],
    ['an answer that is not text', 42],
    ['an answer of 501 characters', '答'.repeat(501)],
  ])('refuses %s and keeps the message unanswered', async (_, reply) => {
    await send({ content: '问题' });
    const [row] = (await listed()).rows;
    expect((await answer(row!.id, reply)).status).toBe(400);
    expect((await appRecords())[0]).toMatchObject({ gbook_reply: '' });
  });

  it('answers 404 for feedback that does not exist', async () => {
    expect((await answer(999, '你好')).status).toBe(404);
  });

  it('is not open to a role without the feedback right', async () => {
    await send({ content: '问题' });
    const [row] = (await listed()).rows;
    const finance = await service.operator('finance');
    // The status alone would not show whether the reply was stored before the refusal, so the
    // member's records are read as well.
    expect((await finance.request('PUT', `/feedback/${row!.id}/reply`, { reply: '你好' })).status).toBe(403);
    expect((await appRecords())[0]).toMatchObject({ gbook_reply: '' });
  });
});
