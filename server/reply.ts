/**
 * What a handler answers; `data` is sealed on the way out. `D` is the wire form of the
 * operation's reply (`WireDataOf` of its contract entry), so a handler whose record lacks a field
 * or names it otherwise fails the type check.
 */
export interface Reply<D = unknown> {
  code: number;
  msg: string;
  data?: D | JsonText<D>;
}

export const OK = 1;
export const FAILED = 0;
/** The login token is missing, expired or unknown where a member is required. */
export const LOGIN_REQUIRED = 100;

/**
 * A result already written as JSON text, sealed as it stands: a handler whose large result is
 * mostly kept text writes it around the kept parts rather than have every field written again.
 * `D` is the record the text stands for, taken from the handler's reply type; the types cannot see
 * into the text, so the service tests hold every such reply to its record (protocol/wire/strict.ts).
 */
export class JsonText<D = unknown> {
  declare private readonly holds?: D;
  constructor(readonly text: string) {}
}

export function ok<D = never>(data?: D | JsonText<D>, msg = '操作成功'): Reply<D> {
  return data === undefined ? { code: OK, msg } : { code: OK, msg, data };
}

/** A refusal: it carries no record of the operation's, so it answers any operation. */
export function fail(msg: string, code = FAILED, data?: unknown): Reply<never> {
  return (data === undefined ? { code, msg } : { code, msg, data }) as Reply<never>;
}
