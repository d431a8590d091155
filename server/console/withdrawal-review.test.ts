/*
 * Tests the review of withdrawals from both ends: members ask through the app's own calls,
 * operators list and settle through the console, and the results are read back from either side.
 * Each test has a freshly started service with a finance operator, held in two shared variables
 * that start() sets and afterEach closes. Amounts follow from ASKED: asking takes 2000 coins at
 * once, approval leaves them spent and refusal returns them. The last groups cover reviews that
 * collide and payees that must not reach a log.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WithdrawalPage } from '../../protocol/console/records';
import { memberWithCoins } from '../member/member-kit';
import type { Caller } from '../member/member-kit';
import { consoleAtOnce, startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

const PAYEE = { name: '王小明', account: 'wangxm@example.com' };
/** 20 yuan at the sample economy's 100 coins a yuan. */
const ASKED = { money: '20', coins: 2000 };

let service: ConsoleTestService;
let finance: OperatorClient;

/**
 * Given a log stream, it also lowers the log level to debug, so that a search of the log covers
 * the detailed lines too.
 */
async function start(options: { logStream?: NodeJS.WritableStream } = {}): Promise<void> {
  service = await startConsoleService(options.logStream ? { TOLVANE_LOG_LEVEL: 'debug' } : {}, options);
  finance = await service.operator('finance');
}
afterEach(() => service.close());

/** A member who asks, through the app, for one withdrawal of ASKED out of `coins`. */
async function memberAsking(coins = 5000, payee = PAYEE): Promise<{ id: number; call: Caller }> {
  const member = await memberWithCoins(service, coins);
  const asked = await member.call('/api/user/cash', { money: ASKED.money, ...payee });
  // The app reports success in the body's code, where 1 means accepted. The message is handed to
  // expect so that a refused request shows its reason in the failure.
  expect(asked.code, String(asked.msg)).toBe(1);
  return member;
}

/**
 * Without a query it lists the withdrawals awaiting review, which is why tests use it to see
 * whether one has left the queue.
 */
async function queue(operator: OperatorClient, query = ''): Promise<WithdrawalPage> {
  const answer = await operator.request('GET', `/withdrawals${query}`);
  expect(answer.status).toBe(200);
  return answer.body as unknown as WithdrawalPage;
}

/**
 * Needs at least one withdrawal awaiting review, and must be called before the verdict, since a
 * settled one drops out of this list.
 */
const firstId = async () => (await queue(finance)).rows[0]!.id;

async function appRecords(call: Caller) {
  return ((await call('/api/user/cashList', { page: 1 })).data as { list: Array<Record<string, unknown>> }).list;
}

async function coinsOf(call: Caller): Promise<unknown> {
  return ((await call('/api/user/wallet')).data as { user_coin: unknown }).user_coin;
}

