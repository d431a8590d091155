import { reactive } from 'vue';
import type { PageEnv } from './page-env';
import { reportTo } from './report';
import { isOk } from './request';
import type { Paged, Reply } from './wire';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface PagedListState<Row> {
  list: Row[];
  /** The number of the next page to ask for. */
  page: number;
  loadStatus: LoadStatus;
  /** Total rows, where the reply carries `count`. */
  count: number;
  /** A reply has been taken into the list (panel flavour). */
  loaded: boolean;
  /** The panel's own refresher is showing. */
  refreshTriggered: boolean;
}

export interface PagedListOptions<Row, P extends Paged<Row> = Paged<Row>> {
  /** One page of rows; a reply that carries more than its rows (totals, flags) keeps it for `onReply`. */
  fetch: (page: number) => Promise<Reply<P> & Reply<Paged<Row>>>;
  /** Panel lists that take a reply without testing its `code`. */
  ignoreCode?: boolean;
  /** Called with each reply taken into the list, for pages that read more than the rows. */
  onReply?: (reply: Reply<P>) => void;
}

export interface PagedList<Row> {
  state: PagedListState<Row>;
  /** The load step: asks for the next page unless a load runs or nothing is left. */
  load(): Promise<void>;
  /** Starts again from page 1 with an empty list. */
  reset(): void;
  /** Panel flavour: loads only until a reply has been taken. */
  init(): Promise<void>;
  /** Panel flavour: the pull-down refresher. */
  refresh(): Promise<void>;
}

export function createPagedList<Row, P extends Paged<Row> = Paged<Row>>(options: PagedListOptions<Row, P>): PagedList<Row> {
  const state = reactive({
    list: [],
    page: 1,
    loadStatus: 'loadmore',
    count: 0,
    loaded: false,
    refreshTriggered: false,
  }) as PagedListState<Row>;

  async function load(): Promise<void> {
    if (state.loadStatus !== 'loadmore') return;
    state.loadStatus = 'loading';
    try {
      const reply = await options.fetch(state.page);
      if (!options.ignoreCode && !isOk(reply)) {
        state.loadStatus = 'loadmore';
        return;
      }
      const { data } = reply;
      if (data.page < data.page_total) {
        state.loadStatus = 'loadmore';
        state.page += 1;
      } else {
        state.loadStatus = 'nomore';
      }
      state.list.push(...data.list);
      state.count = data.count;
      state.loaded = true;
      options.onReply?.(reply);
    } catch {
      state.loadStatus = 'loadmore';
    } finally {
      state.refreshTriggered = false;
    }
  }

  function reset(): void {
    state.loadStatus = 'loadmore';
    state.page = 1;
    state.list = [];
  }

  return {
    state,
    load,
    reset,
    init: () => (state.loaded ? Promise.resolve() : load()),
    async refresh() {
      state.refreshTriggered = true;
      reset();
      await load();
    },
  };
}

/**
 * Page flavour: the page's reach-bottom loads the next page and its pull-to-refresh starts
 * again from page 1. The first load runs once `ready` resolves true (after a login gate); a
 * `ready` that fails is reported and loads nothing, and pull-to-refresh can still try again.
 */
export function bindPagedListToPage<Row>(
  env: Pick<PageEnv, 'page' | 'platform'>,
  list: PagedList<Row>,
  ready: () => Promise<boolean> = async () => true,
): void {
  const { page } = env;
  page.on('load', () => {
    void ready().then(
      (go) => (go ? list.load() : undefined),
      reportTo(env.platform.console, 'the paged list was not ready to load'),
    );
  });
  page.on('reachBottom', () => void list.load());
  page.on('pullDownRefresh', () => {
    list.reset();
    void list.load().finally(() => page.stopPullDownRefresh());
  });
}
