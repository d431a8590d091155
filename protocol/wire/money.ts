import { asInt, asNumber, asRecord, asText, isRecord } from '../guards';
import { readExact } from '../exact-decimal';
import { keyedList, listOf, operation, optional, required, toPaged, type Paged } from './entry';

/** Money: VIP packages and payment, the coin wallet and its exchanges, withdrawals. */

const int = required<number>();
const text = required<string>();

/** The balance after a spending operation; null when the reply does not say (keep the one shown). */
export interface CoinBalance {
  user_coin: number | null;
}

function toCoinBalance(value: unknown): CoinBalance {
  const coins = asRecord(value).user_coin;
  return { user_coin: readExact(coins) ? asNumber(coins) : null };
}

/** A VIP package offered for money. Amounts the service sends are kept as it wrote them. */
export interface RechargeOffer {
  recharge_id: number;
  recharge_name: string;
  recharge_price: string;
  recharge_days: number;
  recharge_selected: number;
}

export interface PayWay {
  id: string;
  name: string;
  remarks: string;
}

export interface RechargeRecord {
  /** The packages in ascending order of their ids. */
  list: RechargeOffer[];
  /** Null when the offer sends no pay ways at all: the page then leaves the whole block out. */
  paylist: PayWay[] | null;
  /** The package chosen beforehand; 0 for none. */
  selected: number;
  /** The pay way chosen beforehand. */
  pay_id: string;
}

function toRechargeOffer(row: unknown): RechargeOffer | undefined {
  // A package without an id could never be chosen, since 0 means none.
  if (!isRecord(row) || asInt(row.recharge_id) === 0) return undefined;
  return {
    recharge_id: asInt(row.recharge_id),
    recharge_name: asText(row.recharge_name),
    recharge_price: asText(row.recharge_price),
    recharge_days: asInt(row.recharge_days),
    recharge_selected: asInt(row.recharge_selected),
  };
}

function toPayWay(row: unknown): PayWay | undefined {
  if (!isRecord(row)) return undefined;
  return { id: asText(row.id), name: asText(row.name), remarks: asText(row.remarks) };
}

export function toRechargeRecord(value: unknown): RechargeRecord {
  const data = asRecord(value);
  return {
    list: keyedList(data.list, toRechargeOffer),
    paylist: Array.isArray(data.paylist) ? listOf(data.paylist, toPayWay) : null,
    selected: asInt(data.selected),
    pay_id: asText(data.pay_id),
  };
}

/** A VIP package offered for coins. */
export interface VipExchangeOffer {
  recharge_id: number;
  recharge_name: string;
  exchange_coin: number;
  recharge_days: number;
}

function toVipExchangeOffer(row: unknown): VipExchangeOffer | undefined {
  if (!isRecord(row) || asInt(row.recharge_id) === 0) return undefined;
  return {
    recharge_id: asInt(row.recharge_id),
    recharge_name: asText(row.recharge_name),
    exchange_coin: asInt(row.exchange_coin),
    recharge_days: asInt(row.recharge_days),
  };
}

/**
 * What the exchange pages start from. The VIP exchange (`type` "vip") fills `selected` and
 * `list`; the coin exchange fills the prices of one play and one download.
 */
export interface ExchangeRecord {
  user_coin: number;
  exchange_points: number;
  exchange_down_points: number;
  selected: number;
  /** The packages in ascending order of their ids. */
  list: VipExchangeOffer[];
}

export function toExchangeRecord(value: unknown): ExchangeRecord {
  const data = asRecord(value);
  return {
    user_coin: asInt(data.user_coin),
    exchange_points: asInt(data.exchange_points),
    exchange_down_points: asInt(data.exchange_down_points),
    selected: asInt(data.selected),
    list: keyedList(data.list, toVipExchangeOffer),
  };
}

export interface WalletRecord {
  user_coin: number;
  /** Coins to one yuan, as the service wrote it ("" when absent): the rate remark quotes it. */
  cash_ratio: string;
  /** The least total, in yuan, from which a withdrawal is possible, as the service wrote it. */
  cash_min: string;
  user_real_name: string;
  user_alipay: string;
}

