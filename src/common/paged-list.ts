import { reactive } from 'vue';
import { createGeneration } from './generation';
import type { PageEnv } from './page-env';
import { reportTo } from './report';
import { isOk } from './request';
import type { Paged, Reply } from '../../protocol/wire';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface PagedListState<Row> {
  list: Row[];
  /** The number of the next page to ask for. */
  page: number;
  loadStatus: LoadStatus;
  /** Total rows, where the reply carries `count`. */
  count: number;
  /** A reply has been taken into the list since the last start (panel flavour). */
  loaded: boolean;
  /** The panel's own refresher is showing. */
  refreshTriggered: boolean;
  /**
   * The last load was refused or failed. A view may show it with a tap to retry; while it is set
   * the list's view asks for nothing by itself, so a failing service is not asked again and again.
   */
  error: boolean;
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
  /** Starts again from page 1 with an empty list; a load still on its way is dropped. */
  reset(): void;
  /** Panel flavour: loads only until a reply has been taken. */
  init(): Promise<void>;
  /** Panel flavour: the pull-down refresher. */
  refresh(): Promise<void>;
}

/** The whole list came back and holds no rows: where a view shows its empty state. */
export function isEmptyList(state: Pick<PagedListState<unknown>, 'loadStatus' | 'list'>): boolean {
  return state.loadStatus === 'nomore' && state.list.length === 0;
}

/**
 * The paged list. Each reset or refresh starts a new generation: a reply to a load of an earlier
 * one is dropped whole (rows, page, status and refresher alike), so a pull-down while page 1 is
 * on its way ends with the refreshed page 1 and page 2 next, never with rows twice.
 */
export function createPagedList<Row, P extends Paged<Row> = Paged<Row>>(options: PagedListOptions<Row, P>): PagedList<Row> {
  const state = reactive({
    list: [],
    page: 1,
    loadStatus: 'loadmore',
    count: 0,
    loaded: false,
    refreshTriggered: false,
    error: false,
  }) as PagedListState<Row>;
  const generation = createGeneration();
  let isCurrent = generation.next();

  function take(reply: Reply<P> & Reply<Paged<Row>>): void {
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
  }

  async function load(): Promise<void> {
    if (state.loadStatus !== 'loadmore') return;
    const mine = isCurrent;
    state.loadStatus = 'loading';
    state.error = false;
    try {
      const reply = await options.fetch(state.page);
      if (!mine()) return;
      if (options.ignoreCode || isOk(reply)) {
        take(reply);
      } else {
        state.loadStatus = 'loadmore';
        state.error = true;
      }
    } catch {
      if (!mine()) return;
      state.loadStatus = 'loadmore';
      state.error = true;
    } finally {
      if (mine()) state.refreshTriggered = false;
    }
  }

  function reset(): void {
    isCurrent = generation.next();
    state.loadStatus = 'loadmore';
    state.page = 1;
    state.list = [];
    state.loaded = false;
    state.error = false;
  }

  return {
    state,
    load,
    reset,
    init: () => (state.loaded ? Promise.resolve() : load()),
    async refresh() {
      reset();
      state.refreshTriggered = true;
      await load();
    },
  };
}

/**
 * Page flavour: the page's reach-bottom loads the next page and its pull-to-refresh starts
 * again from page 1. The first load runs once `ready` resolves true (after a login gate), and
 * only while the page is open; a `ready` that fails is reported and loads nothing, and
 * pull-to-refresh can still try again. A load still on its way when the page closes is dropped.
 */
export function bindPagedListToPage<Row>(
  env: Pick<PageEnv, 'page' | 'platform'>,
  list: PagedList<Row>,
  ready: () => Promise<boolean> = async () => true,
): void {
  const { page } = env;
  page.on('load', () => {
    void ready().then(
      (go) => (go && page.alive ? list.load() : undefined),
      reportTo(env.platform.console, 'the paged list was not ready to load'),
    );
  });
  page.on('reachBottom', () => void list.load());
  page.on('pullDownRefresh', () => {
    list.reset();
    void list.load().finally(() => page.stopPullDownRefresh());
  });
  page.on('unload', () => list.reset());
}
