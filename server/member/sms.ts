import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';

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

export type SendOutcome = { kind: 'sent' } | { kind: 'too-soon'; wait: number } | { kind: 'daily-limit' };

/**
 * Issues a code for the number and hands it to the stand-in SMS gateway: the service has no
 * real gateway, so the code is printed on the console, and that is the only place it appears.
 */
export function sendCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  { fixedCode, resendSeconds }: { fixedCode: string | null; resendSeconds: number },
  now: number,
): SendOutcome {
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The checks and the new code in one write transaction: two service processes asked at once
  // can't both find the number free to get a code.
  const outcome = db
    .transaction((): SendOutcome => {
      const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
      if (last !== null && now - last < resendSeconds) return { kind: 'too-soon', wait: resendSeconds - (now - last) };
      const today = db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at > ?')
        .pluck()
        .get(phone, now - DAY_SECONDS) as number;
      if (today >= SMS_PER_DAY) return { kind: 'daily-limit' };
      db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        purpose,
        hashCode(phone, code),
        now,
        now + SMS_LIFETIME_SECONDS,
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
