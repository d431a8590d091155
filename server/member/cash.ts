import { wire, type WireRowOf } from '../../protocol/wire';
import { selectPage, type PageQuery } from '../paging';
import { pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { spendCoins } from './coins';
import { formatYuan, parseYuan } from './money';
import { openPayee, sealPayee } from './payee-cipher';
import { economyRates } from './rates';
import { PAYEE_ACCOUNT, PAYEE_NAME } from './rules';

/** Review states of a withdrawal. */
export const CashStatus = { awaitingReview: 0, paid: 1, refused: 2 } as const;

const PAGE_SIZE = 20;
const MAX_ACCOUNT = 64;
/** Longer than any holder's name an Alipay account carries; the form's text is kept, so it is bounded. */
const MAX_NAME = 20;

/**
 * A withdrawal takes its coins at once (at the cash ratio, a part of a coin counting as a whole
 * one) and waits for review; the name and account are kept, encrypted, to fill the form next time.
 */
async function cash(params: Received<typeof wire.user.cash>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.cash>> {
  const member = await ctx.requireMember();
  const fen = parseYuan(textParam(params, 'money', { fallback: '' }));
  if (fen === null || fen === 0) return fail('请填写正确的提现金额');
  const name = textParam(params, 'name', { fallback: '' });
  if (!PAYEE_NAME.test(name) || name.length > MAX_NAME) return fail('请填写支付宝真实的姓名');
  const account = textParam(params, 'account', { fallback: '' });
  if (!PAYEE_ACCOUNT.test(account) || account.length > MAX_ACCOUNT) return fail('请填写正确的支付宝账号');
  const rates = economyRates(ctx.sqlite);
  if (fen < rates.cash_min_fen) return fail(`单次提现金额不能少于${formatYuan(rates.cash_min_fen)}元`);
  const coins = Math.ceil((fen * rates.cash_ratio) / 100);

  const { sqlite: db, now } = ctx;
  const sealedName = sealPayee(ctx.payeeKey, name);
  const sealedAccount = sealPayee(ctx.payeeKey, account);
  const balance = db.transaction(() => {
    const left = spendCoins(db, member.id, coins, '金币提现', now);
    if (left === null) return null;
    db.prepare(
      `INSERT INTO withdrawals (member_id, money_fen, coins, real_name, account, status, cash_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(member.id, fen, coins, sealedName, sealedAccount, CashStatus.awaitingReview, now);
    db.prepare(
      `INSERT INTO payees (member_id, real_name, account) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET real_name = excluded.real_name, account = excluded.account`,
    ).run(member.id, sealedName, sealedAccount);
    return left;
  })();
  if (balance === null) return fail('当前可提现的金额不足');
  return ok({ user_coin: balance }, '提现申请已提交，请等待审核');
}

/** A withdrawal as its row is read: the amount in fen, written as yuan on the way out. */
type CashRow = Omit<WireRowOf<typeof wire.user.cashList>, 'cash_money'> & { money_fen: number };

const CASH_PAGE: PageQuery<CashRow> = {
  columns: {
    cash_id: 'cash_id',
    money_fen: 'money_fen',
    cash_to_account: 'account',
    cash_status: 'status',
    cash_time: 'cash_time',
    cash_time_audit: 'audit_time',
  },
  from: 'withdrawals WHERE member_id = ?',
  order: 'cash_id DESC',
};

async function cashList(params: Received<typeof wire.user.cashList>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.cashList>> {
  const member = await ctx.requireMember();
  const rows = selectPage(ctx.sqlite, CASH_PAGE, [member.id], pageParam(params), PAGE_SIZE);
  const list = rows.list.map(({ money_fen, cash_to_account, ...row }) => ({
    ...row,
    cash_to_account: openPayee(ctx.payeeKey, cash_to_account),
    cash_money: formatYuan(money_fen),
  }));
  return ok({ ...rows, list });
}

export const cashOperations: Operation[] = [
  defineOperation(wire.user.cash, { handle: cash }),
  defineOperation(wire.user.cashList, { handle: cashList }),
];
