import type { Preload } from '../types';
import type { PageStack } from './page-stack';

/**
 * Loads a route's code through the same loader the frame opens it with, so the module is ready
 * when the page opens, and sets a tab page up under the current one (`PageStack.prepareTab`);
 * a picture through an image of its own, so the page's one is drawn from the browser's memory.
 */
export function webPreload(stack: PageStack, views: (route: string) => (() => Promise<unknown>) | undefined): Preload {
  return {
    route(route) {
      // A failure here is met again, and told, when the page itself opens.
      views(route)?.().catch(() => undefined);
      stack.prepareTab(route);
    },
    picture({ src, srcset, sizes }) {
      const image = new Image();
      image.decoding = 'async';
      // Only a first screen's pictures are fetched ahead, which its own `<img>` ask for first too.
      image.fetchPriority = 'high';
      // Sizes and the set before the address, so the image fetches only the copy it picks.
      if (sizes) image.sizes = sizes;
      if (srcset) image.srcset = srcset;
      image.src = src;
      image.decode().catch(() => undefined);
    },
  };
}
