import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../protocol/envelope';
import { isRecord } from '../protocol/guards';
import type { Entry, ParamName } from '../protocol/wire';
import { addressKey } from './address';
import { BUSY_MESSAGE, DatabaseBusy, isBusyError, retryWhileBusy } from './busy';
import { unixSeconds, type Clock } from './clock';
import type { Db } from './db';
import { KeptRecords } from './catalogue/kept';
import { isKnownGuest, memberForToken, type Member } from './member-core';
import { loadPayeeKey } from './member/payee-cipher';
import { createNativeEnvelope } from './native-cipher';
import { pooledRandomBytes } from './random-pool';
import type { ServiceSettings } from './settings';

export type Params = Record<string, unknown>;

/** What a handler answers; `data` is sealed on the way out. */
export interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

export const OK = 1;
export const FAILED = 0;
/** The login token is missing, expired or unknown where a member is required. */
export const LOGIN_REQUIRED = 100;

/**
 * A result already written as JSON text, sealed as it stands: a handler whose large result is
 * mostly kept text writes it around the kept parts rather than have every field written again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

export function ok(data?: unknown, msg = '操作成功'): Reply {
  return data === undefined ? { code: OK, msg } : { code: OK, msg, data };
}

export function fail(msg: string, code = FAILED, data?: unknown): Reply {
  return data === undefined ? { code, msg } : { code, msg, data };
}

/** A parameter of the wrong type or out of range; answered as a failure, never as a crash. */
export class ParamError extends Error {
  override name = 'ParamError';
}

class LoginRequired extends Error {
  override name = 'LoginRequired';
}

/** The shared pieces every operation and route works with. */
export interface Service {
  db: Db;
  settings: ServiceSettings;
  clock: Clock;
  envelope: Envelope;
  /** The key of the stored Alipay names and accounts (member/payee-cipher.ts). */
  payeeKey: Buffer;
  /** The catalogue records read once and kept between requests (catalogue/kept.ts). */
  kept: KeptRecords;
}

export interface OperationContext extends Service {
  /** Unix seconds, fixed for the whole request. */
  now: number;
  /** The member the request's `user_token` belongs to, or null. */
  member: Member | null;
  /** The request's `user_uuid` when this service handed it out, else null. */
  guestUuid: string | null;
  /** The login token the request came with ("" without one). */
  loginToken: string;
  /** The network address the request came from as the limits kept per address count it (address.ts). */
  address: string;
  /** The caller's member; ends the operation with code 100 when there is none. */
  requireMember(): Member;
}

export type Handler = (params: Params, ctx: OperationContext) => Reply | Promise<Reply>;

export interface Operation {
  /** The full path the app posts to, such as "/api/app/home". */
  path: string;
  handle: Handler;
}

/**
 * The opened record as the handler of operation `E` may read it: the operation's own parameters
 * (as sent, not yet checked) and the caller's token and guest identifier.
 */
export type Received<E> = { readonly [Name in ParamName<E> | 'user_token' | 'user_uuid']?: unknown };

/** An operation registered at its contract entry's path, its handler reading the entry's parameters. */
export function defineOperation<E extends Entry>(
  entry: E,
  operation: { handle(params: Received<E>, ctx: OperationContext): Reply | Promise<Reply> },
): Operation {
  return { path: entry.path, handle: (params, ctx) => operation.handle(params, ctx) };
}

export function createService(db: Db, settings: ServiceSettings, clock: Clock): Service {
  return {
    db,
    settings,
    clock,
    envelope: createNativeEnvelope(settings.envelopeKey, pooledRandomBytes()),
    payeeKey: loadPayeeKey(settings),
    kept: new KeptRecords(),
  };
}

/**
 * The caller as the request's own fields name it. The member and the guest are looked up when an
 * operation first asks for them: most catalogue reads never do, and each lookup is a statement.
 */
class CallerContext implements OperationContext {
  readonly db: Db;
  readonly settings: ServiceSettings;
  readonly clock: Clock;
  readonly envelope: Envelope;
  readonly payeeKey: Buffer;
  readonly kept: KeptRecords;
  readonly now: number;
  private readonly token: string;
  private readonly uuid: string;
  private memberFound: Member | null | undefined;
  private guestFound: string | null | undefined;

  readonly address: string;

  constructor(service: Service, params: Params, ip: string) {
    ({ db: this.db, settings: this.settings, clock: this.clock, envelope: this.envelope, payeeKey: this.payeeKey, kept: this.kept } = service);
    this.now = unixSeconds(service.clock);
    this.token = typeof params.user_token === 'string' ? params.user_token : '';
    this.uuid = typeof params.user_uuid === 'string' ? params.user_uuid : '';
    this.address = addressKey(ip);
  }

  get member(): Member | null {
    if (this.memberFound === undefined) this.memberFound = this.token ? memberForToken(this.db, this.token, this.now) : null;
    return this.memberFound;
  }

