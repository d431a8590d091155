/*
 * Answers the member's wallet calls: balance and payee, exchange offers, the two exchanges, and
 * the coin log. Each handler first requires a member, and bad parameters are refused before any
 * write begins. An exchange reads its price first, then takes the coins and grants what was bought
 * inside one store write, so neither happens without the other. The balance it replies with comes
 * from that write, not from the member loaded earlier, which may be out of date by then.
 */
import { wire } from '../../protocol/wire';
import { sql } from 'kysely';
import { pageOf } from '../paging';
import { sharedKey } from '../database/store';
import { intParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { spendCoins } from './coins';
import { addAllowanceBonus } from './levels';
import { findPackage, keyedById, listPackages, preselectedPackage } from './packages';
import { openPayee } from './payee-cipher';
import { economyRates } from './rates';
import { extendVip } from './vip';
import { memberKey, REFERRAL_LEVELS_KEY } from './write-keys';

/**
 * With 20 lines a page, a log of 25 entries has two pages, the second holding 5.
 */
const PAGE_SIZE = 20;
/** The most plays or downloads one exchange buys. */
const MAX_EXCHANGE = 1000;
/** Invited members who signed in within this many seconds count as active. */
const ACTIVE_WINDOW_SECONDS = 7 * 86400;

/**
 * Shared by both exchanges as the reply when spendCoins gives null.
 */
const NOT_ENOUGH_COINS = '您当前的金币不足';

/**
 * Rates hold the cash minimum in fen, so it is divided by 100 for the reply: 1000 becomes 10. The
 * payee's name and account are stored enciphered and opened here with the payee key; a member
 * without a payee row gets empty strings.
 */
async function wallet(_params: Received<typeof wire.user.wallet>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.wallet>> {
  const member = await ctx.requireMember();
  const rates = await economyRates(ctx.db);
  const payee = await ctx.db.selectFrom('payees').select(['real_name', 'account']).where('member_id', '=', member.id).executeTakeFirst();
  return ok({
    user_coin: member.coins,
    cash_ratio: rates.cash_ratio,
    cash_min: rates.cash_min_fen / 100,
    user_real_name: payee ? openPayee(ctx.payeeKey, payee.real_name) : '',
    user_alipay: payee ? openPayee(ctx.payeeKey, payee.account) : '',
  });
}

/**
 * Without a type it offers the prices of plays and downloads; with 'vip' it offers the packages,
 * keyed by id, and the preselected one. The two replies have different shapes, and another type is
 * refused.
 */
async function exchange(params: Received<typeof wire.user.exchange>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.exchange>> {
  const member = await ctx.requireMember();
  const type = textParam(params, 'type', { fallback: '' });
  if (type === 'vip') {
    const packages = await listPackages(ctx.db);
    return ok({
      user_coin: member.coins,
      selected: preselectedPackage(packages),
      list: keyedById(packages, (pack) => ({
        recharge_id: pack.recharge_id,
        recharge_name: pack.recharge_name,
        exchange_coin: pack.exchange_coin,
        recharge_days: pack.days,
      })),
    });
  }
  if (type !== '') return fail('不支持的兑换类型');
  const rates = await economyRates(ctx.db);
  return ok({
    user_coin: member.coins,
    exchange_points: rates.exchange_points,
    exchange_down_points: rates.exchange_down_points,
  });
}

/** Plays and downloads bought with coins join the member's daily allowance for good. */
async function exchangePoints(params: Received<typeof wire.user.exchangePoints>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.exchangePoints>> {
  // No amount is charged until type and count have passed the checks below.
  const member = await ctx.requireMember();
  const type = textParam(params, 'type', { fallback: '' });
  if (type !== 'points' && type !== 'down_points') return fail('不支持的兑换类型');
  // A missing count falls back to 0 and so meets the same refusal as an explicit 0 or a negative
  // number. This check matters for the price too, since a negative count would make price * num
  // negative.
  const num = intParam(params, 'num', { fallback: 0 });
  if (num < 1) return fail('请添加兑换次数');
  if (num > MAX_EXCHANGE) return fail(`每次最多兑换${MAX_EXCHANGE}次`);
  const rates = await economyRates(ctx.db);
  const plays = type === 'points';
  const price = plays ? rates.exchange_points : rates.exchange_down_points;
  const what = plays ? '播放次数' : '下载次数';

  // Takes the shared referral levels key besides the member's own, unlike the VIP exchange, which
  // doesn't touch the allowance.
  const balance = await ctx.store.write([memberKey(member.id), sharedKey(REFERRAL_LEVELS_KEY)], async (trx) => {
    const left = await spendCoins(trx, member.id, price * num, `兑换${what}`, ctx.now);
    // Runs only once the coins are taken. Comparing with null matters because a balance of 0 is a
    // successful purchase. One of the two amounts is 0, so 2 plays are passed on as 2 and 0.
    if (left !== null) await addAllowanceBonus(trx, member.id, plays ? num : 0, plays ? 0 : num);
    return left;
  });
  if (balance === null) return fail(NOT_ENOUGH_COINS);
  return ok({ user_coin: balance }, `兑换成功，每日${what}增加${num}次`);
}

async function exchangeVip(params: Received<typeof wire.user.exchangeVip>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.exchangeVip>> {
  const member = await ctx.requireMember();
  // The package supplies both price and days, so the client chooses only an id. An id that finds
  // no package is refused before any coins move.
  const pack = await findPackage(ctx.db, intParam(params, 'id', { fallback: 0 }));
  if (!pack) return fail('请选择要兑换的会员套餐');
  // Only the member's key is needed, as coins and VIP end both belong to that member. Spending
  // comes first and its null skips the extension, so a refused purchase leaves vip_end as it was.
  const balance = await ctx.store.write([memberKey(member.id)], async (trx) => {
    const left = await spendCoins(trx, member.id, pack.exchange_coin, `兑换${pack.recharge_name}`, ctx.now);
    if (left !== null) await extendVip(trx, member.id, pack.days, ctx.now);
    return left;
  });
  if (balance === null) return fail(NOT_ENOUGH_COINS);
  return ok({ user_coin: balance }, `兑换成功，VIP会员增加${pack.days}天`);
}

/**
 * Returns one page of the log along with totals that don't depend on the page asked for.
 */
async function clogList(params: Received<typeof wire.user.clogList>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.clogList>> {
  const member = await ctx.requireMember();
  const { db } = ctx;
  // Ordering by the log id, not by time, keeps entries written in the same second in a fixed
  // order, so pages don't shuffle them.
  const rows = await pageOf(
    db
      .selectFrom('coin_log')
      .select(['clog_id', 'clog_name', 'clog_coin', 'clog_time'])
      .where('member_id', '=', member.id)
      .orderBy('clog_id', 'desc'),
    pageParam(params),
    PAGE_SIZE,
  );
  // Fetches three independent totals in one row. sign_ins keeps one row per member with the latest
  // sign-in, so the join counts an invitee once at most. The coin total takes positive entries
  // only, and COALESCE turns the sum over no entries from NULL into 0.
  const totals = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('members').select(eb.fn.countAll<number>().as('n')).where('inviter_id', '=', member.id).as('invite_num'),
      eb
        .selectFrom('members as m')
        .innerJoin('sign_ins as s', 's.member_id', 'm.id')
        .select(eb.fn.countAll<number>().as('n'))
        .where('m.inviter_id', '=', member.id)
        .where('s.signed_at', '>', ctx.now - ACTIVE_WINDOW_SECONDS)
        .as('active_num'),
      eb
        .selectFrom('coin_log')
        .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('clog_coin'), sql.lit(0)).as('n'))
        .where('member_id', '=', member.id)
        .where('clog_coin', '>', 0)
        .as('coin_num'),
    ])
    .executeTakeFirstOrThrow();
  // A scalar subquery of a count or a COALESCE always has a row; its type allows for none.
  return ok({ ...rows, invite_num: totals.invite_num ?? 0, active_num: totals.active_num ?? 0, coin_num: totals.coin_num ?? 0 });
}

/**
 * The handlers are private to this module, so this list is how they reach the service; a new one
 * has to be added here beside its wire definition.
 */
export const walletOperations: Operation[] = [
  defineOperation(wire.user.wallet, { handle: wallet }),
  defineOperation(wire.user.exchange, { handle: exchange }),
  defineOperation(wire.user.exchangePoints, { handle: exchangePoints }),
  defineOperation(wire.user.exchangeVip, { handle: exchangeVip }),
  defineOperation(wire.user.clogList, { handle: clogList }),
];
