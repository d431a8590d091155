import { reactive } from 'vue';
import { asNumber } from '../../../../protocol/guards';
import type { PageEnv } from '../../../common/page-env';
import { FILTER_ROWS, type FilterOption, type Id, type VodSummary } from '../../../../protocol/wire';
import { createPanelPagedList } from '../../../common/panel-paged-list';
import { createSharedRun } from '../../../common/shared-run';

export interface FilterRow {
  data: FilterOption[];
  current: number;
}

/** The seven filter rows, top to bottom. */
export const FILTER_KEYS = ['type', 'type_child', 'area', 'year', 'class', 'lang', 'sort'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

const ALL: FilterOption = { id: '', name: '全部' };
const DEFAULT_ORDER: FilterOption = { id: '', name: '默认' };

function startingRows(): Record<FilterKey, FilterRow> {
  const row = (data: FilterOption[]): FilterRow => ({ data, current: 0 });
  return {
    type: row([ALL]),
    type_child: row([]),
    area: row([ALL]),
    year: row([ALL]),
    class: row([ALL]),
    lang: row([ALL]),
    sort: row([DEFAULT_ORDER]),
  };
}

/**
 * The channel's catalogue panel: seven rows of filter chips over a paged grid of videos. It
 * fetches the filters when first shown; each chip chosen starts the grid again from page 1.
 */
export function createChannelClass({ api }: Pick<PageEnv, 'api'>, shown: () => boolean) {
  const state = reactive({ filters: startingRows(), loaded: false, refreshTriggered: false });
  const { filters } = state;
  const chosen = (key: FilterKey): FilterOption | undefined => filters[key].data[filters[key].current];

  /** The `app.vodList` parameters of page `page`: the second-level id only under a chosen first level. */
  function query(page: number) {
    const first = chosen('type')?.id ?? '';
    // A first-level category without second-level options asks for the whole category.
    const second = asNumber(first) > 0 ? (chosen('type_child')?.id ?? 0) : 0;
    const id = (key: FilterKey): Id => chosen(key)?.id ?? '';
    return { type: second, type_pid: first, area: id('area'), year: id('year'), class: id('class'), lang: id('lang'), sort: id('sort'), page };
  }

  const results = createPanelPagedList<VodSummary>({
    fetch: (page) => api.app.vodList(query(page)),
    ignoreCode: true,
    shown,
  });

  function setOptions(row: FilterRow, options: FilterOption[]): void {
    row.data = options;
    if (row.current >= options.length) row.current = 0;
  }

  async function fetchFilters(): Promise<void> {
    try {
      const { data } = await api.app.vodClass();
      // The reply's code is not looked at; a row the reply lacks keeps its options.
      for (const key of FILTER_ROWS) {
        const options = data[key];
        if (options) setOptions(filters[key], options);
      }
      const children = chosen('type')?.child;
      if (children) setOptions(filters.type_child, children);
      state.loaded = true;
      void results.init();
    } catch {
      // The request layer has told the user; the panel tries again when shown or pulled.
    } finally {
      state.refreshTriggered = false;
    }
  }

  const fetches = createSharedRun(fetchFilters);

  return {
    state,
    results,
    init(): Promise<void> {
      if (state.loaded) return Promise.resolve();
      return fetches.join();
    },
    /** A tap on chip i of a row; the chip already chosen does nothing. */
    choose(key: FilterKey, i: number): void {
      const row = filters[key];
      const option = row.data[i];
      if (i === row.current || !option) return;
      if (key === 'type') {
        filters.type_child.data = option.child ?? [];
        filters.type_child.current = 0;
      }
      row.current = i;
      results.reset();
      void results.init();
    },
    refresh(): Promise<void> {
      state.refreshTriggered = true;
      results.reset();
      return fetches.start();
    },
  };
}

export type ChannelClass = ReturnType<typeof createChannelClass>;
