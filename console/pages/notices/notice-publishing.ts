import { reactive, ref } from 'vue';
import type { NoticeFields, NoticeKind, NoticePage, NoticeRecord } from '../../../protocol/console/records';
import { api } from '../../api';
import { usePagedList } from '../../paged-list';
import { removeRecord } from '../../records-page';
import { useSaving } from '../../saving';

/** The notice centre's tabs, as the app names them. */
export const KIND_NAMES: Readonly<Record<NoticeKind, string>> = { 1: '消息通知', 0: '系统通知' };

type Filter = { type: NoticeKind | null };

const blank = (): NoticeFields => ({ type: 1, title: '', content: '', link: '', linkName: '' });

/** The notices, and the one being published or edited. */
export function useNoticePublishing() {
  const list = usePagedList<Filter, NoticePage>('/notices', () => ({ type: null }));
  const editing = ref<number | null>(null);
  const open = ref(false);
  const form = reactive<NoticeFields>(blank());
  const { saving, run } = useSaving();

  function edit(notice: NoticeRecord | null): void {
    editing.value = notice?.id ?? null;
    const { type, title, content, link, linkName } = notice ?? blank();
    Object.assign(form, { type, title, content, link, linkName });
    open.value = true;
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    const fields: NoticeFields = { ...form };
    const saved = await run(() => (editing.value === null ? api('POST', '/notices', fields) : api('PUT', `/notices/${editing.value}`, fields)));
    if (saved === null) return;
    open.value = false;
    await list.load();
  }

  const withdraw = (notice: NoticeRecord) => removeRecord(`/notices/${notice.id}`, `已撤回「${notice.title}」`, list.load);

  return { ...list, editing, open, form, saving, edit, save, withdraw };
}
