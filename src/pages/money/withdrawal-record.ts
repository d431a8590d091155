import { loginGate } from '../../common/login-gate';
import { bindPagedListToPage, createPagedList } from '../../common/paged-list';
import type { PageEnv } from '../../common/page-env';
import type { CashRow } from '../../../protocol/wire';

/** How a withdrawal's review state shows: its tag text and style. */
export function cashState(row: CashRow): { text: string; tone: 'success' | 'danger' | 'default' } {
  if (row.cash_status === 1) return { text: '成功', tone: 'success' };
  if (row.cash_status === 2) return { text: '被拒', tone: 'danger' };
  return { text: '待审核', tone: 'default' };
}

/** The withdrawal records: the member's requests with their review state. */
export function createWithdrawalRecordPage(env: PageEnv) {
  const { api, utils } = env;
  const records = createPagedList<CashRow>({ fetch: (page) => api.user.cashList({ page }) });
  bindPagedListToPage(env, records, () => loginGate(env));

  return {
    records,
    cashState,
    /** The review time shows once the request has left the "awaiting review" state. */
    isReviewed: (row: CashRow) => row.cash_status > 0,
    /** A refused request says why, when the review gave a reason. */
    refusalOf: (row: CashRow) => (row.cash_status === 2 ? row.cash_reason : ''),
    formatTime: utils.formatTime,
  };
}
