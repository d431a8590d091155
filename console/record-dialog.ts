import { reactive, ref, type UnwrapNestedRefs } from 'vue';
import { api } from './api';
import { useSaving } from './saving';

/**
 * A list's dialog that adds a record or edits one: `edit(null)` opens it blank, `edit(record)`
 * with the record's fields; saving posts to `path` or puts to `path/<id>`, closes it and reads the
 * list again. `fieldsOf` takes from the form exactly what the service is sent.
 */
export function useRecordDialog<F extends object>(path: string, blank: () => F, fieldsOf: (form: F) => F, reload: () => Promise<void>) {
  const editing = ref<number | null>(null);
  const open = ref(false);
  const form = reactive(blank()) as UnwrapNestedRefs<F> & F;
  const { saving, run } = useSaving();

  function edit(record: (F & { id: number }) | null): void {
    editing.value = record?.id ?? null;
    Object.assign(form, fieldsOf(record ?? blank()));
    open.value = true;
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    const fields = fieldsOf(form);
    const saved = await run(() => (editing.value === null ? api('POST', path, fields) : api('PUT', `${path}/${editing.value}`, fields)));
    if (saved === null) return;
    open.value = false;
    await reload();
  }

  return { editing, open, form, saving, edit, save };
}
