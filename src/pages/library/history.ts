import { markRaw, reactive } from 'vue';
import { asInt, asText, isRecord } from '../../../protocol/guards';
import { createGeneration } from '../../common/generation';
import { createManageMode, type Tickable } from '../../common/manage-mode';
import type { PageEnv } from '../../common/page-env';
import type { LoadStatus } from '../../common/paged-list';
import { routes } from '../../common/routes';
import type { HistoryVideo } from '../../../protocol/wire';
import { HISTORY_KEY, readHistory, type HistoryRecord } from '../../common/watch-history';

/** Rows per page: one `app.vodHistory` request names this many videos. */
export const HISTORY_PAGE_SIZE = 10;

/** A stored record as a row: `data` is absent when the service no longer has the video. */
export interface HistoryRow extends HistoryRecord, Tickable {
  data?: HistoryVideo;
}

export interface HistoryState {
  /** The stored records as read by the last start or refresh (kept raw: it may hold 1000). */
  history: readonly HistoryRecord[];
  list: HistoryRow[];
  /** The next page of `history` to load. */
  page: number;
  limit: number;
  /** Pages in `history`; 0 shows the empty state. */
  pageTotal: number;
  loadStatus: LoadStatus;
  refreshTriggered: boolean;
}

/** A stored entry as a record, or undefined for one that names no video. */
export function toHistoryRecord(entry: unknown): HistoryRecord | undefined {
  if (!isRecord(entry)) return undefined;
  const id = asInt(entry.id);
  if (id <= 0) return undefined;
  return { id, index: Math.max(0, asInt(entry.index)), episodes: asText(entry.episodes), time: asInt(entry.time) };
}

/** The watch history as the page lists it: one record per video, entries naming none left out. */
export function historyRecords(text: string): HistoryRecord[] {
  const seen = new Set<number>();
  const records: HistoryRecord[] = [];
  for (const entry of readHistory(text)) {
    const record = toHistoryRecord(entry);
    if (record && !seen.has(record.id)) {
      seen.add(record.id);
      records.push(record);
    }
  }
  return records;
}

/**
 * The watch history page: the videos this device played, newest first, from the store, with
 * each video's current name and picture asked of the service one page of ten at a time as the
 * viewer scrolls. Manage mode deletes records from the device.
 */
export function createHistoryPage({ page, api, platform }: PageEnv) {
  const { store, navigator } = platform;
  const state = reactive<HistoryState>({
    history: [],
    list: [],
    page: 1,
    limit: HISTORY_PAGE_SIZE,
    pageTotal: 0,
    loadStatus: 'loadmore',
    refreshTriggered: false,
  });
  /** A refresh drops the reply of a page asked for before it. */
  const generation = createGeneration();
  let current = generation.next();

  const manage = createManageMode<HistoryRow>({
    rows: () => state.list,
    key: (row) => String(row.id),
    async remove(keys) {
      const text = store.get(HISTORY_KEY);
      if (!text) return true;
      const gone = new Set(keys);
      const kept = readHistory(text).filter((entry) => {
        const record = toHistoryRecord(entry);
        return !record || !gone.has(String(record.id));
      });
      try {
        await store.set(HISTORY_KEY, JSON.stringify(kept));
        return true;
      } catch {
        // The records are still stored: the rows stay, still ticked.
        return false;
      }
    },
  });

  async function loadPage(): Promise<void> {
    if (state.loadStatus !== 'loadmore') return;
    state.loadStatus = 'loading';
    const mine = current;
    const start = (state.page - 1) * state.limit;
    const taken = state.history.slice(start, start + state.limit);
    try {
      const ids = taken.map((record) => String(record.id)).join(',');
      const { data: videos } = await api.app.vodHistory({ ids, limit: state.limit });
      if (!mine() || !page.alive) return;
      if (state.page < state.pageTotal) {
        state.loadStatus = 'loadmore';
        state.page += 1;
      } else {
        state.loadStatus = 'nomore';
      }
      for (const record of taken) {
        const data = videos[String(record.id)];
        state.list.push(data ? { ...record, is_checked: false, data } : { ...record, is_checked: false });
      }
    } catch {
      // The request layer has told the viewer; a pull-down starts over.
      if (mine()) state.loadStatus = 'nomore';
    } finally {
      if (mine()) state.refreshTriggered = false;
    }
  }

  function start(): Promise<void> {
    const records = historyRecords(store.get(HISTORY_KEY));
    state.history = markRaw(records);
    state.pageTotal = Math.ceil(records.length / state.limit);
    if (records.length === 0) {
      state.loadStatus = 'nomore';
      state.refreshTriggered = false;
      return Promise.resolve();
    }
    return loadPage();
  }

  function refresh(): Promise<void> {
    current = generation.next();
    state.refreshTriggered = true;
    state.loadStatus = 'loadmore';
    state.page = 1;
    state.list = [];
    // Rows built again start unticked, so nothing stays selected that no longer looks it.
    manage.clearSelection();
    return start();
  }

  async function deleteChecked(): Promise<void> {
    const removed = await manage.deleteChecked();
    if (removed && state.loadStatus === 'nomore' && state.list.length === 0) state.pageTotal = 0;
  }

  /** A tap on a row: in manage mode it toggles the tick, otherwise it reopens a video still there. */
  function tapRow(row: HistoryRow): void {
    if (manage.state.isEdit) manage.toggle(row);
    else if (row.data) navigator.open(routes.video({ id: row.id, play_index: row.index }));
  }

  page.on('load', () => void start());

  return {
    state,
    manage,
    /** The load step, for the end of the scroll view. */
    load: loadPage,
    refresh,
    deleteChecked,
    tapRow,
  };
}
