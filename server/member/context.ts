import { serviceDay } from '../clock';
import type { OperationContext } from '../operation-context';

/** The service day the request falls on; daily counts turn over at its midnight. */
export function today(ctx: OperationContext): string {
  return serviceDay(ctx.now, ctx.settings.dayOffsetMinutes);
}

/** A token was sent but is no longer good: the app must drop it, even where guests are welcome. */
export async function sentStaleToken(params: { readonly user_token?: unknown }, ctx: OperationContext): Promise<boolean> {
  return typeof params.user_token === 'string' && params.user_token !== '' && (await ctx.member()) === null;
}
