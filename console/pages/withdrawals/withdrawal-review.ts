import { reactive } from 'vue';
import type { WithdrawalPage, WithdrawalRow, WithdrawalState } from '../../../protocol/console/records';
import { api } from '../../api';
import { usePagedList } from '../../paged-list';
import { useSaving } from '../../saving';

export const STATE_NAMES: Readonly<Record<WithdrawalState, string>> = { 0: '待审核', 1: '已打款', 2: '已拒绝' };

type Filter = { state: WithdrawalState };

/**
 * The withdrawals of one state, and the verdict being written on one of them: paid with the
 * transfer's reference, or refused with the reason the member will read.
 */
export function useWithdrawalReview() {
  const list = usePagedList<Filter, WithdrawalPage>('/withdrawals', () => ({ state: 0 }));
  const verdict = reactive({ open: false, paid: true, text: '', row: null as WithdrawalRow | null });
  const history = reactive({ open: false, row: null as WithdrawalRow | null });
  const { saving, run } = useSaving();

  function decide(row: WithdrawalRow, paid: boolean): void {
    Object.assign(verdict, { open: true, paid, text: '', row });
  }

  /** Sends the verdict; whatever the answer (another reviewer may have been first), the queue is read again. */
  async function settle(): Promise<void> {
    const row = verdict.row;
    if (!row || saving.value) return;
    const done = await run(() =>
      verdict.paid ? api('POST', `/withdrawals/${row.id}/approve`, { transferRef: verdict.text }) : api('POST', `/withdrawals/${row.id}/reject`, { reason: verdict.text }),
    );
    if (done !== null) verdict.open = false;
    await list.load();
  }

  function showHistory(row: WithdrawalRow): void {
    Object.assign(history, { open: true, row });
  }

  return { ...list, verdict, history, saving, decide, settle, showHistory };
}
