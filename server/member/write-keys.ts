/**
 * The keys of the write transactions that decide on money (store.write): a rule names every
 * member and order it reads to decide, so two hosts never decide on the same ones at once.
 */

/** A member's coins, allowance, VIP end, sign-in and task counts. */
export function memberKey(memberId: number): string {
  return `member:${memberId}`;
}

/** Whether a payment order is paid. */
export function orderKey(orderCode: string): string {
  return `order:${orderCode}`;
}
