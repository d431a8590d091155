import { ref, watch, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
import { api } from './api';

/** A list page's rows, read from the service on `load`, with its busy flag. */
export function useRows<T>(read: () => Promise<T[]>) {
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);
  async function load(): Promise<void> {
    loading.value = true;
    try {
      rows.value = await read();
    } catch (error) {
      ElMessage.error((error as Error).message);
    } finally {
      loading.value = false;
    }
  }
  return { rows, loading, load };
}

/** Deletes the record at `path` (confirmed beforehand), says so, then reads the list again. */
export async function removeRecord(path: string, done: string, reload: () => Promise<void>): Promise<void> {
  try {
    await api('DELETE', path);
    ElMessage.success(done);
    await reload();
  } catch (error) {
    ElMessage.error((error as Error).message);
  }
}

/**
 * An edit page at `${listPath}/:id` or `${listPath}/new`: reads its record whenever the address
 * names another, and after the first save of a new one moves to the address of its number.
 */
export function useEditAddress(listPath: string, load: (id: number | null) => Promise<void>, save: () => Promise<number | null>, isNew: () => boolean) {
  const route = useRoute();
  const router = useRouter();
  watch(
    () => route.params.id,
    (param) => void load(typeof param === 'string' ? Number(param) : null),
    { immediate: true },
  );
  async function submit(): Promise<void> {
    const wasNew = isNew();
    const saved = await save();
    if (saved === null) return;
    ElMessage.success('已保存，应用中即可看到');
    if (wasNew) await router.replace(`${listPath}/${saved}`);
  }
  return { submit, back: () => router.push(listPath) };
}
