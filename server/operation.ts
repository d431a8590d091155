import type { Entry, ParamName } from '../protocol/wire';
import type { OperationContext } from './operation-context';
import type { Params } from './params';
import type { Reply } from './reply';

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
