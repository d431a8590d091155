import { reactive } from 'vue';
import { createFormSubmit } from '../../common/form-submit';
import { wholeItems } from '../../common/money';
import { followMemberFigures } from '../../common/member-figures';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { spendCoins } from '../../common/spend-coins';
import { toExchangeRecord, type ExchangeRecord } from '../../../protocol/wire';

/** What coins buy here: extra daily plays or extra daily downloads. */
export type ExchangeType = 'points' | 'down_points';

export interface CoinExchangeState {
  data: ExchangeRecord;
  type: ExchangeType;
  /** How many to buy. */
  num: number;
  /** How many the coins held at the load, or at the last switch of box, pay for. */
  maxNum: number;
}

/** The price of one of `type`: the offer's field "exchange_" + type. */
export function priceOf(offer: ExchangeRecord, type: ExchangeType): number {
  return type === 'points' ? offer.exchange_points : offer.exchange_down_points;
}

/** A count typed into the number field: the whole number it starts with; an empty field, or one without, 0. */
export function typedCount(text: string): number {
  const digits = /^\s*(\d+)/.exec(text)?.[1];
  return digits === undefined ? 0 : Number(digits);
}

/** The coin exchange: coins for extra daily plays or downloads. */
export function createCoinExchangePage(env: PageEnv) {
  const { page, api, platform } = env;
  const state = reactive<CoinExchangeState>({ data: toExchangeRecord({}), type: 'points', num: 0, maxNum: 0 });

  function countMax(): void {
    state.maxNum = wholeItems(state.data.user_coin, priceOf(state.data, state.type));
  }

  async function loadOffer(): Promise<boolean> {
    try {
      // No type at all: the request carries no `type` field.
      const reply = await api.user.exchange();
      if (!page.alive || !isOk(reply)) return false;
      state.data = reply.data;
      countMax();
      return true;
    } catch {
      // The request layer has told the member; the placeholders stay.
      return false;
    }
  }

  const exchange = createFormSubmit(platform.feedback, {
    checks: [
      { ok: () => state.num !== 0, text: '请添加兑换次数~!', short: true },
      {
        ok: () => state.num <= state.maxNum,
        text: '您当前的金币不足~!',
        short: true,
        onFail: () => {
          state.num = 0;
        },
      },
    ],
    send: () => spendCoins(env, state, () => api.user.exchangePoints({ type: state.type, num: state.num })),
  });

  const figures = followMemberFigures(env, loadOffer, { gated: true });

  return {
    state,
    /** False while the coins drawn would be old ones. */
    figures: figures.state,
    exchange,
    chooseType(type: ExchangeType) {
      if (type === state.type) return;
      state.type = type;
      state.num = 0;
      countMax();
    },
    minus() {
      if (state.num > 0) state.num -= 1;
    },
    plus() {
      if (state.num < state.maxNum) state.num += 1;
    },
    all() {
      state.num = state.maxNum;
    },
    typeCount(text: string) {
      state.num = typedCount(text);
    },
  };
}
