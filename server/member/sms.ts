import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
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

/**
 * Issues a code for the number and hands it to the stand-in SMS gateway: the service has no
 * real gateway, so the code is printed on the console, and that is the only place it appears.
 */
export function sendCode(db: Db, { phone, purpose, address }: CodeRequest, limits: SmsLimits, now: number): SendOutcome {
  const code = limits.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const counted = (where: string, ...args: unknown[]) =>
    db.prepare(`SELECT COUNT(*) FROM sms_codes WHERE ${where}`).pluck().get(...args) as number;
  // The checks and the new code in one write transaction: two service processes asked at once
  // can't both find the number free to get a code.
  const outcome = db
    .transaction((): SendOutcome => {
      const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
      if (last !== null && now - last < limits.resendSeconds) return { kind: 'too-soon', wait: limits.resendSeconds - (now - last) };
      if (counted('phone = ? AND sent_at > ?', phone, now - DAY_SECONDS) >= SMS_PER_DAY) return { kind: 'daily-limit' };
      if (counted('address = ? AND sent_at > ?', address, now - HOUR_SECONDS) >= limits.perAddressHour) return { kind: 'address-limit' };
      if (counted('sent_at > ?', now - DAY_SECONDS) >= limits.perServiceDay) return { kind: 'service-limit' };
      db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)').run(
        phone,
        purpose,
        hashCode(phone, code),
        now,
        now + SMS_LIFETIME_SECONDS,
        address,
      );
      return { kind: 'sent' };
    })
    .immediate();
  if (outcome.kind === 'sent') console.info(`[SMS gateway] to ${phone}: code ${code}, valid ${SMS_LIFETIME_SECONDS / 60} minutes`);
  return outcome;
}

/**
 * The id of the code when `code` is the newest live one sent to the number for this purpose,
 * else null; a wrong guess counts, and too many of them use the code up. A match is not used up
 * yet: spendCode does that, in the transaction of what the code allows.
 */
export function matchCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): number | null {
  const row = db
    .prepare(
      `SELECT id, code_hash FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as { id: number; code_hash: Buffer } | undefined;
  if (!row) return null;
  if (timingSafeEqual(row.code_hash, hashCode(phone, code))) return row.id;
  db.prepare(
    'UPDATE sms_codes SET failed_tries = failed_tries + 1, used = (failed_tries + 1 >= ?) WHERE id = ?',
  ).run(SMS_MAX_TRIES, row.id);
  return null;
}

/** Uses up a matched code; false when another request used it first. */
export function spendCode(db: Db, id: number): boolean {
  return db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes > 0;
}
