import { createHash, randomBytes } from 'node:crypto';
import type { Queries } from '../database/store';
import type { OperatorRecord } from '../../protocol/console/records';
import { operatorRecord } from './operators';

/** A console session lasts a working day; then the operator logs in again. */
export const SESSION_SECONDS = 12 * 3600;
const TOKEN_BYTES = 32;

/** The database keeps a session's token only as its digest: a copy of the table opens no session. */
function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** Opens a session for the operator and answers its token, for the cookie; ended sessions of anyone are let go. */
export async function openSession(db: Queries, operatorId: number, now: number): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  await db.insertInto('operator_sessions').values({ token_hash: tokenHash(token), operator_id: operatorId, created_at: now, expires_at: now + SESSION_SECONDS }).execute();
  return token;
}

/** The operator whose session the token opens, or null (unknown, ended, or the operator disabled). */
export async function sessionOperator(db: Queries, token: string, now: number): Promise<OperatorRecord | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 'o.must_change_password'])
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.expires_at', '>', now)
    .where('o.disabled', '=', 0)
    .executeTakeFirst();
  return row ? operatorRecord(row) : null;
}

export async function endSession(db: Queries, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Ends the operator's other sessions (after a new password), keeping the one it was chosen in. */
export async function endOtherSessions(db: Queries, operatorId: number, keptToken: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('token_hash', '<>', tokenHash(keptToken)).execute();
}

/** Ends every session of the operator (disabled, or given a new one-time password). */
export async function endEverySession(db: Queries, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}
