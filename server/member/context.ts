import { serviceDay } from '../clock';
import { ACCOUNT_DISABLED } from '../member-core';
import type { OperationContext } from '../operation-context';
import { fail, LOGIN_REQUIRED, type Reply } from '../reply';

/** The service day the request falls on; daily counts turn over at its midnight. */
export function today(ctx: OperationContext): string {
  return serviceDay(ctx.now, ctx.settings.dayOffsetMinutes);
}

/** A token was sent but is no longer good: the app must drop it, even where guests are welcome. */
export async function sentStaleToken(params: { readonly user_token?: unknown }, ctx: OperationContext): Promise<boolean> {
  return typeof params.user_token === 'string' && params.user_token !== '' && (await ctx.member()) === null;
}

/** The answer to a token no longer good, which ends the app's login: why, when its account was disabled. */
export async function staleTokenReply(ctx: OperationContext): Promise<Reply<never>> {
  return fail((await ctx.accountDisabled()) ? ACCOUNT_DISABLED : '登录已失效，请重新登录', LOGIN_REQUIRED);
}
