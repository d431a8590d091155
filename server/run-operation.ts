import { BUSY_MESSAGE, DatabaseBusy, retryWhileBusy } from './busy';
import type { Handler } from './operation';
import { CallerContext, LoginRequired } from './operation-context';
import { ParamError, type Params } from './params';
import { fail, LOGIN_REQUIRED, type Reply } from './reply';
import type { Service } from './service';

/** The reply a handler's refusal stands for; anything else is a fault and is thrown on. */
function refusalOf(error: unknown): Reply {
  if (error instanceof LoginRequired) return fail(error.message, LOGIN_REQUIRED);
  if (error instanceof ParamError) return fail(error.message);
  if (error instanceof DatabaseBusy) return fail(BUSY_MESSAGE);
  throw error;
}

/**
 * Runs one operation for already opened parameters, turning refusals into reply records. One that
 * finds the database locked or busy runs again after a pause, and is answered busy once the wait
 * is over; its writes are therefore one transaction, or safe to repeat.
 */
export function runOperation(service: Service, handler: Handler, params: Params, address: string): Promise<Reply> {
  const attempt = async () => handler(params, new CallerContext(service, params, address));
  return retryWhileBusy(attempt, service.settings.busyWaitMs).catch(refusalOf);
}
