import { BUSY_MESSAGE, DatabaseBusy, isBusyError } from './busy';
import { fail, type Reply } from './reply';
import { ProtocolError } from './sealing';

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