  get guestUuid(): string | null {
    if (this.guestFound === undefined) this.guestFound = this.uuid && isKnownGuest(this.db, this.uuid) ? this.uuid : null;
    return this.guestFound;
  }

  get loginToken(): string {
    return this.member ? this.token : '';
  }

  requireMember(): Member {
    const { member } = this;
    if (!member) throw new LoginRequired();
    return member;
  }
}

/** A request whose envelope can't be read: answered with a failure record and this HTTP status. */
export class ProtocolError extends Error {
  override name = 'ProtocolError';
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Opens the sealed `data` field into the parameter record. */
export function openParams(service: Service, sealed: unknown): Params {
  if (typeof sealed !== 'string' || sealed === '') throw new ProtocolError('缺少请求数据');
  let value: unknown;
  try {
    value = service.envelope.decrypt(sealed);
  } catch {
    throw new ProtocolError('请求数据无法解密');
  }
  if (!isRecord(value)) throw new ProtocolError('请求数据格式错误');
  return value;
}

/** The reply record on the wire. A text is sealed as JSON so that the app's opening (which always parses JSON) gets it back. */
export function sealReply(service: Service, reply: Reply): { code: number; msg: string; data: string } {
  const data =
    reply.data === undefined
      ? ''
      : service.envelope.encrypt(reply.data instanceof JsonText ? reply.data.text : JSON.stringify(reply.data));
  return { code: reply.code, msg: reply.msg, data };
}

/**
 * The reply record as the bytes of its JSON text, written out by hand into one buffer: `data` is
 * lowercase hexadecimal, which needs no escaping, so the long sealed text is copied in as it
 * stands, neither scanned again as JSON.stringify would nor encoded as UTF-8.
 */
export function sealedBody(record: { code: number; msg: string; data: string }): Buffer {
  const head = `{"code":${JSON.stringify(record.code)},"msg":${JSON.stringify(record.msg)},"data":"`;
  const headBytes = Buffer.byteLength(head);
  const body = Buffer.allocUnsafe(headBytes + record.data.length + 2);
  body.write(head, 0, 'utf8');
  body.write(record.data, headBytes, 'latin1');
  body.write('"}', headBytes + record.data.length, 'latin1');
  return body;
}

/** The reply a handler's refusal stands for; anything else is a fault and is thrown on. */
function refusalOf(error: unknown): Reply {
  if (error instanceof LoginRequired) return fail('请先登录', LOGIN_REQUIRED);
  if (error instanceof ParamError) return fail(error.message);
  if (error instanceof DatabaseBusy) return fail(BUSY_MESSAGE);
  throw error;
}

/**
 * Runs one operation for already opened parameters, turning refusals into reply records. An
 * operation that answers at once (most reads do) is answered in the same turn of the event loop.
 * One that finds the database locked by another connection runs again after a pause, and is
 * answered busy once the wait is over; its writes are therefore one transaction, or safe to repeat.
 */
export function runOperation(service: Service, handler: Handler, params: Params, address: string): Reply | Promise<Reply> {
  const attempt = () => handler(params, new CallerContext(service, params, address));
  let answer: Reply | Promise<Reply>;
  try {
    answer = attempt();
  } catch (error) {
    if (!isBusyError(error)) return refusalOf(error);
    answer = Promise.reject(error as Error);
  }
  if (!(answer instanceof Promise)) return answer;
  return retryWhileBusy(attempt, service.settings.busyWaitMs, answer).catch(refusalOf);
}

function formField(request: FastifyRequest): unknown {
  return isRecord(request.body) ? request.body.data : undefined;
}

function sendSealed(service: Service, reply: FastifyReply, done: Reply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(sealedBody(sealReply(service, done)));
}

/** Registers every operation at its path as a sealed form POST. */
export function registerOperations(app: FastifyInstance, service: Service, operations: readonly Operation[]): void {
  const seen = new Set<string>();
  for (const { path, handle } of operations) {
    if (seen.has(path)) throw new Error(`two operations are registered at ${path}`);
    seen.add(path);
    app.post(path, (request: FastifyRequest, reply: FastifyReply) => {
      const params = openParams(service, formField(request));
      const answer = runOperation(service, handle, params, request.ip);
      if (answer instanceof Promise) return answer.then((done) => sendSealed(service, reply, done));
      // An answer at hand is sent and the reply not returned: Fastify takes a returned reply for a
      // promise and waits on it with listeners of its own on the response, which cost every
      // request 6–8% of the operation's rate in the service bench.
      sendSealed(service, reply, answer);
      return undefined;
    });
  }
}

/** The failure record for anything that went wrong outside a handler's own refusals. */
export function errorReply(error: unknown): { status: number; body: Reply } {
  if (error instanceof ProtocolError) return { status: error.status, body: fail(error.message) };
  // A route of its own (not an operation) that met a locked database: a moment's refusal, not a fault.
  if (error instanceof DatabaseBusy || isBusyError(error)) return { status: 503, body: fail(BUSY_MESSAGE) };
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: fail('请求格式错误') };
  }
  return { status: 500, body: fail('服务器内部错误') };
}
