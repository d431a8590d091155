import { reactive } from 'vue';
import { TOAST_MS } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import { loginGate } from '../../common/login-gate';
import { readCoinsLeft, readVipOffer, type VipOffer, type VipPackage } from '../../common/money-records';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';

export interface VipExchangeState {
  data: VipOffer;
  /** The chosen package; 0 = none. */
  id: number;
}

/** The VIP exchange: coins for VIP time, one package at a time. */
export function createVipExchangePage({ page, api, app, platform }: PageEnv) {
  const { feedback, navigator } = platform;
  const state = reactive<VipExchangeState>({ data: readVipOffer({}), id: 0 });

  /** The package under the chosen id, if the offer holds one. */
  const chosen = (): VipPackage | undefined => state.data.list.find((pack) => pack.recharge_id === state.id);

  async function loadOffer(): Promise<void> {
    try {
      const reply = await api.user.exchange('vip');
      if (!page.alive || !isOk(reply)) return;
      state.data = readVipOffer(reply.data);
      state.id = state.data.selected;
    } catch {
      // The request layer has told the member; the placeholders stay.
    }
  }

  const exchange = createFormSubmit(feedback, {
    checks: [
      // An id chosen in advance that names no package shown is no choice either.
      { ok: () => chosen() !== undefined, text: '请选择要兑换的内容~!' },
      { ok: () => state.data.user_coin >= (chosen()?.exchange_coin ?? 0), text: '您当前的金币不足~!' },
    ],
    async send() {
      const reply = await api.user.exchangeVip(state.id);
      if (!page.alive) return;
      feedback.toast(reply.msg, TOAST_MS);
      const left = isOk(reply) ? readCoinsLeft(reply.data) : null;
      if (left !== null) state.data.user_coin = left;
    },
  });

  page.on('load', () => {
    void loginGate(app, navigator).then((member) => (member ? loadOffer() : undefined));
  });

  return {
    state,
    exchange,
    isChosen: (pack: VipPackage) => pack.recharge_id === state.id,
    choose(pack: VipPackage) {
      state.id = pack.recharge_id;
    },
  };
}
