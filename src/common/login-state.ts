import type { AppObject } from './app';
import type { LoginRecord } from '../../protocol/wire';
import type { Store } from '../platform/types';

/** The store key of the login token. */
export const TOKEN_KEY = 'user_token';

/**
 * Keeps a new login: the store first (a read right after sees it, so the next request carries
 * the token), then the member's invite code and the token in the shared state. The guest
 * identifier stays. A grant without a token is no login: nothing is written and it answers false.
 */
export function keepLogin(app: AppObject, store: Store, grant: LoginRecord): boolean {
  if (!grant.user_token) return false;
  // Storage that refuses the write leaves this session logged in until the app is reloaded.
  void store.set(TOKEN_KEY, grant.user_token).catch(() => undefined);
  app.globalData.share.code = grant.user_invite_code;
  app.globalData.userToken = grant.user_token;
  return true;
}

/**
 * Ends the login on this device once the stored token is gone; rejects, leaving the member
 * logged in, when it cannot be removed. The service is not asked: its token simply goes unused.
 */
export async function endLogin(app: AppObject, store: Store): Promise<void> {
  await store.remove(TOKEN_KEY);
  app.globalData.share.code = '';
  app.globalData.userToken = '';
}
