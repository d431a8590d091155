import type { AppEnv } from './page-env';
import { routes } from './routes';
import type { IndexListData, Slide } from '../../protocol/wire';

/** The panel the home tab opens on: the recommended one, of every category. */
export const RECOMMENDED_PANEL = 0;

/** Cards of a section the first screen shows: its first two rows of three. */
const FIRST_CARDS = 6;

/** The pictures of the recommended panel's first screen: its first slide, its topics and its first cards. */
function firstScreenPictures(slides: Slide[], index: IndexListData): string[] {
  const cards = [...(index.new ?? []).slice(0, FIRST_CARDS), ...(index.hot ?? []).slice(0, FIRST_CARDS)];
  return [slides[0]?.pic, ...(index.topic ?? []).map((topic) => topic.topic_pic), ...cards.map((vod) => vod.vod_pic)].filter(
    (pic): pic is string => typeof pic === 'string' && pic !== '',
  );
}

/**
 * Fetches what the home tab shows first — its code, its categories and notice, and the banner,
 * sections and first pictures of its recommended panel — so it is there when the home tab
 * opens. The home page asks for the same replies as always and gets these (reply-reserve.ts).
 */
export function prefetchHome({ platform, prefetch }: Pick<AppEnv, 'platform' | 'prefetch'>): void {
  platform.preload.route(routes.home());
  const panel = { type: RECOMMENDED_PANEL };
  // Failures are the home page's to meet and tell when it asks.
  prefetch.app.home().catch(() => undefined);
  const slides = prefetch.app.slideshow(panel).then(({ data }) => data);
  const index = prefetch.app.indexList(panel).then(({ data }) => data);
  Promise.all([slides, index]).then(
    ([shown, sections]) => firstScreenPictures(shown, sections).forEach((pic) => platform.preload.picture(pic)),
    () => undefined,
  );
}
