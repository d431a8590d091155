/*
 * Joins the paged feedback list to one reply form: write fills the form from a row, send puts the
 * text to that row's message and then reads the list again.
 */
import { reactive } from 'vue';
import type { FeedbackPage, FeedbackRow } from '../../../protocol/console/records';
import { api } from '../../api';
import { usePagedList } from '../../paged-list';
import { useSaving } from '../../saving';

type Filter = { type: number | null };

/** Feedback, the unanswered first, and the answer being written to one message (a new one, or an edit). */
export function useFeedbackAnswers() {
  const list = usePagedList<Filter, FeedbackPage>('/feedback', () => ({ type: null }));
  const answer = reactive({ open: false, text: '', row: null as FeedbackRow | null });
  const { saving, run } = useSaving();

  function write(row: FeedbackRow): void {
    Object.assign(answer, { open: true, text: row.reply, row });
  }

  async function send(): Promise<void> {
    const row = answer.row;
    // A second press while the first is being saved sends nothing.
    if (!row || saving.value) return;
    const done = await run(() => api('PUT', `/feedback/${row.id}/reply`, { reply: answer.text }));
    // On null the form stays open with its text, and the list is not read again.
    if (done === null) return;
    answer.open = false;
    await list.load();
  }

  return { ...list, answer, saving, write, send };
}
