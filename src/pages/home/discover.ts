import { markRaw, reactive } from 'vue';
import type { PageEnv } from '../../common/page-env';
import { toCategories, type Category } from '../../../protocol/wire';
import { createDiscoverItem, type DiscoverItem } from './components/discover-item';
import { createCategoryTabs } from '../../common/panel-tabs';

export interface Period {
  /** Sent as `sort`. */
  id: string;
  name: string;
}

export const PERIODS = [
  { id: 'hits_day', name: '1天' },
  { id: 'hits_week', name: '7天' },
  { id: 'hits_month', name: '30天' },
] as const satisfies readonly Period[];

export const DISCOVER_BANNER = '/static/images/discover-order.png';

export interface DiscoverState {
  /** The first-level categories; the "all" entry (id 0 or less) is left out. */
  type: Category[];
  sort: readonly Period[];
  typeIndex: number;
  sortIndex: number;
  /** One ranking panel per category, in the order of `type`. */
  panels: DiscoverItem[];  /** The first load failed: the page offers a retry. */
  failed: boolean;
}

/** The discover tab: one ranking per first-level category over a period of one, seven or thirty days. */
export function createDiscoverPage(env: PageEnv) {
  const state = reactive<DiscoverState>({ type: [], sort: PERIODS, typeIndex: 0, sortIndex: 0, panels: [], failed: false });
  const { showPanel, selectTab, showCurrent } = createCategoryTabs(state);
  const period = (): string => (PERIODS[state.sortIndex] ?? PERIODS[0]).id;

  async function loadCategories(): Promise<void> {
    state.failed = false;
    try {
      // The reply's code is not looked at: whatever categories it carries are ranked.
      const { data } = await env.api.app.vodClass();
      state.type = toCategories(data.type).filter((category) => category.id > 0);
      state.panels = state.type.map((category, i) =>
        markRaw(createDiscoverItem(env, category.id, period(), () => state.typeIndex === i)));
      showCurrent();
    } catch {
      // The request layer has told the user; the page offers to load the categories again.
      state.failed = true;
    }
  }

  env.page.on('load', () => void loadCategories());

  return {
    state,
    showPanel,
    /** A tap on a category tab; the current one does nothing. */
    selectType: selectTab,
    /** The retry after a failed first load. */
    reload: () => void loadCategories(),
    /** A tap on a period chip: every panel takes the period, and the one on screen reloads at once. */
    selectSort(i: number): void {
      if (i === state.sortIndex || !PERIODS[i]) return;
      state.sortIndex = i;
      // Without categories there is nothing to rank: a period tap asks for them again.
      if (state.failed) return void loadCategories();
      for (const panel of state.panels) panel.setSort(period());
      void state.panels[state.typeIndex]?.init();
    },
  };
}
