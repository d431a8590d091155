import { reactive, ref, type UnwrapRef } from 'vue';
import { PAGE_SIZES } from '../protocol/console/paging';
import { api, queryOf } from './api';

export { PAGE_SIZES };

type FilterValue = string | number | null;

/**
 * A list page read from `path` by its filter and page: read again whenever either changes, an
 * answer to a filter since changed let go.
 */
export function usePagedList<F extends Record<string, FilterValue>, P>(path: string, blank: () => F) {
  const filter = reactive(blank());
  const paging = reactive({ page: 1, size: PAGE_SIZES[0]! });
  const result = ref<P | null>(null);
  const loading = ref(false);
  const failure = ref('');
  let asked = 0;

  function query(): Record<string, FilterValue> {
    const fields: Record<string, FilterValue> = {};
    for (const [name, value] of Object.entries(filter as F)) fields[name] = typeof value === 'string' ? value.trim() : value;
    return { ...fields, page: paging.page, size: paging.size };
  }

  async function load(): Promise<void> {
    const ask = ++asked;
    loading.value = true;
    failure.value = '';
    try {
      const page = await api<P>('GET', `${path}${queryOf(query())}`);
      if (ask === asked) result.value = page as UnwrapRef<P>;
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
