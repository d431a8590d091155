import { wire } from '../../protocol/wire';
import { pageOf } from '../paging';
import { pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { spendCoins } from './coins';
import { formatYuan, parseYuan } from './money';
import { openPayee, sealPayee } from './payee-cipher';
import { economyRates } from './rates';
import { PAYEE_ACCOUNT, PAYEE_NAME } from './rules';
import { memberKey } from './write-keys';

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
  const rates = await economyRates(ctx.db);
  if (fen < rates.cash_min_fen) return fail(`单次提现金额不能少于${formatYuan(rates.cash_min_fen)}元`);
  const coins = Math.ceil((fen * rates.cash_ratio) / 100);

  const { now } = ctx;
  const sealedName = sealPayee(ctx.payeeKey, name);
  const sealedAccount = sealPayee(ctx.payeeKey, account);
  const balance = await ctx.store.write([memberKey(member.id)], async (trx) => {
    const left = await spendCoins(trx, member.id, coins, '金币提现', now);
    if (left === null) return null;
    await trx
      .insertInto('withdrawals')
      .values({
        member_id: member.id,
        money_fen: fen,
        coins,
        real_name: sealedName,
        account: sealedAccount,
        status: CashStatus.awaitingReview,
        cash_time: now,
      })
      .execute();
    await trx
      .insertInto('payees')
      .values({ member_id: member.id, real_name: sealedName, account: sealedAccount })
      .onConflict((oc) =>
        oc.column('member_id').doUpdateSet((eb) => ({ real_name: eb.ref('excluded.real_name'), account: eb.ref('excluded.account') })),
      )
      .execute();
    return left;
  });
  if (balance === null) return fail('当前可提现的金额不足');
  return ok({ user_coin: balance }, '提现申请已提交，请等待审核');
}

async function cashList(params: Received<typeof wire.user.cashList>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.cashList>> {
  const member = await ctx.requireMember();
  const rows = await pageOf(
    ctx.db
      .selectFrom('withdrawals')
      .select(['cash_id', 'money_fen', 'account as cash_to_account', 'status as cash_status', 'cash_time', 'audit_time as cash_time_audit', 'refusal as cash_reason'])
      .where('member_id', '=', member.id)
      .orderBy('cash_id', 'desc'),
    pageParam(params),
    PAGE_SIZE,
  );
  // The amount is kept in fen and written as yuan on the way out.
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
