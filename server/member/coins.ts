import type { Queries } from '../database/store';

/**
 * Every change of a member's coins goes through here, so the balance and the coin log never
 * disagree. Callers run inside the write transaction of their rule (`member:${id}`).
 */

async function log(db: Queries, memberId: number, name: string, coins: number, now: number): Promise<void> {
  await db.insertInto('coin_log').values({ member_id: memberId, clog_name: name, clog_coin: coins, clog_time: now }).execute();
}

export async function coinBalance(db: Queries, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('coins').where('id', '=', memberId).executeTakeFirstOrThrow();
  return row.coins;
}

/** Credits `coins` (> 0) under the log line `name`; returns the new balance. */
export async function earnCoins(db: Queries, memberId: number, coins: number, name: string, now: number): Promise<number> {
  await db
    .updateTable('members')
    .set((eb) => ({ coins: eb('coins', '+', coins) }))
    .where('id', '=', memberId)
    .execute();
  await log(db, memberId, name, coins, now);
  return coinBalance(db, memberId);
}

/** Takes `coins` (> 0) when the balance covers them; returns the new balance, or null when it doesn't. */
export async function spendCoins(db: Queries, memberId: number, coins: number, name: string, now: number): Promise<number | null> {
  const taken = await db
    .updateTable('members')
    .set((eb) => ({ coins: eb('coins', '-', coins) }))
    .where('id', '=', memberId)
    .where('coins', '>=', coins)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) return null;
  await log(db, memberId, name, -coins, now);
  return coinBalance(db, memberId);
}
