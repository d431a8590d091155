import type { PictureSource } from '../platform/types';
import type { AppEnv } from './page-env';
import { cardPoster, FIRST_SCREEN, slidePicture, topicCardPicture } from './picture-boxes';
import { routes } from './routes';
import type { IndexListData, Slide } from '../../protocol/wire';

/** The panel the home tab opens on: the recommended one, of every category. */
export const RECOMMENDED_PANEL = 0;

/** The pictures of the recommended panel's first screen, as its views will name them. */
function firstScreenPictures(slides: Slide[], index: IndexListData): PictureSource[] {
  const firstSection = index.new ?? index.hot ?? index.type?.[0]?.list ?? [];
  return [
    ...slides.slice(0, 1).map((slide) => slidePicture(slide.pic)),
    ...(index.topic ?? []).slice(0, FIRST_SCREEN.topics).map((topic) => topicCardPicture(topic.topic_pic)),
    ...firstSection.slice(0, FIRST_SCREEN.cards).map((vod) => cardPoster(vod.vod_pic)),
  ].filter((picture) => picture.src !== '');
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
