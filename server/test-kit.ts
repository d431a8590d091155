import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { assertReplyMatches } from '../protocol/wire/strict';
import { buildServer } from './app';
import type { Clock } from './clock';
import { createMember, hashNewPassword, issueToken, type Member, type StoredPassword } from './member-core';
import type { ServiceModule } from './module';
import { serviceModules } from './modules';
import type { Params } from './params';
import { readSettings, type ServiceSettings } from './settings';
import { testStoreSettings } from './test-store';

/** A clock the test moves by hand. */
export interface FakeClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

/** 2026-03-01 10:00 in the service's day (UTC+8): far from midnight so days don't turn by accident. */
export const TEST_START_MS = Date.UTC(2026, 2, 1, 2, 0, 0);

export function fakeClock(start = TEST_START_MS): FakeClock {
  let now = start;
  return {
    now: () => now,
    set: (ms) => (now = ms),
    advance: (ms) => (now += ms),
  };
}

export interface Answer {
  status: number;
  code: unknown;
  msg: unknown;
  /** The opened `data`, or undefined when the reply carried none. */
  data: unknown;
  /** The reply body exactly as it came. */
  body: Record<string, unknown>;
}

export interface TestService {
  app: FastifyInstance;
  clock: FakeClock;
  settings: ServiceSettings;
  /** Seals `params` as the app does, posts them to `path` and opens the reply. */
  call(path: string, params?: Params): Promise<Answer>;
  /** `call` from another network address than the tests' usual one. */
  callFrom(address: string, path: string, params?: Params): Promise<Answer>;
  /** Posts a raw form body (for malformed requests). */
  post(path: string, body: string, contentType?: string): Promise<Answer>;
  /** A member created directly in the database, with a fresh login token. */
  member(phone?: string): Promise<{ member: Member; token: string }>;
  /** A guest identifier handed out by app.init, as a device gets on its first launch. */
  guest(): Promise<string>;
  close(): Promise<void>;
}

/** The SMS code every test service sends (TOLVANE_SMS_CODE). */
export const SMS_CODE = '123456';

/** The content type of every sealed request. */
export const FORM = 'application/x-www-form-urlencoded';

const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);

/** The form body of an operation's request: `params` sealed as the app seals them. */
export function sealedBody(params: Params): string {
  return `data=${envelope.encrypt(params)}`;
}

/** A reply opened, and held to its operation's record (strict.ts): a mismatch fails the test. */
export function openReply(path: string, status: number, text: string): Answer {
  const body = JSON.parse(text) as Record<string, unknown>;
  const sealed = body.data;
  const data = typeof sealed === 'string' && sealed !== '' ? envelope.decrypt(sealed) : undefined;
  assertReplyMatches(path, { code: body.code, data });
  return { status, code: body.code, msg: body.msg, data, body };
}

/** A test service's settings, its files in `dir`; `env` is added to (and may replace) them. */
export function testSettings(dir: string, env: Record<string, string> = {}): ServiceSettings {
  return readSettings({
    TOLVANE_DB: join(dir, 'test.sqlite'),
    TOLVANE_UPLOADS: join(dir, 'uploads'),
    TOLVANE_MEDIA: join(dir, 'media'),
    TOLVANE_DIST: join(dir, 'no-dist'),
    TOLVANE_SMS_CODE: SMS_CODE,
    ...env,
  });
}

let phoneCounter = 0;
/** The members a test makes all have the password "secret123", hashed once per run. */
let testPassword: StoredPassword | undefined;

/**
 * A service on a fresh temporary database, answered through Fastify's inject (no port);
 * `extraModules` are added to the service's own, and `logStream` takes its log.
 */
export async function startTestService(
  env: Record<string, string> = {},
  extraModules: readonly ServiceModule[] = [],
  { logStream }: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-test-'));
  const { databaseUrl } = await testStoreSettings();
  const settings = testSettings(dir, { ...(databaseUrl ? { TOLVANE_DATABASE_URL: databaseUrl } : {}), ...env });
  const clock = fakeClock();
  // With a stream, the service logs to it as it logs in earnest (TOLVANE_LOG_LEVEL picks the lines).
  const app = await buildServer(settings, [...serviceModules, ...extraModules], { clock, ...(logStream ? { logger: true, logStream } : {}) });
  await app.ready();
  testPassword ??= await hashNewPassword('secret123');
  const password = testPassword;

  async function post(path: string, payload: string, contentType = FORM, remoteAddress = '127.0.0.1') {
    const res = await app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': contentType }, remoteAddress });
    return openReply(path, res.statusCode, res.body);
  }

  return {
    app,
    clock,
    settings,
    call: (path, params = {}) => post(path, sealedBody(params)),
    callFrom: (address, path, params = {}) => post(path, sealedBody(params), undefined, address),
    post,
    async member(phone = `1380000${String(++phoneCounter).padStart(4, '0')}`) {
      const { db } = app.service;
      const now = Math.floor(clock.now() / 1000);
      const member = await createMember(db, { phone }, password, now);
      return { member, token: await issueToken(db, member.id, now, settings.tokenLifetimeSeconds) };
    },
    async guest() {
      const answer = await post('/api/app/init', sealedBody({}));
      return (answer.data as { guest: { guest_uuid: string } }).guest.guest_uuid;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
