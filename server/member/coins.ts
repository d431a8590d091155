import type { Db } from '../db';

/**
 * Every change of a member's coins goes through here, so the balance and the coin log never
 * disagree. Callers that do more than one thing run inside a transaction.
 */

function log(db: Db, memberId: number, name: string, coins: number, now: number): void {
  db.prepare('INSERT INTO coin_log (member_id, clog_name, clog_coin, clog_time) VALUES (?, ?, ?, ?)').run(
    memberId,
    name,
    coins,
    now,
  );
}

export function coinBalance(db: Db, memberId: number): number {
  return db.prepare('SELECT coins FROM members WHERE id = ?').pluck().get(memberId) as number;
}

/** Credits `coins` (> 0) under the log line `name`; returns the new balance. */
export function earnCoins(db: Db, memberId: number, coins: number, name: string, now: number): number {
  db.prepare('UPDATE members SET coins = coins + ? WHERE id = ?').run(coins, memberId);
  log(db, memberId, name, coins, now);
  return coinBalance(db, memberId);
}

/** Takes `coins` (> 0) when the balance covers them; returns the new balance, or null when it doesn't. */
export function spendCoins(db: Db, memberId: number, coins: number, name: string, now: number): number | null {
  const taken = db.prepare('UPDATE members SET coins = coins - ? WHERE id = ? AND coins >= ?').run(coins, memberId, coins);
  if (taken.changes === 0) return null;
  log(db, memberId, name, -coins, now);
  return coinBalance(db, memberId);
}
