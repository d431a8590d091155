import { asInt, asNumber } from '../guards';
import { readExact } from '../exact-decimal';
import { operation, optional as optionalParam, paged, required } from './entry';
import { int, keyed, list, numberText, optional, orNull, reader, record, scalar, text, type AppOf } from './shape';

/** Money: VIP packages and payment, the coin wallet and its exchanges, withdrawals. */

export { MANUAL_PAY_WAY } from './pay-ways';

const intParam = required<number>();
const textParam = required<string>();

/** The balance after a spending operation; null when the reply does not say (keep the one shown). */
const coinBalance = record({
  user_coin: scalar<number | null, number>('number', (coins) => (readExact(coins) ? asNumber(coins) : null)),
});
export type CoinBalance = AppOf<typeof coinBalance>;

/** A package without an id could never be chosen, since 0 means none: it is left out. */
const hasPackageId = (row: Record<string, unknown>) => asInt(row.recharge_id) !== 0;

/** A VIP package offered for money. Amounts the service sends are kept as it wrote them. */
const rechargeOffer = record(
  { recharge_id: int, recharge_name: text, recharge_price: text, recharge_days: int, recharge_selected: int },
  hasPackageId,
);
export type RechargeOffer = AppOf<typeof rechargeOffer>;

const payWay = record({ id: text, name: text, remarks: text });
export type PayWay = AppOf<typeof payWay>;

const rechargeRecord = record({
  /** The packages in ascending order of their ids. */
  list: keyed(rechargeOffer),
  /** Null when the offer sends no pay ways at all: the page then leaves the whole block out. */
  paylist: orNull(list(payWay)),
  /** The package chosen beforehand; 0 for none. */
  selected: int,
  /** The pay way chosen beforehand. */
  pay_id: text,
});
export type RechargeRecord = AppOf<typeof rechargeRecord>;
export const toRechargeRecord = reader(rechargeRecord);

/** A VIP package offered for coins. */
const vipExchangeOffer = record({ recharge_id: int, recharge_name: text, exchange_coin: int, recharge_days: int }, hasPackageId);
export type VipExchangeOffer = AppOf<typeof vipExchangeOffer>;

/**
 * What the exchange pages start from. The VIP exchange (`type` "vip") fills `selected` and
 * `list`; the coin exchange fills the prices of one play and one download.
 */
const exchangeRecord = record({
  user_coin: int,
  exchange_points: optional(int),
  exchange_down_points: optional(int),
  selected: optional(int),
  /** The packages in ascending order of their ids. */
  list: optional(keyed(vipExchangeOffer)),
});
export type ExchangeRecord = AppOf<typeof exchangeRecord>;
export const toExchangeRecord = reader(exchangeRecord);

const walletRecord = record({
  user_coin: int,
  /** Coins to one yuan, as the service wrote it ("" when absent): the rate remark quotes it. */
  cash_ratio: numberText,
  /** The least total, in yuan, from which a withdrawal is possible, as the service wrote it. */
  cash_min: numberText,
  user_real_name: text,
  user_alipay: text,
});
export type WalletRecord = AppOf<typeof walletRecord>;
export const toWalletRecord = reader(walletRecord);

const cashRow = record({
  cash_id: int,
  cash_money: text,
  cash_to_account: text,
  /** 0 awaiting review, 1 paid, 2 refused. */
  cash_status: int,
  cash_time: int,
  cash_time_audit: int,
  /** Why the review refused it; empty unless refused. */
  cash_reason: text,
});
export type CashRow = AppOf<typeof cashRow>;

const coinLogRow = record({
  clog_id: int,
  clog_name: text,
  /** Positive for coins earned, negative for coins spent; shown as the service wrote it. */
  clog_coin: numberText,
  clog_time: int,
});
export type CoinLogRow = AppOf<typeof coinLogRow>;

/** The coin records with the member's referral totals. */
const coinLogPage = paged(coinLogRow, { invite_num: int, active_num: int, coin_num: int });
export type CoinLogPage = AppOf<typeof coinLogPage>;

const orderRow = record({
  order_id: int,
  order_code: text,
  order_name: text,
  order_price: text,
  /** 0 unpaid, 1 paid. */
  order_status: int,
  order_pay_name: text,
  order_time: int,
  order_pay_time: int,
});
export type OrderRow = AppOf<typeof orderRow>;

/** A placed order: the payment address to open outside the app. */
const placedOrder = record({ url: text, order_code: text });
export type PlacedOrder = AppOf<typeof placedOrder>;

export const moneyUser = {
  recharge: operation('/api/user/recharge', {}, rechargeRecord),
  exchange: operation('/api/user/exchange', { type: optionalParam<string>() }, exchangeRecord),
  exchangePoints: operation('/api/user/exchangePoints', { type: textParam, num: intParam }, coinBalance),
  exchangeVip: operation('/api/user/exchangeVip', { id: intParam }, coinBalance),
  wallet: operation('/api/user/wallet', {}, walletRecord),
  cash: operation('/api/user/cash', { money: textParam, name: textParam, account: textParam }, coinBalance),
  cashList: operation('/api/user/cashList', { page: intParam }, paged(cashRow)),
  clogList: operation('/api/user/clogList', { page: intParam }, coinLogPage),
  payOrder: operation('/api/pay/order', { id: intParam, payid: textParam }, placedOrder),
  orderList: operation('/api/user/payOrder', { page: intParam }, paged(orderRow)),
};