describe('the withdrawals awaiting review', () => {
  beforeEach(() => start());

  it('come oldest first, each with its payee, the member and their coin history', async () => {
    const first = await memberAsking(5000);
    service.clock.advance(60_000);
    const second = await memberAsking(3000, { name: '李四', account: '13912345678' });
    const page = await queue(finance);
    expect(page).toMatchObject({ total: 2, page: 1, size: 20 });
    expect(page.rows.map((row) => row.memberId)).toEqual([first.id, second.id]);
    // The coins are already gone while the request waits: 5000 − 2000 leaves 3000, and the history
    // shows the −2000 line.
    expect(page.rows[0]).toMatchObject({
      money: '20.00',
      coins: ASKED.coins,
      state: 0,
      reviewedAt: 0,
      payee: { clear: true, ...PAYEE },
      memberCoins: 3000,
      coinHistory: [{ name: '金币提现', coins: -ASKED.coins }],
    });
    expect(page.rows[1]!.payee).toEqual({ clear: true, name: '李四', account: '13912345678' });
  });

  it('page in sizes of 20, 50 or 100', async () => {
    const member = await memberWithCoins(service, 100_000);
    // One more than a page of 20, so the second page holds a single row. Each request costs 10 ×
    // 100 = 1000 coins, 21,000 in all, well within the member's 100,000.
    for (let i = 0; i < 21; i++) expect((await member.call('/api/user/cash', { money: '10', ...PAYEE })).code).toBe(1);
    const second = await queue(finance, '?page=2');
    expect(second).toMatchObject({ total: 21, page: 2 });
    expect(second.rows).toHaveLength(1);
    // Waiting withdrawals are listed in rising id order, and a fresh service numbers them from 1,
    // so the last of 21 has id 21.
    expect(second.rows[0]!.id).toBe(21);
    expect((await queue(finance, '?size=50')).rows).toHaveLength(21);
    // 7 is not one of the offered sizes, and 5 lies past the last withdrawal state; both are
    // refused instead of falling back to a default.
    expect(await finance.request('GET', '/withdrawals?size=7')).toMatchObject({ status: 400 });
    expect(await finance.request('GET', '/withdrawals?state=5')).toMatchObject({ status: 400 });
  });

  it('show the payee masked to a role that may read members but not payees', async () => {
    await memberAsking();
    const support = await service.operator('support');
    const [row] = (await queue(support)).rows;
    expect(row!.payee).toEqual({ clear: false, name: '王**', account: 'wan****.com' });
    // Searches the whole row, so the clear account cannot slip out through some other field.
    expect(JSON.stringify(row)).not.toContain(PAYEE.account);
    expect(await support.request('POST', `/withdrawals/${row!.id}/approve`, { transferRef: 'T1' })).toMatchObject({ status: 403 });
    // Read again after the 403 to show that the refused approval left the withdrawal waiting.
    expect((await queue(support)).rows.map((each) => [each.id, each.state])).toEqual([[row!.id, 0]]);
  });
});

describe('approving a withdrawal', () => {
  beforeEach(() => start());

  it('marks it paid in the member\'s records at once and keeps the coins spent', async () => {
    const member = await memberAsking();
    const id = await firstId();
    // Moves the review an hour past the request, so the audit time checked below cannot be the
    // request's time by accident. The clock counts milliseconds and the app's record seconds,
    // hence the division by 1000.
    service.clock.advance(3_600_000);
    // The reference is sent with spaces around it and expected back without them at the end of
    // this test.
    expect(await finance.request('POST', `/withdrawals/${id}/approve`, { transferRef: ' ALI-20260301-0001 ' })).toMatchObject({ status: 200 });
    expect(await appRecords(member.call)).toEqual([
      expect.objectContaining({ cash_status: 1, cash_time_audit: service.clock.now() / 1000, cash_reason: '', cash_to_account: PAYEE.account }),
    ]);
    // Still 3000: approval takes nothing further, because the coins left when the member asked.
    expect(await coinsOf(member.call)).toBe(5000 - ASKED.coins);
    expect((await queue(finance)).total).toBe(0);
    expect((await queue(finance, '?state=1')).rows[0]).toMatchObject({ id, state: 1, transferRef: 'ALI-20260301-0001' });
  });

  // The number 12 shows that a value of another type is refused and not turned into text, and the
  // spaces that the length is judged after trimming.
  it.each([
    ['no reference', {}],
    ['a reference of spaces', { transferRef: '   ' }],
    ['a reference that is not text', { transferRef: 12 }],
    ['a reference of 65 characters', { transferRef: 'R'.repeat(65) }],
  ])('refuses %s and leaves it awaiting review', async (_, body) => {
    await memberAsking();
    const id = await firstId();
    expect((await finance.request('POST', `/withdrawals/${id}/approve`, body)).status).toBe(400);
    expect((await queue(finance)).rows[0]).toMatchObject({ id, state: 0 });
  });
});

