import { reactive } from 'vue';
import { asList, asNumber, asRecord, asRecords, asText } from '../../../common/guards';
import type { PageEnv } from '../../../common/page-env';
import { toVodSummary, type VodSummary } from '../../../components/vod-record';
import { createPanelPagedList } from '../../../common/panel-paged-list';
import { createSharedRun } from '../../../common/shared-run';

/** "" for the "all" options; otherwise the service's id, as it sent it. */
export type FilterId = number | string;

export interface FilterOption {
  id: FilterId;
  name: string;
  /** Second-level options of a first-level category. */
  child?: FilterOption[];
}

export interface FilterRow {
  data: FilterOption[];
  current: number;
}

/** The seven filter rows, top to bottom. */
export const FILTER_KEYS = ['type', 'type_child', 'area', 'year', 'class', 'lang', 'sort'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

/** The rows the filter reply fills under the same names; `type_child` follows the chosen `type`. */
const REPLY_KEYS = ['type', 'area', 'year', 'class', 'lang', 'sort'] as const;

const ALL: FilterOption = { id: '', name: '全部' };
const DEFAULT_ORDER: FilterOption = { id: '', name: '默认' };

export function toFilterOptions(value: unknown): FilterOption[] {
  return asRecords(value).map((record) => {
    const option: FilterOption = {
      id: typeof record.id === 'number' ? record.id : asText(record.id),
      name: asText(record.name),
    };
    if (Array.isArray(record.child)) option.child = toFilterOptions(record.child);
    return option;
  });
}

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

  /** The `app.vodList` parameters before the page: the second-level id only under a chosen first level. */
  function query(): [FilterId, FilterId, FilterId, FilterId, FilterId, FilterId, FilterId] {
    const first = chosen('type')?.id ?? '';
    // A first-level category without second-level options asks for the whole category.
    const second = asNumber(first) > 0 ? (chosen('type_child')?.id ?? 0) : 0;
    const id = (key: FilterKey) => chosen(key)?.id ?? '';
    return [second, first, id('area'), id('year'), id('class'), id('lang'), id('sort')];
  }

  const results = createPanelPagedList<VodSummary>({
    fetch: (page) => api.app.vodList(...query(), page),
    ignoreCode: true,
    mapRow: toVodSummary,
    shown,
  });

  function setOptions(row: FilterRow, options: FilterOption[]): void {
    row.data = options;
    if (row.current >= options.length) row.current = 0;
  }

  async function fetchFilters(): Promise<void> {
    try {
      const data = asRecord((await api.app.vodClass()).data);
      // The reply's code is not looked at; a row the reply lacks keeps its options.
      for (const key of REPLY_KEYS) {
        if (Array.isArray(data[key])) setOptions(filters[key], toFilterOptions(asList(data[key])));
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
