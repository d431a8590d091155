import { reactive } from 'vue';
import { loginGate } from '../../common/login-gate';
import { bindPagedListToPage, createPagedList } from '../../common/paged-list';
import type { PageEnv } from '../../common/page-env';
import type { CoinLogPage, CoinLogRow } from '../../../protocol/wire';

export interface CoinTotals {
  invite: number;
  active: number;
  coin: number;
}

/** The coin records: the referral totals over every change of coins. */
export function createCoinRecordPage(env: PageEnv) {
  const { api, utils } = env;
  const totals = reactive<CoinTotals>({ invite: 0, active: 0, coin: 0 });

  /** A total the reply leaves out or sends as 0 keeps the one shown, also on a refresh. */
  function takeTotals({ data }: { data: CoinLogPage }): void {
    if (data.invite_num !== 0) totals.invite = data.invite_num;
    if (data.active_num !== 0) totals.active = data.active_num;
    if (data.coin_num !== 0) totals.coin = data.coin_num;
  }

  const records = createPagedList<CoinLogRow, CoinLogPage>({ fetch: (page) => api.user.clogList({ page }), onReply: takeTotals });
  bindPagedListToPage(env, records, () => loginGate(env));

  return { records, totals, formatTime: utils.formatTime };
}
