import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queries, Store, WriteTransaction } from '../database/store';
import type { ServiceSettings } from '../settings';

/** Why a code is asked for: `type` of `user.sendMsg`. */
export const SmsPurpose = { register: 1, recoverPassword: 2 } as const;
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose];

/** How long a code stays good and the codes a number gets a day (the wait between two is a setting). */
const SMS_LIFETIME_SECONDS = 600;
const SMS_PER_DAY = 10;
/** Wrong guesses that use up a code. */
const SMS_MAX_TRIES = 5;

const DAY_SECONDS = 86400;

function hashCode(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

/** What limits the codes sent: per number, per address and for the whole service. */
export interface SmsLimits {
  /** A fixed code (tests); null draws a random one per message. */
  fixedCode: string | null;
  /** The wait before a number gets another code. */
  resendSeconds: number;
  /** Codes one address may ask for in an hour, to any numbers. */
  perAddressHour: number;
  /** Codes the whole service sends in a day. */
  perServiceDay: number;
}

export function smsLimits(settings: ServiceSettings): SmsLimits {
  return {
    fixedCode: settings.smsCode,
    resendSeconds: settings.smsResendSeconds,
    perAddressHour: settings.smsPerAddressHour,
    perServiceDay: settings.smsPerServiceDay,
  };
}

export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'too-soon'; wait: number }
  | { kind: 'daily-limit' }
  | { kind: 'address-limit' }
  | { kind: 'service-limit' };

/** What the caller reads when a code is not sent. */
export function refusalText(outcome: Exclude<SendOutcome, { kind: 'sent' }>): string {
  switch (outcome.kind) {
    case 'too-soon':
      return `发送太频繁，请${outcome.wait}秒后再试`;
    case 'daily-limit':
      return '今日验证码发送次数已达上限，请明天再试';
    case 'address-limit':
      return '当前网络获取验证码过于频繁，请稍后再试';
    case 'service-limit':
      return '今日验证码发送量已达上限，请明天再试';
  }
}

/** A code asked for: the number, why, and the address key of the request. */
export interface CodeRequest {
  phone: string;
  purpose: SmsPurpose;
  address: string;
}

const HOUR_SECONDS = 3600;

/** The keys of a code's write (store.write): the number's codes, the address's and the whole service's. */
export function smsKeys({ phone, address }: CodeRequest): string[] {
  return [phoneKey(phone), `sms-address:${address}`, 'sms-service'];
}

/** The key of every write that decides on a number's codes or its registration. */
export function phoneKey(phone: string): string {
  return `phone:${phone}`;
}

/** Codes sent since `since`, to the number, from the address, or by the whole service when neither is named. */
async function codesSent(trx: WriteTransaction, since: number, by: { phone?: string; address?: string } = {}): Promise<number> {
  let query = trx
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('sent_at', '>', since);
  if (by.phone !== undefined) query = query.where('phone', '=', by.phone);
  if (by.address !== undefined) query = query.where('address', '=', by.address);
  return (await query.executeTakeFirstOrThrow()).sent;
}

/** The limits a new code for the number would pass, or the first it would not. */
async function sendOutcome(trx: WriteTransaction, { phone, address }: CodeRequest, limits: SmsLimits, now: number): Promise<SendOutcome> {
  const { last } = await trx
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.max('sent_at').as('last'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  if (last !== null && now - last < limits.resendSeconds) return { kind: 'too-soon', wait: limits.resendSeconds - (now - last) };
  if ((await codesSent(trx, now - DAY_SECONDS, { phone })) >= SMS_PER_DAY) return { kind: 'daily-limit' };
  if ((await codesSent(trx, now - HOUR_SECONDS, { address })) >= limits.perAddressHour) return { kind: 'address-limit' };
  if ((await codesSent(trx, now - DAY_SECONDS)) >= limits.perServiceDay) return { kind: 'service-limit' };
  return { kind: 'sent' };
}

/**
 * Issues a code for the number and hands it to the stand-in SMS gateway: the service has no
 * real gateway, so the code is printed on the console, and that is the only place it appears.
 */
export async function sendCode(store: Store, request: CodeRequest, limits: SmsLimits, now: number): Promise<SendOutcome> {
  const { phone, purpose, address } = request;
  const code = limits.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The checks and the new code in one write: two service processes or hosts asked at once
  // can't both find the number free to get a code.
  const outcome = await store.write(smsKeys(request), async (trx) => {
    const found = await sendOutcome(trx, request, limits, now);
    if (found.kind !== 'sent') return found;
    await trx
      .insertInto('sms_codes')
      .values({ phone, purpose, code_hash: hashCode(phone, code), sent_at: now, expires_at: now + SMS_LIFETIME_SECONDS, address })
      .execute();
    return found;
  });
  if (outcome.kind === 'sent') console.info(`[SMS gateway] to ${phone}: code ${code}, valid ${SMS_LIFETIME_SECONDS / 60} minutes`);
  return outcome;
}

/**
 * The id of the code when `code` is the newest live one sent to the number for this purpose,
 * else null; a wrong guess counts, and too many of them use the code up. A match is not used up
 * yet: spendCode does that, in the transaction of what the code allows.
 */
export async function matchCode(db: Queries, phone: string, purpose: SmsPurpose, code: string, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  if (timingSafeEqual(row.code_hash, hashCode(phone, code))) return row.id;
  // The guess is counted as it stands in the row; a code another request used meanwhile stays used.
  await db
    .updateTable('sms_codes')
    .set((eb) => ({
      failed_tries: eb('failed_tries', '+', 1),
      used: eb.case().when('failed_tries', '>=', SMS_MAX_TRIES - 1).then(1).else(eb.ref('used')).end(),
    }))
    .where('id', '=', row.id)
    .execute();
  return null;
}

/** Uses up a matched code; false when another request used it first. */
export async function spendCode(db: Queries, id: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
