import type { AppEnv } from './page-env';
import { prefetchHome } from './home-prefetch';
import { routes } from './routes';
import { asInt } from '../../protocol/guards';
import { parseRoute } from '../platform/route';

const VIDEO_PAGE = parseRoute(routes.video({ id: 0 })).path;

/**
 * The first replies of the page a launch opens on (a reload, an address opened directly), asked
 * for at once, while the page's code is still on its way; the page then asks for the same and is
 * handed these (reply-reserve.ts). The splash asks for the home tab's itself, once it is painted.
 */
export function prefetchOpeningPage(route: string, env: Pick<AppEnv, 'platform' | 'prefetch'>): void {
  const { path, query } = parseRoute(route);
  if (path === routes.home()) prefetchHome(env);
  // As the video page asks for its details (video.ts); failures are the page's to meet.
  else if (path === VIDEO_PAGE && query.id !== undefined) env.prefetch.app.vodDetails({ id: asInt(query.id) }).catch(() => undefined);
}
