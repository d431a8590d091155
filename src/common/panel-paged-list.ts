import { createPagedList, type PagedList, type PagedListOptions } from './paged-list';

export interface PanelPagedListOptions<Row> extends PagedListOptions<Row> {
  /** Whether the panel is the one on screen; a hidden panel's scroll view never loads by itself. */
  shown: () => boolean;
}

/**
 * The paged list of a swiper panel. Only the panel on screen follows its scroll view's requests
 * for the next page: the swiper lays hidden panels out beside it, where an empty list would
 * otherwise look scrolled to its end. Starting over (a new filter, a new period, a pull-down)
 * drops a reply still on its way, as every paged list does.
 */
export function createPanelPagedList<Row>(options: PanelPagedListOptions<Row>): PagedList<Row> {
  const list = createPagedList(options);
  return { ...list, load: () => (options.shown() ? list.load() : Promise.resolve()) };
}
