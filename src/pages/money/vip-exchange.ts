import { reactive } from 'vue';
import { createFormSubmit } from '../../common/form-submit';
import { followMemberFigures } from '../../common/member-figures';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { spendCoins } from '../../common/spend-coins';
import { toExchangeRecord, type ExchangeRecord, type VipExchangeOffer } from '../../../protocol/wire';

export interface VipExchangeState {
  data: ExchangeRecord;
  /** The chosen package; 0 = none. */
  id: number;
}

/** The VIP exchange: coins for VIP time, one package at a time. */
export function createVipExchangePage(env: PageEnv) {
  const { page, api, platform } = env;
  const state = reactive<VipExchangeState>({ data: toExchangeRecord({}), id: 0 });

  /** The package under the chosen id, if the offer holds one. */
  const chosen = (): VipExchangeOffer | undefined => state.data.list.find((pack) => pack.recharge_id === state.id);

  async function loadOffer(): Promise<boolean> {
    try {
      const reply = await api.user.exchange({ type: 'vip' });
      if (!page.alive || !isOk(reply)) return false;
      // A choice the member made stays when the offer comes again.
      const keep = state.id !== 0 && reply.data.list.some((pack) => pack.recharge_id === state.id);
      state.data = reply.data;
      if (!keep) state.id = state.data.selected;
      return true;
    } catch {
      // The request layer has told the member; the placeholders stay.
      return false;
    }
  }

  const exchange = createFormSubmit(platform.feedback, {
    checks: [
      // An id chosen in advance that names no package shown is no choice either.
      { ok: () => chosen() !== undefined, text: '请选择要兑换的内容~!' },
      { ok: () => state.data.user_coin >= (chosen()?.exchange_coin ?? 0), text: '您当前的金币不足~!' },
    ],
    send: () => spendCoins(env, state, () => api.user.exchangeVip({ id: state.id })),
  });

  const figures = followMemberFigures(env, loadOffer, { gated: true });

  return {
    state,
    /** False while the coins drawn would be old ones. */
    figures: figures.state,
    exchange,
    isChosen: (pack: VipExchangeOffer) => pack.recharge_id === state.id,
    choose(pack: VipExchangeOffer) {
      state.id = pack.recharge_id;
    },
  };
}
