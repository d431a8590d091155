import { reactive, ref } from 'vue';
import type { VideoPage } from '../../../protocol/console/records';
import { api, queryOf } from '../../api';

export interface VideoListFilter {
  q: string;
  category: number | null;
  year: number | null;
  area: number | null;
  vip: number | null;
  sources: number | null;
  hidden: number | null;
}

export const PAGE_SIZES = [20, 50, 100];

/** The videos list: its filter, its page and the rows of it, read again whenever either changes. */
export function useVideoList() {
  const filter = reactive<VideoListFilter>({ q: '', category: null, year: null, area: null, vip: null, sources: null, hidden: null });
  const paging = reactive({ page: 1, size: PAGE_SIZES[0]! });
  const result = ref<VideoPage | null>(null);
  const loading = ref(false);
  const failure = ref('');
  let asked = 0;

  async function load(): Promise<void> {
    const ask = ++asked;
    loading.value = true;
    failure.value = '';
    try {
      const page = await api<VideoPage>('GET', `/videos${queryOf({ ...filter, q: filter.q.trim(), page: paging.page, size: paging.size })}`);
      // An answer to a filter since changed is let go.
      if (ask === asked) result.value = page;
    } catch (error) {
      if (ask === asked) failure.value = (error as Error).message;
    } finally {
      if (ask === asked) loading.value = false;
    }
  }

  /** A new filter starts again at its first page. */
  function search(): Promise<void> {
    paging.page = 1;
    return load();
  }

  function reset(): Promise<void> {
    Object.assign(filter, { q: '', category: null, year: null, area: null, vip: null, sources: null, hidden: null });
    return search();
  }

  return { filter, paging, result, loading, failure, load, search, reset };
}