export function toWalletRecord(value: unknown): WalletRecord {
  const data = asRecord(value);
  return {
    user_coin: asInt(data.user_coin),
    cash_ratio: asText(data.cash_ratio),
    cash_min: asText(data.cash_min),
    user_real_name: asText(data.user_real_name),
    user_alipay: asText(data.user_alipay),
  };
}

export interface CashRow {
  cash_id: number;
  cash_money: string;
  cash_to_account: string;
  /** 0 awaiting review, 1 paid, 2 refused. */
  cash_status: number;
  cash_time: number;
  cash_time_audit: number;
}

function toCashRow(row: unknown): CashRow | undefined {
  if (!isRecord(row)) return undefined;
  return {
    cash_id: asInt(row.cash_id),
    cash_money: asText(row.cash_money),
    cash_to_account: asText(row.cash_to_account),
    cash_status: asInt(row.cash_status),
    cash_time: asInt(row.cash_time),
    cash_time_audit: asInt(row.cash_time_audit),
  };
}

export interface CoinLogRow {
  clog_id: number;
  clog_name: string;
  /** Positive for coins earned, negative for coins spent; shown as the service wrote it. */
  clog_coin: string;
  clog_time: number;
}

/** The coin records with the member's referral totals. */
export interface CoinLogPage extends Paged<CoinLogRow> {
  invite_num: number;
  active_num: number;
  coin_num: number;
}

function toCoinLogRow(row: unknown): CoinLogRow | undefined {
  if (!isRecord(row)) return undefined;
  return { clog_id: asInt(row.clog_id), clog_name: asText(row.clog_name), clog_coin: asText(row.clog_coin), clog_time: asInt(row.clog_time) };
}

function toCoinLogPage(value: unknown): CoinLogPage {
  const data = asRecord(value);
  return {
    ...toPaged(data, toCoinLogRow),
    invite_num: asInt(data.invite_num),
    active_num: asInt(data.active_num),
    coin_num: asInt(data.coin_num),
  };
}

export interface OrderRow {
  order_id: number;
  order_code: string;
  order_name: string;
  order_price: string;
  /** 0 unpaid, 1 paid. */
  order_status: number;
  order_pay_name: string;
  order_time: number;
  order_pay_time: number;
}

function toOrderRow(row: unknown): OrderRow | undefined {
  if (!isRecord(row)) return undefined;
  return {
    order_id: asInt(row.order_id),
    order_code: asText(row.order_code),
    order_name: asText(row.order_name),
    order_price: asText(row.order_price),
    order_status: asInt(row.order_status),
    order_pay_name: asText(row.order_pay_name),
    order_time: asInt(row.order_time),
    order_pay_time: asInt(row.order_pay_time),
  };
}

/** A placed order: the payment address to open outside the app. */
export interface PlacedOrder {
  url: string;
  order_code: string;
}

function toPlacedOrder(value: unknown): PlacedOrder {
  const data = asRecord(value);
  return { url: asText(data.url), order_code: asText(data.order_code) };
}

export const moneyUser = {
  recharge: operation('/api/user/recharge', {}, toRechargeRecord),
  exchange: operation('/api/user/exchange', { type: optional<string>() }, toExchangeRecord),
  exchangePoints: operation('/api/user/exchangePoints', { type: text, num: int }, toCoinBalance),
  exchangeVip: operation('/api/user/exchangeVip', { id: int }, toCoinBalance),
  wallet: operation('/api/user/wallet', {}, toWalletRecord),
  cash: operation('/api/user/cash', { money: text, name: text, account: text }, toCoinBalance),
  cashList: operation('/api/user/cashList', { page: int }, (data) => toPaged(data, toCashRow)),
  clogList: operation('/api/user/clogList', { page: int }, toCoinLogPage),
  payOrder: operation('/api/pay/order', { id: int, payid: text }, toPlacedOrder),
  orderList: operation('/api/user/payOrder', { page: int }, (data) => toPaged(data, toOrderRow)),
};
