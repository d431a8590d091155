import { randomBytes } from 'node:crypto';
import { hashNewPassword, passwordMatches, type StoredPassword } from '../member-core';
import type { Queries } from '../database/store';
import { isRole, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, OPERATOR_NAME, type Role } from '../../protocol/console/rights';
import type { OperatorListRow, OperatorRecord } from '../../protocol/console/records';
import { ConsoleRefusal } from './refusal';

/*
 * The password hashing is the members' (member-core): one scrypt setting for every password the
 * service keeps. Calls into it go through this file alone.
 */

/** A one-time password: 16 characters drawn from 96 random bits, to be replaced at the first login. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url');
}

export function checkOperatorName(name: string): void {
  if (!OPERATOR_NAME.test(name)) throw new ConsoleRefusal(400, '账号为 2 到 32 位字母、数字或 . _ -');
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new ConsoleRefusal(400, `密码为 ${MIN_PASSWORD_LENGTH} 到 ${MAX_PASSWORD_LENGTH} 个字符`);
  }
}

export function hashOperatorPassword(password: string): Promise<StoredPassword> {
  return hashNewPassword(password);
}

/** True when the password is the operator's; an unknown operator costs a full hash all the same. */
export function operatorPasswordMatches(password: string, stored: StoredPassword | null): Promise<boolean> {
  return passwordMatches(password, stored);
}

interface OperatorRow {
  id: number;
  name: string;
  role: string;
  must_change_password: number;
}

export function operatorRecord(row: OperatorRow): OperatorRecord {
  if (!isRole(row.role)) throw new Error(`operator ${row.id} has an unknown role`);
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1 };
}

/** Adds an operator who must choose a new password at the first login; refuses a taken name. */
export async function addOperator(db: Queries, name: string, role: Role, password: string, now: number): Promise<OperatorRecord> {
  checkOperatorName(name);
  checkNewPassword(password);
  const { hash, salt } = await hashOperatorPassword(password);
  const taken = await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
  if (taken) throw new ConsoleRefusal(409, `账号 ${name} 已存在`);
  const row = await db
    .insertInto('operators')
    .values({ name, role, password_hash: hash, password_salt: salt, must_change_password: 1, created_at: now })
    .returning(['id', 'name', 'role', 'must_change_password'])
    .executeTakeFirstOrThrow();
  return operatorRecord(row);
}

/** The operator of a login name with the stored password, or null (unknown or disabled). */
export async function operatorForLogin(db: Queries, name: string): Promise<{ operator: OperatorRecord; stored: StoredPassword } | null> {
  const row = await db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'must_change_password', 'password_hash', 'password_salt'])
    .where('name', '=', name)
    .where('disabled', '=', 0)
    .executeTakeFirst();
  return row ? { operator: operatorRecord(row), stored: { hash: row.password_hash, salt: row.password_salt } } : null;
}

export async function storedPasswordOf(db: Queries, id: number): Promise<StoredPassword | null> {
  const row = await db.selectFrom('operators').select(['password_hash', 'password_salt']).where('id', '=', id).executeTakeFirst();
  return row ? { hash: row.password_hash, salt: row.password_salt } : null;
}

export async function setOperatorPassword(db: Queries, id: number, { hash, salt }: StoredPassword): Promise<void> {
  await db.updateTable('operators').set({ password_hash: hash, password_salt: salt, must_change_password: 0 }).where('id', '=', id).execute();
}

const LIST_COLUMNS = ['id', 'name', 'role', 'must_change_password', 'disabled', 'created_at'] as const;

function listRow(row: OperatorRow & { disabled: number; created_at: number }): OperatorListRow {
  return { ...operatorRecord(row), disabled: row.disabled === 1, createdAt: row.created_at };
}

export async function listOperators(db: Queries): Promise<OperatorListRow[]> {
  const rows = await db.selectFrom('operators').select(LIST_COLUMNS).orderBy('id').execute();
  return rows.map(listRow);
}

export async function findOperator(db: Queries, id: number): Promise<OperatorListRow | null> {
  const row = await db.selectFrom('operators').select(LIST_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? listRow(row) : null;
}

/** Operators who may manage the others: enabled admins. */
export async function enabledAdmins(db: Queries): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function setOperatorAccount(db: Queries, id: number, role: Role, disabled: boolean): Promise<void> {
  await db.updateTable('operators').set({ role, disabled: disabled ? 1 : 0 }).where('id', '=', id).execute();
}

/** Gives the operator a password they must replace at their next login. */
export async function setOneTimePassword(db: Queries, id: number, { hash, salt }: StoredPassword): Promise<void> {
  await db.updateTable('operators').set({ password_hash: hash, password_salt: salt, must_change_password: 1 }).where('id', '=', id).execute();
}
