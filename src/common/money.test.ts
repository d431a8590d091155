/*
 * Checks the exact-decimal arithmetic through tables of inputs and expected results, from reading
 * an amount to comparing, converting, rounding and dividing it. Inputs mix numbers with numeric
 * texts, since both must read alike, and unreadable values must give null, or 0 for a count of
 * items. The expected amounts are texts or bigint units, so no floating-point tolerance is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { coinsToYuan, compareExact, readExact, timesTen, twoDecimals, wholeItems, wholePart, type Exact } from './money';

/**
 * Throws on an unreadable amount, so a bad table entry fails by name and `compareExact` never
 * receives null.
 */
const exact = (value: unknown): Exact => {
  const read = readExact(value);
  if (!read) throw new Error(`not an amount: ${String(value)}`);
  return read;
};

describe('reading amounts', () => {
  it.each<[unknown, Exact | null]>([
    [12, { units: 12n, scale: 0 }],
    ['12.50', { units: 1250n, scale: 2 }],
    [0.1, { units: 1n, scale: 1 }],
    ['-0.5', { units: -5n, scale: 1 }],
    ['12.', { units: 12n, scale: 0 }],
    ['.5', { units: 5n, scale: 1 }],
    ['', null],
    ['.', null],
    ['abc', null],
    ['1e3', null],
    [' 12', null],
    ['12,5', null],
    [Number.NaN, null],
    [Infinity, null],
    [1e21, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads %j as %o', (value, expected) => {
    expect(readExact(value)).toEqual(expected);
  });

  // Scales may differ: '12.5' and '12' are compared as 125 and 120 tenths.
  it.each<[unknown, unknown, number]>([
    ['12', 12, 0],
    ['12.00', '12', 0],
    ['12.5', '12', 1],
    ['0.99', 1, -1],
    ['-1', '0', -1],
  ])('compares %j with %j as %i', (a, b, expected) => {
    expect(compareExact(exact(a), exact(b))).toBe(expected);
  });
});

describe('coins as yuan', () => {
  // 1005 coins at 1000 give 100500 / 1000 = 100.5 hundredths, rounded to 101. Zero coins answer
  // '0.00' before the ratio is read, so [0, 0] is not null while [100, 0] is.
  it.each<[unknown, unknown, string | null]>([
    [1005, 1000, '1.01'],
    [1004, 1000, '1.00'],
    [250, 100, '2.50'],
    [1, 3, '0.33'],
    [2, 3, '0.67'],
    [125, 1000, '0.13'],
    [1, 200, '0.01'],
    [1, 201, '0.00'],
    [999999999999, 100, '9999999999.99'],
    ['1005', '1000', '1.01'],
    [5, 2.5, '2.00'],
    [1, 0.3, '3.33'],
    [10.5, 1, '10.50'],
    [0, 100, '0.00'],
    [0, 0, '0.00'],
    [-5, 100, '0.00'],
    [100, 0, null],
    [100, -100, null],
    [100, undefined, null],
    [100, 'abc', null],
    [undefined, 100, null],
    ['many', 100, null],
  ])('%j coins at %j a yuan are %j', (coins, ratio, expected) => {
    expect(coinsToYuan(coins, ratio)).toBe(expected);
  });
});

describe('two decimals, a half going up', () => {
  // 1.005 is read as 1005 thousandths, hence 100.5 hundredths and '1.01'. Below zero a half moves
  // away from zero: -12.5 becomes -13.
  it.each<[unknown, string | null]>([
    [10, '10.00'],
    [0.125, '0.13'],
    [0.124, '0.12'],
    [1.005, '1.01'],
    [9.995, '10.00'],
    ['10.5', '10.50'],
    [-0.125, '-0.13'],
    [0, '0.00'],
    ['ten', null],
  ])('writes %j as %j', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });
});

describe('whole items and whole yuan', () => {
  // 10 coins at 3.4 become 100 / 34 over one scale, and the bigint division drops the rest,
  // leaving 2.
  it.each<[unknown, unknown, number]>([
    [120, 50, 2],
    [100, 50, 2],
    [49, 50, 0],
    [0, 50, 0],
    [120, 0, 0],
    [120, undefined, 0],
    ['120', '50', 2],
    [10, 2.5, 4],
    [10, 3.4, 2],
    [-100, 50, 0],
  ])('%j coins at %j each pay for %i', (coins, price, expected) => {
    expect(wholeItems(coins, price)).toBe(expected);
  });

  it.each<[unknown, Exact | null]>([
    ['12.99', { units: 12n, scale: 0 }],
    ['0.80', { units: 0n, scale: 0 }],
    ['12', { units: 12n, scale: 0 }],
    ['x', null],
  ])('takes the whole yuan of %j', (value, expected) => {
    expect(wholePart(value)).toEqual(expected);
  });
});

describe('ten times a ratio', () => {
  // With decimals only the scale drops by one, so 0.07 goes from 7 at scale 2 to 7 at scale 1; a
  // whole number has its units multiplied instead.
  it.each<[unknown, string | null]>([
    [100, '1000'],
    ['100', '1000'],
    [2.5, '25'],
    [0.07, '0.7'],
    ['1.25', '12.5'],
    [0, '0'],
    ['abc', null],
  ])('of %j is %j', (value, expected) => {
    expect(timesTen(value)).toBe(expected);
  });
});
