import { reactive } from 'vue';
import { createGeneration } from '../../common/generation';
import type { PageEnv } from '../../common/page-env';
import { createPanelPagedList } from '../../common/panel-paged-list';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import type { HotSearchList, TopicRecord, VodSummary } from '../../../protocol/wire';
import { readKeywords, rememberKeyword, SEARCH_HISTORY_KEY } from './search-history';

export interface SearchState {
  /** The keyword in the search box; it follows the box as the viewer types. */
  wd: string;
  /** The history view is showing. */
  history: boolean;
  /** The no-result view is showing. */
  empty: boolean;
  /** The results view is present. */
  list: boolean;
}

export interface SearchHistoryView {
  /** The stored keywords, most recent first. */
  history: string[];
  /** The hot-search rankings that have entries. */
  list: HotSearchList[];
}

export interface SearchEmptyView {
  /** The recommended topics; null when the service sent none at all, which leaves the section out. */
  list: TopicRecord[] | null;
}

/**
 * The search page: under its head one of three views — the recent keywords and the hot
 * searches, the results of the last search as a paged list, or the no-result view with a way to
 * ask for the title and some recommended topics.
 */
export function createSearchPage({ page, api, utils, platform }: PageEnv) {
  const { store, navigator } = platform;
  const state = reactive<SearchState>({ wd: '', history: true, empty: false, list: false });
  const historyView = reactive<SearchHistoryView>({ history: [], list: [] });
  const emptyView = reactive<SearchEmptyView>({ list: [] });

  /** A new search or a pull-down makes the failure of an earlier first page nobody's business. */
  const generation = createGeneration();
  let latest = generation.next();
  /** Later pages keep the keyword of the search that started the list, not what the box holds since. */
  let searched = '';

  function showNoResult(): void {
    state.list = false;
    state.empty = true;
  }

  /** One page of results; a first page that fails or is refused shows the no-result view. */
  async function fetchResults(pageNumber: number) {
    const mine = latest;
    const firstFailed = () => {
      if (pageNumber === 1 && mine() && page.alive) showNoResult();
    };
    try {
      const reply = await api.app.searchList({ wd: searched, page: pageNumber });
      if (!isOk(reply)) firstFailed();
      return reply;
    } catch (error) {
      firstFailed();
      throw error;
    }
  }

  const results = createPanelPagedList<VodSummary>({ shown: () => state.list, fetch: fetchResults });

  function readHistory(): void {
    historyView.history = readKeywords(store.get(SEARCH_HISTORY_KEY));
  }

  function remember(keyword: string): void {
    const list = rememberKeyword(readKeywords(store.get(SEARCH_HISTORY_KEY)), keyword);
    // The keywords shown next are read back from the store; a write that fails only forgets one.
    store.set(SEARCH_HISTORY_KEY, JSON.stringify(list)).catch(() => undefined);
  }

  /** Searches `keyword` (only the empty text is refused) and remembers it. */
  function search(keyword: string): void {
    if (keyword === '') return;
    state.wd = keyword;
    state.history = false;
    state.empty = false;
    state.list = true;
    searched = keyword;
    latest = generation.next();
    results.reset();
    void results.load();
    remember(keyword);
  }

  /** The results' pull-down: page 1 again, for the same keyword. */
  function refreshResults(): Promise<void> {
    latest = generation.next();
    return results.refresh();
  }

  /** From the history view it leaves the page; from the others it returns to the history view. */
  function back(): void {
    if (state.history) {
      utils.back();
      return;
    }
    state.list = false;
    state.empty = false;
    state.history = true;
    readHistory();
  }

  /** The trash button: the keywords go at once, without a prompt. */
  async function clearHistory(): Promise<void> {
    try {
      await store.remove(SEARCH_HISTORY_KEY);
    } catch {
      // Still stored: they stay on screen.
      return;
    }
    if (page.alive) historyView.history = [];
  }

  async function loadHotSearch(): Promise<void> {
    try {
      const { data } = await api.app.hotSearch();
      if (page.alive) historyView.list = data;
    } catch {
      // The request layer has said so; the rankings stay empty.
    }
  }

  async function loadHotTopics(): Promise<void> {
    try {
      const { data } = await api.app.hotTopic();
      if (page.alive) emptyView.list = data;
    } catch {
      // The section keeps its title and link over an empty strip.
    }
  }

  page.on('load', () => {
    readHistory();
    void loadHotSearch();
    void loadHotTopics();
  });

  return {
    state,
    historyView,
    emptyView,
    results,
    /** What the results' pull-down refreshes. */
    resultsRefresher: {
      get state() {
        return results.state;
      },
      refresh: refreshResults,
    },
    search,
    back,
    clearHistory,
    openVideo: (id: number | string) => navigator.open(routes.video({ id })),
    /** "通过反馈告诉小编": a request for a title. */
    askForTitle: () => navigator.open(routes.feedback({ type: 2 })),
    /** "更多>": the channel tab on its topics panel. */
    moreTopics: () => navigator.relaunch(routes.channel({ id: 0 })),
  };
}
