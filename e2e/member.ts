/**
 * Members for browser tests that are about something else than registering: made by calling the
 * reference service directly, then handed to the app through its stored login token.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { isRecord } from '../protocol/guards';
import { TEST_SMS_CODE } from './harness';

const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);

export interface ServiceReply {
  code: unknown;
  msg: string;
  data: unknown;
}

/** Posts one sealed operation as the app would and opens the reply. */
export async function callService(origin: string, path: string, params: Record<string, unknown> = {}): Promise<ServiceReply> {
  const response = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: envelope.encrypt(params) }),
  });
  const body: unknown = await response.json();
  if (!isRecord(body)) throw new Error(`${path} answered ${response.status} without a record`);
  const sealed = body.data;
  const data = typeof sealed === 'string' && sealed !== '' ? envelope.decrypt(sealed) : sealed;
  return { code: body.code, msg: String(body.msg ?? ''), data };
}

export interface TestMember {
  phone: string;
  password: string;
  token: string;
  inviteCode: string;
}

let serial = 0;

/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  serial += 1;
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${serial}`.padStart(4, '0');
  return `139${tail.slice(-8)}`;
}

/** Registers a new member with the fixed SMS code, optionally invited by another member's code. */
export async function registerMember(
  origin: string,
  { phone = freshPhone(), password = 'secret123', invite = '' }: { phone?: string; password?: string; invite?: string } = {},
): Promise<TestMember> {
  const sent = await callService(origin, '/api/user/sendMsg', { phone, type: 1 });
  if (sent.code !== 1) throw new Error(`sendMsg refused: ${sent.msg}`);
  const params: Record<string, unknown> = { phone, password, code: TEST_SMS_CODE };
  if (invite) params.invite = invite;
  const reply = await callService(origin, '/api/user/register', params);
  if (reply.code !== 1 || !isRecord(reply.data)) throw new Error(`register refused: ${reply.msg}`);
  return {
    phone,
    password,
    token: String(reply.data.user_token),
    inviteCode: String(reply.data.user_invite_code ?? ''),
  };
}

/** Calls an operation as the member (their token added as the app adds it). */
export function callAsMember(origin: string, member: TestMember, path: string, params: Record<string, unknown> = {}) {
  return callService(origin, path, { ...params, user_token: member.token });
}

/** Makes the app start logged in as `member` on its next load in this page. */
export async function enterAs(page: Page, member: TestMember): Promise<void> {
  await page.addInitScript((token) => {
    if (!localStorage.getItem('user_token')) localStorage.setItem('user_token', token);
  }, member.token);
}

/** Writes what no operation sets at once (coins held, plays left a day) straight into the member's row. */
export function setMemberColumn(database: string, member: TestMember, column: 'coins' | 'user_points', value: number): void {
  const db = new Database(database);
  try {
    db.prepare(`UPDATE members SET ${column} = ? WHERE phone = ?`).run(value, member.phone);
  } finally {
    db.close();
  }
}
