/**
 * Money and coin arithmetic in whole units. Amounts, prices and ratios arrive as numbers or
 * numeric texts; they are read as exact decimals (whole digits and a count of decimals), so no
 * quotient or rounding goes through binary fractions: 1005 coins at 1000 a yuan are 1.01 yuan,
 * not the 1.00 that 1.005 in floating point gives.
 */

import { readExact, type Exact } from '../../protocol/exact-decimal';

export { readExact, type Exact };

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

/** Both values over one scale, so their units compare and add directly. */
function aligned(a: Exact, b: Exact): [bigint, bigint] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale)];
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareExact(a: Exact, b: Exact): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const ZERO: Exact = { units: 0n, scale: 0 };

/** True for a value above 0; false for 0, below 0 and for no value (an unreadable one). */
export function isPositive(value: Exact | null): boolean {
  return value !== null && value.units > 0n;
}

/** `numerator / denominator` (denominator > 0) to the nearest whole, a half going away from zero. */
function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  const magnitude = numerator < 0n ? -numerator : numerator;
  const quotient = (2n * magnitude + denominator) / (2n * denominator);
  return numerator < 0n ? -quotient : quotient;
}

/** Hundredths as yuan text: 101 → "1.01", -5 → "-0.05". */
function formatHundredths(hundredths: bigint): string {
  const sign = hundredths < 0n ? '-' : '';
  const magnitude = hundredths < 0n ? -hundredths : hundredths;
  return `${sign}${magnitude / 100n}.${String(magnitude % 100n).padStart(2, '0')}`;
}

/** `value` with exactly two decimals, a half going up (9.995 → "10.00"); null when unreadable. */
export function twoDecimals(value: unknown): string | null {
  const exact = readExact(value);
  if (!exact) return null;
  const hundredths =
    exact.scale <= 2 ? exact.units * pow10(2 - exact.scale) : divideHalfUp(exact.units, pow10(exact.scale - 2));
  return formatHundredths(hundredths);
}

/**
 * What `coins` are worth at `ratio` coins a yuan, with exactly two decimals, a half going up:
 * "0.00" when there are no coins (nothing is divided); null when the coins are unreadable or,
 * with coins held, the ratio is not a positive number — a worth that cannot be known.
 */
export function coinsToYuan(coins: unknown, ratio: unknown): string | null {
  const held = readExact(coins);
  if (!held) return null;
  if (!isPositive(held)) return '0.00';
  const rate = readExact(ratio);
  if (!rate || !isPositive(rate)) return null;
  // coins / ratio × 100, each side's decimals moved over to the other as whole powers of ten.
  const numerator = held.units * pow10(rate.scale) * 100n;
  const denominator = rate.units * pow10(held.scale);
  return formatHundredths(divideHalfUp(numerator, denominator));
}

/** How many whole items at `price` the `coins` pay for; 0 when either is not a positive number. */
export function wholeItems(coins: unknown, price: unknown): number {
  const held = readExact(coins);
  const each = readExact(price);
  if (!held || !each || !isPositive(held) || !isPositive(each)) return 0;
  const [x, y] = aligned(held, each);
  return Number(x / y);
}

/** The whole-yuan part of an amount, decimals dropped (12.99 → 12); null when unreadable. */
export function wholePart(value: unknown): Exact | null {
  const exact = readExact(value);
  if (!exact) return null;
  return { units: exact.units / pow10(exact.scale), scale: 0 };
}

/** Ten times `value`, as a plain number without trailing zeros (100 → "1000", 0.07 → "0.7"). */
export function timesTen(value: unknown): string | null {
  const exact = readExact(value);
  if (!exact) return null;
  return formatExact(exact.scale > 0 ? { units: exact.units, scale: exact.scale - 1 } : { units: exact.units * 10n, scale: 0 });
}

/** A value as a plain decimal number, trailing zeros of the decimals dropped. */
export function formatExact(value: Exact): string {
  const sign = value.units < 0n ? '-' : '';
  const digits = (value.units < 0n ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  const whole = digits.slice(0, digits.length - value.scale);
  const fraction = digits.slice(digits.length - value.scale).replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}
