import type { Operation } from './operation';
import type { Params } from './params';
import type { Reply } from './reply';
import { runOperation } from './run-operation';
import type { TestService } from './test-kit';

/**
 * Runs the operation once for each of the parameters, all at the same moment and handed to it
 * directly, so their queries interleave as requests' queries do on a shared database. Through the
 * test service's inject each request on SQLite runs to its end before the next one starts, and a
 * rule that read outside its write would never show it.
 */
export function atOnce(service: TestService, operation: Operation, params: readonly Params[]): Promise<Reply[]> {
  return Promise.all(params.map((each) => runOperation(service.app.service, operation.handle, each, '127.0.0.1')));
}

/** How many of the replies said yes. */
export function accepted(replies: readonly Reply[]): number {
  return replies.filter((reply) => reply.code === 1).length;
}
