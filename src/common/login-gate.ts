import type { AppObject } from './app';
import type { PageEnv } from './page-env';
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

/**
 * A member page's first load: runs `load` once the login gate lets a member in, unless the page
 * has closed while launch was still on its way. A guest is sent to the login page instead.
 */
export async function loadForMember(
  { page, app, platform }: Pick<PageEnv, 'page' | 'app' | 'platform'>,
  load: () => void | Promise<void>,
): Promise<void> {
  if ((await loginGate(app, platform.navigator)) && page.alive) await load();
}
