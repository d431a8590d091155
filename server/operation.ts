import type { Entry, ParamName, WireDataOf } from '../protocol/wire';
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

/** What the handler of operation `E` answers: the wire form of the entry's reply record. */
export type ReplyOf<E> = Reply<WireDataOf<E>>;

/**
 * An operation registered at its contract entry's path, its handler reading the entry's
 * parameters and answering the entry's reply record.
 */
export function defineOperation<E extends Entry>(
  entry: E,
  operation: { handle(params: Received<E>, ctx: OperationContext): ReplyOf<E> | Promise<ReplyOf<E>> },
): Operation {
  return { path: entry.path, handle: (params, ctx) => operation.handle(params, ctx) };
}
