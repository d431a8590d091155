/**
 * The records of the money operations (recharge, orders, wallet, exchanges, withdrawals, the
 * coin log) read from their opened replies. A missing or wrongly typed field becomes its empty
 * value; where "absent" and "empty" mean different things to a page, the reader says so.
 */
import { asInt, asNumber, asRecord, asRecords, asText, isRecord, type Json } from './guards';
import { readExact } from './money';

/**
 * Rows sent either as a list (kept in its order) or as a record keyed by numeric id (put in
 * ascending order of the keys: 2, 3, 10).
 */
export function rowsInKeyOrder(value: unknown): Json[] {
  if (Array.isArray(value)) return asRecords(value);
  if (!isRecord(value)) return [];
  const keyOrder = (key: string) => {
    const n = Number(key);
    return key.trim() !== '' && Number.isFinite(n) ? n : Infinity;
  };
  return Object.keys(value)
    .map((key, position) => ({ key, position }))
    .sort((a, b) => keyOrder(a.key) - keyOrder(b.key) || a.position - b.position)
    .map(({ key }) => value[key])
    .filter(isRecord);
}

/** A package id compared by value: 3 and "3" are one id; 0 means none. */
function packageId(value: unknown): number {
  return asInt(value);
}

export interface RechargePackage {
  recharge_id: number;
  recharge_name: string;
  recharge_price: string;
  /** The recommended package. */
  recommended: boolean;
}

export interface PayWay {
  id: string;
  name: string;
  remarks: string;
}

export interface RechargeOffer {
  list: RechargePackage[];
  /** Null when the offer sends no pay ways at all: the page then leaves the whole block out. */
  paylist: PayWay[] | null;
  selected: number;
  pay_id: string;
}

export function readRechargeOffer(data: unknown): RechargeOffer {
  const record = asRecord(data);
  return {
    list: rowsInKeyOrder(record.list)
      .map((row) => ({
        recharge_id: packageId(row.recharge_id),
        recharge_name: asText(row.recharge_name),
        recharge_price: asText(row.recharge_price),
        recommended: asNumber(row.recharge_selected) === 1,
      }))
      // A package without an id could never be chosen, since 0 means none.
      .filter((pack) => pack.recharge_id !== 0),
    paylist: Array.isArray(record.paylist)
      ? asRecords(record.paylist).map((way) => ({ id: asText(way.id), name: asText(way.name), remarks: asText(way.remarks) }))
      : null,
    selected: packageId(record.selected),
    pay_id: asText(record.pay_id),
  };
}

/** The payment address of a placed order; "" when the service sent none. */
export function readOrderUrl(data: unknown): string {
  return asText(asRecord(data).url);
}

export interface OrderRecord {
  order_code: string;
  order_name: string;
  order_price: string;
  paid: boolean;
  order_pay_name: string;
  order_time: number;
  order_pay_time: number;
}

export function readOrderRecord(row: unknown): OrderRecord {
  const record = asRecord(row);
  return {
    order_code: asText(record.order_code),
    order_name: asText(record.order_name),
    order_price: asText(record.order_price),
    paid: asNumber(record.order_status) === 1,
    order_pay_name: asText(record.order_pay_name),
    order_time: asInt(record.order_time),
    order_pay_time: asInt(record.order_pay_time),
  };
}

export interface WalletRecord {
  user_coin: number;
  /** Coins that make one yuan, as the service wrote it ("" when absent). */
  cash_ratio: string;
  /** The least total from which a withdrawal is possible, as the service wrote it. */
  cash_min: string;
  user_real_name: string;
  user_alipay: string;
}

export function readWallet(data: unknown): WalletRecord {
  const record = asRecord(data);
  return {
    user_coin: asNumber(record.user_coin),
    cash_ratio: asText(record.cash_ratio),
    cash_min: asText(record.cash_min),
    user_real_name: asText(record.user_real_name),
    user_alipay: asText(record.user_alipay),
  };
}

export interface ExchangeOffer {
  user_coin: number;
  exchange_points: number;
  exchange_down_points: number;
}

export function readExchangeOffer(data: unknown): ExchangeOffer {
  const record = asRecord(data);
  return {
    user_coin: asNumber(record.user_coin),
    exchange_points: asNumber(record.exchange_points),
    exchange_down_points: asNumber(record.exchange_down_points),
  };
}

export interface VipPackage {
  recharge_id: number;
  recharge_name: string;
  exchange_coin: number;
}

export interface VipOffer {
  user_coin: number;
  selected: number;
  list: VipPackage[];
}

export function readVipOffer(data: unknown): VipOffer {
  const record = asRecord(data);
  return {
    user_coin: asNumber(record.user_coin),
    selected: packageId(record.selected),
    list: rowsInKeyOrder(record.list)
      .map((row) => ({
        recharge_id: packageId(row.recharge_id),
        recharge_name: asText(row.recharge_name),
        exchange_coin: asNumber(row.exchange_coin),
      }))
      .filter((pack) => pack.recharge_id !== 0),
  };
}

/** The coins held after an exchange or a withdrawal; null when the reply does not say. */
export function readCoinsLeft(data: unknown): number | null {
  const coins = asRecord(data).user_coin;
  return readExact(coins) ? asNumber(coins) : null;
}

export interface CoinLogEntry {
  clog_name: string;
  clog_coin: string;
  clog_time: number;
}

export function readCoinLogEntry(row: unknown): CoinLogEntry {
  const record = asRecord(row);
  return { clog_name: asText(record.clog_name), clog_coin: asText(record.clog_coin), clog_time: asInt(record.clog_time) };
}

export interface CoinLogTotals {
  invite: number;
  active: number;
  coin: number;
}

/** The totals a coin-log reply carries; a total it leaves out or sends as 0 is null (keep the shown one). */
export function readCoinLogTotals(data: unknown): { [K in keyof CoinLogTotals]: number | null } {
  const record = asRecord(data);
  const total = (value: unknown) => {
    const n = asNumber(value);
    return n === 0 ? null : n;
  };
  return { invite: total(record.invite_num), active: total(record.active_num), coin: total(record.coin_num) };
}

export const CashStatus = { awaitingReview: 0, paid: 1, refused: 2 } as const;

export interface CashRecord {
  cash_money: string;
  cash_to_account: string;
  /** 1 paid, 2 refused, anything else awaiting review. */
  cash_status: number;
  /** Reviewed at (shown for a status above 0). */
  cash_time: number;
  cash_time_audit: number;
}

export function readCashRecord(row: unknown): CashRecord {
  const record = asRecord(row);
  return {
    cash_money: asText(record.cash_money),
    cash_to_account: asText(record.cash_to_account),
    cash_status: asInt(record.cash_status),
    cash_time: asInt(record.cash_time),
    cash_time_audit: asInt(record.cash_time_audit),
  };
}
