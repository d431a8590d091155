import { reactive, ref, type Ref } from 'vue';
import { api, queryOf } from './api';

/** The page sizes every list offers; the service takes these only. */
export const PAGE_SIZES = [20, 50, 100];

type FilterValues = Record<string, string | number | null>;

/**
 * A list the service pages: its filter, its page and the answer for both, read again whenever
 * either changes. An answer to a filter or page since changed is let go.
 */
export function usePagedList<Result, Filter extends FilterValues>(path: string, blank: () => Filter) {
  const filter = reactive(blank()) as Filter;
  const paging = reactive({ page: 1, size: PAGE_SIZES[0]! });
  const result = ref(null) as Ref<Result | null>;
  const loading = ref(false);
  const failure = ref('');
  let asked = 0;

  async function load(): Promise<void> {
    const ask = ++asked;
    loading.value = true;
    failure.value = '';
    const fields = Object.fromEntries(Object.entries(filter).map(([name, value]) => [name, typeof value === 'string' ? value.trim() : value]));
    try {
      const answer = await api<Result>('GET', `${path}${queryOf({ ...fields, page: paging.page, size: paging.size })}`);
      if (ask === asked) result.value = answer;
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
    Object.assign(filter, blank());
    return search();
  }

  return { filter, paging, result, loading, failure, load, search, reset };
}
