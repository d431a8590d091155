/**
 * The keys of the write transactions that decide on money (store.write): a rule names every
 * member and order it reads to decide, so two hosts never decide on the same ones at once.
 */

/**
 * The referral levels every member's daily allowance is figured from: a rule that figures one
 * names it shared (sharedKey), so saving the levels, which figures them all again, waits for those
 * under way and they for it; neither then writes an allowance from the other's old figures.
 */
export const REFERRAL_LEVELS_KEY = 'referral-levels';

/** A member's coins, allowance, VIP end, sign-in and task counts. */
export function memberKey(memberId: number): string {
  return `member:${memberId}`;
}

/** Whether a payment order is paid. */
export function orderKey(orderCode: string): string {
  return `order:${orderCode}`;
}