describe('refusing a withdrawal', () => {
  beforeEach(() => start());

  it('gives the coins back with a coin log line and shows the reason in the member\'s records', async () => {
    const member = await memberAsking(5000);
    const id = await firstId();
    expect(await finance.request('POST', `/withdrawals/${id}/reject`, { reason: '支付宝账号与姓名不符' })).toMatchObject({ status: 200 });
    expect(await appRecords(member.call)).toEqual([expect.objectContaining({ cash_status: 2, cash_reason: '支付宝账号与姓名不符' })]);
    // 5000 − 2000 + 2000, the full balance from before the request.
    expect(await coinsOf(member.call)).toBe(5000);
    // The refund is a line of its own, newest first. The original −2000 line stays, so the log
    // still adds up to the balance.
    expect((await member.call('/api/user/clogList', { page: 1 })).data).toMatchObject({
      list: [{ clog_name: '提现退回', clog_coin: ASKED.coins }, { clog_name: '金币提现', clog_coin: -ASKED.coins }],
    });
  });

  it.each([
    ['no reason', {}],
    ['a reason of spaces', { reason: ' ' }],
    ['a reason of 101 characters', { reason: '因'.repeat(101) }],
  ])('refuses %s and gives nothing back', async (_, body) => {
    const member = await memberAsking(5000);
    const id = await firstId();
    expect((await finance.request('POST', `/withdrawals/${id}/reject`, body)).status).toBe(400);
    // The 2000 coins remain taken, since a verdict that was turned down must not trigger the
    // refund.
    expect(await coinsOf(member.call)).toBe(5000 - ASKED.coins);
  });
});

describe('a withdrawal already settled or unknown', () => {
  beforeEach(() => start());

  it.each([
    ['approve', 'approve'],
    ['approve', 'reject'],
    ['reject', 'approve'],
    ['reject', 'reject'],
  ])('after one %s, a later %s is answered 409 and changes nothing', async (first, then) => {
    const member = await memberAsking(5000);
    const id = await firstId();
    // Carries both a reference and a reason, so the body suits either verdict and the 409 can only
    // come from the withdrawal's state.
    const body = { transferRef: 'T-1', reason: '重复' };
    expect((await finance.request('POST', `/withdrawals/${id}/${first}`, body)).status).toBe(200);
    // Taken between the two verdicts, because the expected balance depends on the first: 3000
    // after an approval, 5000 after a refusal.
    const coins = await coinsOf(member.call);
    const records = await appRecords(member.call);
    expect(await finance.request('POST', `/withdrawals/${id}/${then}`, body)).toMatchObject({ status: 409, body: { message: '该提现已处理' } });
    expect(await coinsOf(member.call)).toBe(coins);
    expect(await appRecords(member.call)).toEqual(records);
  });

  it.each(['approve', 'reject'])('to %s is answered 404', async (verdict) => {
    // An id that is not a number and the id 0 get the same 404 as a number no withdrawal has. The
    // body suits both verdicts, so it cannot be the cause.
    for (const id of ['999', 'abc', '0']) {
      expect((await finance.request('POST', `/withdrawals/${id}/${verdict}`, { transferRef: 'T', reason: 'R' })).status).toBe(404);
    }
  });
});

