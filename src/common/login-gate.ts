import type { AppObject } from './app';
import { routes } from './routes';
import type { Navigator } from '../platform/types';

/**
 * For pages that need a member: waits for launch, then either goes on (true) or replaces the
 * page by the login page (false). It reads the shared state, not the store.
 */
export async function loginGate(app: AppObject, navigator: Navigator): Promise<boolean> {
  await app.$onLaunched;
  if (app.globalData.userToken) return true;
  navigator.replace(routes.login());
  return false;
}
