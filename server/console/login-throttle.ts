import type { Store, WriteTransaction } from '../database/store';

/**
 * Slows a guesser of operators' passwords as the members' login does: wrong passwords are
 * counted per name from one address, per name from all addresses and per address over all
 * names; past a free allowance each further check waits twice as long as the one before.
 * A check takes its place (as a wrong password) before the password is hashed, in the same
 * write transaction as the count, so guesses sent at once can't all find the allowance free.
 */
const FREE_PER_NAME_AND_ADDRESS = 5;
const FREE_PER_NAME = 20;
const FREE_PER_ADDRESS = 30;
export const FAILURE_WINDOW_SECONDS = 900;
const MAX_WAIT_SECONDS = 300;

export interface LoginCheck {
  name: string;
  /** The request's address key (address.ts). */
  address: string;
}

/** A check that may go ahead, holding its place; or the seconds to wait before the next one. */
export type Reservation = { id: number } | { wait: number };

interface FailureCount {
  failures: number;
  last: number | null;
}

function waitAfter({ failures, last }: FailureCount, free: number, now: number): number {
  if (failures < free || last === null) return 0;
  return Math.max(0, last + Math.min(2 ** (failures - free), MAX_WAIT_SECONDS) - now);
}

async function failuresWhere(trx: WriteTransaction, since: number, name: string | null, address: string | null): Promise<FailureCount> {
  let query = trx
    .selectFrom('operator_login_failures')
    .select((eb) => [eb.fn.countAll<number>().as('failures'), eb.fn.max('failed_at').as('last')])
    .where('failed_at', '>', since);
  if (name !== null) query = query.where('name', '=', name);
  if (address !== null) query = query.where('address', '=', address);
  const row = await query.executeTakeFirstOrThrow();
  return { failures: Number(row.failures), last: row.last === null ? null : Number(row.last) };
}

async function waitBeforeCheck(trx: WriteTransaction, { name, address }: LoginCheck, now: number): Promise<number> {
  const since = now - FAILURE_WINDOW_SECONDS;
  return Math.max(
    waitAfter(await failuresWhere(trx, since, name, address), FREE_PER_NAME_AND_ADDRESS, now),
    waitAfter(await failuresWhere(trx, since, name, null), FREE_PER_NAME, now),
    waitAfter(await failuresWhere(trx, since, null, address), FREE_PER_ADDRESS, now),
  );
}

/** The keys of the counts a check reads: its name and its address. */
function lockKeys({ name, address }: LoginCheck): string[] {
  return [`operator-login-name:${name}`, `operator-login-address:${address}`];
}

export function reserveLoginCheck(store: Store, check: LoginCheck, now: number): Promise<Reservation> {
  return store.write(lockKeys(check), async (trx): Promise<Reservation> => {
    const wait = await waitBeforeCheck(trx, check, now);
    if (wait > 0) return { wait };
    await trx.deleteFrom('operator_login_failures').where('failed_at', '<=', now - FAILURE_WINDOW_SECONDS).execute();
    const placed = await trx
      .insertInto('operator_login_failures')
      .values({ name: check.name, address: check.address, failed_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: placed.id };
  });
}

/** The right password: the check's place is taken back, and the name's wrong passwords from that address forgotten. */
export async function settleRightPassword(trx: WriteTransaction, { name, address }: LoginCheck, reservation: number): Promise<void> {
  await trx.deleteFrom('operator_login_failures').where('id', '=', reservation).execute();
  await trx.deleteFrom('operator_login_failures').where('name', '=', name).where('address', '=', address).execute();
}

export function tooManyFailures(waitSeconds: number): string {
  return `密码错误次数过多，请${waitSeconds}秒后再试`;
}
