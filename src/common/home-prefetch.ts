import type { PictureSource } from '../platform/types';
import type { AppEnv } from './page-env';
import { cardPoster, FIRST_SCREEN, slidePicture, topicCardPicture } from './picture-boxes';
import { routes } from './routes';
import type { IndexListData, Slide } from '../../protocol/wire';

/** The panel the home tab opens on: the recommended one, of every category. */
export const RECOMMENDED_PANEL = 0;

/** The first screen's slide, as its view names it: it comes with the slideshow, before the sections. */
function firstSlidePictures(slides: Slide[]): PictureSource[] {
  return slides.slice(0, 1).map((slide) => slidePicture(slide.pic));
}

/** The rest of the recommended panel's first screen: its topic cards and the first section's first cards. */
function firstSectionPictures(index: IndexListData): PictureSource[] {
  const firstSection = index.new ?? index.hot ?? index.type?.[0]?.list ?? [];
  return [
    ...(index.topic ?? []).slice(0, FIRST_SCREEN.topics).map((topic) => topicCardPicture(topic.topic_pic)),
    ...firstSection.slice(0, FIRST_SCREEN.cards).map((vod) => cardPoster(vod.vod_pic)),
  ];
}

/**
 * Fetches what the home tab shows first — its code, its categories and notice, and the banner,
 * sections and first pictures of its recommended panel — so it is there when the home tab
 * opens. The home page asks for the same replies as always and gets these (reply-reserve.ts).
 * Each picture is asked for as soon as the reply that names it has come.
 */
export function prefetchHome({ platform, prefetch }: Pick<AppEnv, 'platform' | 'prefetch'>): void {
  platform.preload.route(routes.home());
  const panel = { type: RECOMMENDED_PANEL };
  const preload = (pictures: PictureSource[]) => pictures.filter((picture) => picture.src !== '').forEach((picture) => platform.preload.picture(picture));
  // Failures are the home page's to meet and tell when it asks.
  prefetch.app.home().catch(() => undefined);
  prefetch.app.slideshow(panel).then(({ data }) => preload(firstSlidePictures(data)), () => undefined);
  prefetch.app.indexList(panel).then(({ data }) => preload(firstSectionPictures(data)), () => undefined);
}
