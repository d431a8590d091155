/*
 * Puts together the paged notice list and the dialog for one notice, both on /notices, and hands
 * the dialog and withdraw the same list.load.
 */
import type { NoticeFields, NoticeKind, NoticePage, NoticeRecord } from '../../../protocol/console/records';
import { usePagedList } from '../../paged-list';
import { useRecordDialog } from '../../record-dialog';
import { removeRecord } from '../../records-page';

/** The notice centre's tabs, as the app names them. */
export const KIND_NAMES: Readonly<Record<NoticeKind, string>> = { 1: '消息通知', 0: '系统通知' };

type Filter = { type: NoticeKind | null };

const blank = (): NoticeFields => ({ type: 1, title: '', content: '', link: '', linkName: '' });
/**
 * Copies just these five fields, so a wider record handed in leaves its id behind.
 */
const noticeFields = ({ type, title, content, link, linkName }: NoticeFields): NoticeFields => ({ type, title, content, link, linkName });

/** The notices, and the one being published or edited. */
export function useNoticePublishing() {
  // A null type is left out of the query, while 0 is sent as a real filter.
  const list = usePagedList<Filter, NoticePage>('/notices', () => ({ type: null }));
  const dialog = useRecordDialog('/notices', blank, noticeFields, list.load);
  const withdraw = (notice: NoticeRecord) => removeRecord(`/notices/${notice.id}`, `已撤回「${notice.title}」`, list.load);

  return { ...list, ...dialog, withdraw };
}
