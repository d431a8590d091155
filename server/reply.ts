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
