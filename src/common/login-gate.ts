import type { PageEnv } from './page-env';
import { routes } from './routes';

/** The part of a page's environment the login gate reads. */
export type GateEnv = Pick<PageEnv, 'page' | 'app' | 'platform'>;

/**
 * For pages that need a member: waits for launch, then either goes on (true) or replaces the
 * page by the login page (false). A page closed while launch was on its way is left as it is
 * (false): the page now on top is another one. It reads the shared state, not the store.
 */
export async function loginGate({ page, app, platform }: GateEnv): Promise<boolean> {
  await app.$onLaunched;
  if (!page.alive) return false;
  if (app.globalData.userToken) return true;
  platform.navigator.replace(routes.login());
  return false;
}

/**
 * A member page's first load: runs `load` once the login gate lets a member in, unless the page
 * has closed while launch was still on its way. A guest is sent to the login page instead.
 */
export async function loadForMember(env: GateEnv, load: () => void | Promise<void>): Promise<void> {
  if (await loginGate(env)) await load();
}
