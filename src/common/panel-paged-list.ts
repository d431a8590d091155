import { shallowRef } from 'vue';
import { createPagedList, type PagedList, type PagedListOptions } from './paged-list';

export interface PanelPagedListOptions<Row> extends PagedListOptions<Row> {
  /** Whether the panel is the one on screen; a hidden panel's scroll view never loads by itself. */
  shown: () => boolean;
}

/**
 * The paged list of a swiper panel. Starting over (a new filter, a new period, a pull-down)
 * builds a new list, so a reply still on its way for the old question lands in the old list and
 * is dropped instead of mixing into the new rows. Only the panel on screen follows its scroll
 * view's requests for the next page: the swiper lays hidden panels out beside it, where an empty
 * list would otherwise look scrolled to its end.
 */
export function createPanelPagedList<Row>(options: PanelPagedListOptions<Row>): PagedList<Row> {
  const current = shallowRef(createPagedList(options));
  const restart = () => {
    current.value = createPagedList(options);
  };
  return {
    get state() {
      return current.value.state;
    },
    load: () => (options.shown() ? current.value.load() : Promise.resolve()),
    init: () => current.value.init(),
    reset: restart,
    refresh() {
      restart();
      return current.value.refresh();
    },
  };
}
