import type { PageEnv } from '../../../common/page-env';
import type { VodSummary } from '../../../../protocol/wire';
import { createPanelPagedList } from '../../../common/panel-paged-list';

/**
 * One ranking panel of the discover tab: the most-watched videos of one first-level category
 * over the period it was last given. It loads when first shown; a new period clears a panel
 * that has loaded (or is loading) so it loads again, with the new period, at its next showing.
 */
export function createDiscoverItem({ api }: Pick<PageEnv, 'api'>, id: number, sort: string, shown: () => boolean) {
  let period = sort;
  const list = createPanelPagedList<VodSummary>({
    fetch: (page) => api.app.hotList({ type: id, sort: period, page }),
    ignoreCode: true,
    shown,
  });

  return {
    id,
    list,
    get sort(): string {
      return period;
    },
    /**
     * Takes the period the page chose. Starting over builds a new list, so a reply still on
     * its way for the old period is dropped instead of filling the cleared panel.
     */
    setSort(next: string): void {
      if (next === period) return;
      period = next;
      if (list.state.loaded || list.state.loadStatus === 'loading') list.reset();
    },
    init: () => list.init(),
  };
}

export type DiscoverItem = ReturnType<typeof createDiscoverItem>;