describe('two reviewers settling one withdrawal at the same moment', () => {
  beforeEach(() => start());

  it.each([
    ['two approvals', ['approve', 'approve']],
    ['an approval and a refusal', ['approve', 'reject']],
    ['a refusal and an approval', ['reject', 'approve']],
    ['two refusals', ['reject', 'reject']],
    ['four of each', ['approve', 'reject', 'approve', 'reject', 'approve', 'reject', 'approve', 'reject']],
  ])('%s: settled exactly once, the coins given back at most once', async (_, verdicts) => {
    const member = await memberAsking(5000);
    const id = String(await firstId());
    const other = await service.operator('admin');
    // Splits the verdicts into two batches, approvals by finance and refusals by the admin, and
    // starts both without waiting for either. With two approvals the refusal batch is empty and
    // adds no answers.
    const answers = await Promise.all(
      (['approve', 'reject'] as const).map((verdict) =>
        consoleAtOnce(
          service,
          verdict === 'approve' ? finance : other,
          'POST',
          `/withdrawals/:id/${verdict}`,
          verdicts.filter((each) => each === verdict).map(() => ({ params: { id }, body: { transferRef: 'T-1', reason: '同时' } })),
        ),
      ),
    );
    const all = answers.flat();
    expect(all.filter((answer) => answer.status === 200)).toHaveLength(1);
    // Every loser must get the 409: of eight verdicts one succeeds and seven are turned away.
    expect(all.filter((answer) => answer.status === 409)).toHaveLength(verdicts.length - 1);
    expect(all.filter((answer) => answer.status === 409).every((answer) => (answer.body as { message: string }).message === '该提现已处理')).toBe(true);
    const [record] = await appRecords(member.call);
    // Which verdict wins is not fixed, so the outcome is read from the member's record and the
    // balance, refunds and log are held to it.
    const refused = record!.cash_status === 2;
    expect(await coinsOf(member.call)).toBe(refused ? 5000 : 5000 - ASKED.coins);
    // Counts the refund lines in the table itself: one after a refusal, none after an approval,
    // however many refusals were sent.
    const refunds = await service.app.service.db.selectFrom('coin_log').select('clog_id').where('member_id', '=', member.id).where('clog_name', '=', '提现退回').execute();
    expect(refunds).toHaveLength(refused ? 1 : 0);
    const logged = await service.app.service.db.selectFrom('operations_log').select('kind').where('target', '=', `withdrawal:${id}`).execute();
    // The losing verdicts leave no record, so the operations log tells of one review only.
    expect(logged).toHaveLength(1);
  });
});

describe('the payee in the logs', () => {
  // Starts the service itself, because the stream has to be listening before the first line is
  // logged.
  it('appears in neither the service log nor the operations log, while both record the review', async () => {
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    await start({ logStream: stream });
    await memberAsking(9000);
    // Both members use the same payee, so one search covers the approved and the refused
    // withdrawal alike.
    await memberAsking(9000);
    const [paid, refused] = (await queue(finance)).rows;
    // Also sends the masked view through the service, so that reading payees is covered for both
    // kinds of role.
    await queue(await service.operator('support'));
    expect((await finance.request('POST', `/withdrawals/${paid!.id}/approve`, { transferRef: 'ALI-7' })).status).toBe(200);
    expect((await finance.request('POST', `/withdrawals/${refused!.id}/reject`, { reason: '账号有误' })).status).toBe(200);
    expect((await finance.request('POST', `/withdrawals/${paid!.id}/reject`, { reason: '再拒' })).status).toBe(409);

    const serviceLog = Buffer.concat(chunks).toString('utf8');
    // Proves that the stream caught these requests; with an empty log the searches below would
    // pass without showing anything.
    expect(serviceLog).toContain('/admin/api/withdrawals');
    const rows = await service.app.service.db.selectFrom('operations_log').select(['kind', 'target', 'before', 'after']).where('target', 'like', 'withdrawal:%').orderBy('id').execute();
    // Three verdicts were sent but two rows are expected, as the one answered 409 is not recorded.
    expect(rows.map((row) => row.kind)).toEqual(['withdrawal.approve', 'withdrawal.reject']);
    expect(JSON.parse(rows[0]!.after!)).toMatchObject({ state: 1, transferRef: 'ALI-7' });
    expect(JSON.parse(rows[1]!.after!)).toMatchObject({ state: 2, reason: '账号有误', coinsReturned: ASKED.coins });
    for (const text of [serviceLog, JSON.stringify(rows)]) {
      // The account's opening part is searched for as well, to catch an account that was logged
      // cut short. JSON.stringify leaves Chinese characters as they are, so the name would be
      // found in the rows if it were there.
      for (const secret of [PAYEE.name, PAYEE.account, 'wangxm']) expect(text).not.toContain(secret);
    }
  });
});
