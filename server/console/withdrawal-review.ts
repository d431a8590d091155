import type { Queries } from '../database/store';
import type { Service } from '../service';
import { CashStatus } from '../member/cash';
import { earnCoins } from '../member/coins';
import { formatYuan } from '../member/money';
import { openPayee } from '../member/payee-cipher';
import { memberKey } from '../member/write-keys';
import { WITHDRAWAL_STATES, type CoinLogLine, type WithdrawalPage, type WithdrawalRow, type WithdrawalState } from '../../protocol/console/records';
import type { ConsoleCall } from './console-route';
import { queryWhole } from './fields';
import { listPaging } from './list-paging';
import { payeeView } from './payee-view';
import { ConsoleRefusal } from './refusal';

/** How many of a member's latest coin log lines each withdrawal shows beside it. */
export const COIN_HISTORY_LINES = 10;
/** The coin log's line for coins a refused withdrawal gives back. */
export const REFUND_LOG_NAME = '提现退回';
export const ALREADY_SETTLED = '该提现已处理';
const GONE = '提现不存在';

export interface WithdrawalFilter {
  state: WithdrawalState;
  page: number;
  size: number;
  offset: number;
}

export function withdrawalFilter(query: Record<string, unknown>): WithdrawalFilter {
  const state = (queryWhole(query, 'state', 0, WITHDRAWAL_STATES.length - 1) ?? CashStatus.awaitingReview) as WithdrawalState;
  return { state, ...listPaging(query) };
}

async function coinHistory(db: Queries, memberId: number): Promise<CoinLogLine[]> {
  const lines = await db
    .selectFrom('coin_log')
    .select(['clog_name', 'clog_coin', 'clog_time'])
    .where('member_id', '=', memberId)
    .orderBy('clog_id', 'desc')
    .limit(COIN_HISTORY_LINES)
    .execute();
  return lines.map((line) => ({ name: line.clog_name, coins: line.clog_coin, at: line.clog_time }));
}

/**
 * The withdrawals in one state: those awaiting review oldest first, as they are worked through;
 * reviewed ones newest first. The payee is opened here and goes nowhere but this answer.
 */
export async function withdrawalPage({ db, payeeKey }: Service, filter: WithdrawalFilter, clearPayees: boolean): Promise<WithdrawalPage> {
  const inState = db.selectFrom('withdrawals as w').where('w.status', '=', filter.state);
  const [rows, counted] = await Promise.all([
    inState
      .innerJoin('members as m', 'm.id', 'w.member_id')
      .select(['w.cash_id', 'w.member_id', 'w.money_fen', 'w.coins', 'w.status', 'w.cash_time', 'w.audit_time', 'w.transfer_ref', 'w.refusal', 'w.real_name', 'w.account', 'm.phone', 'm.coins as member_coins'])
      .orderBy('w.cash_id', filter.state === CashStatus.awaitingReview ? 'asc' : 'desc')
      .limit(filter.size)
      .offset(filter.offset)
      .execute(),
    inState.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const histories = new Map<number, Promise<CoinLogLine[]>>();
  for (const row of rows) if (!histories.has(row.member_id)) histories.set(row.member_id, coinHistory(db, row.member_id));
  const listed: WithdrawalRow[] = await Promise.all(
    rows.map(async (row) => ({
      id: row.cash_id,
      memberId: row.member_id,
      memberPhone: row.phone,
      money: formatYuan(row.money_fen),
      coins: row.coins,
      state: row.status as WithdrawalState,
      requestedAt: row.cash_time,
      reviewedAt: row.audit_time,
      transferRef: row.transfer_ref,
      refusal: row.refusal,
      payee: payeeView(clearPayees, openPayee(payeeKey, row.real_name), openPayee(payeeKey, row.account)),
      memberCoins: row.member_coins,
      coinHistory: await histories.get(row.member_id)!,
    })),
  );
  return { rows: listed, total: Number(counted.n), page: filter.page, size: filter.size };
}

/** What a review decides: paid with the transfer's reference, or refused with the reason the member reads. */
export type Verdict = { paid: true; transferRef: string } | { paid: false; reason: string };

/**
 * Settles a withdrawal awaiting review, once: under the member's key, so the member's own
 * requests and a second reviewer wait their turn, and only while it is still awaiting review.
 * A refusal gives the coins back in the same transaction. The log's record names the state and
 * the reviewer's words, never the payee.
 */
export async function settleWithdrawal(call: ConsoleCall, id: number, verdict: Verdict): Promise<void> {
  const found = await call.service.db.selectFrom('withdrawals').select('member_id').where('cash_id', '=', id).executeTakeFirst();
  if (!found) throw new ConsoleRefusal(404, GONE);
  const memberId = found.member_id;
  await call.write([memberKey(memberId)], async (trx, record) => {
    const row = await trx.selectFrom('withdrawals').select(['status', 'coins', 'money_fen']).where('cash_id', '=', id).executeTakeFirst();
    if (!row) throw new ConsoleRefusal(404, GONE);
    if (row.status !== CashStatus.awaitingReview) throw new ConsoleRefusal(409, ALREADY_SETTLED);
    const settled = await trx
      .updateTable('withdrawals')
      .set({
        status: verdict.paid ? CashStatus.paid : CashStatus.refused,
        audit_time: call.now,
        transfer_ref: verdict.paid ? verdict.transferRef : '',
        refusal: verdict.paid ? '' : verdict.reason,
      })
      .where('cash_id', '=', id)
      .where('status', '=', CashStatus.awaitingReview)
      .executeTakeFirst();
    if (Number(settled.numUpdatedRows) === 0) throw new ConsoleRefusal(409, ALREADY_SETTLED);
    if (!verdict.paid) await earnCoins(trx, memberId, row.coins, REFUND_LOG_NAME, call.now);
    const before = { memberId, money: formatYuan(row.money_fen), coins: row.coins, state: CashStatus.awaitingReview };
    await record({
      kind: verdict.paid ? 'withdrawal.approve' : 'withdrawal.reject',
      target: `withdrawal:${id}`,
      before,
      after: verdict.paid
        ? { ...before, state: CashStatus.paid, transferRef: verdict.transferRef, reviewedAt: call.now }
        : { ...before, state: CashStatus.refused, reason: verdict.reason, reviewedAt: call.now, coinsReturned: row.coins },
    });
  });
}
