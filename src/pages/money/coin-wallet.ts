import { reactive } from 'vue';
import { coinsToYuan, isPositive, readExact, timesTen } from '../../common/money';
import { followMemberFigures } from '../../common/member-figures';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import { toWalletRecord, type WalletRecord } from '../../../protocol/wire';

/** The placeholder of an amount not (yet) known. */
export const NO_AMOUNT = '0.00';

/**
 * The exchange rate remark for `ratio` coins a yuan as the service wrote it, or "" when there is
 * no positive ratio to tell of.
 */
export function rateRemark(ratio: string): string {
  const tenfold = timesTen(ratio);
  if (!isPositive(readExact(ratio)) || tenfold === null) return '';
  return `注：金币兑换人民币比例为${ratio}:1（${ratio}金币兑换1.0元，${tenfold}金币兑换 10.0元，以此类推…）`;
}

/** The wallet's four ways on, in the order shown. */
export const WALLET_TILES = [
  { name: '推广赚钱', icon: 'gold-coin-o', route: routes.shareMoney() },
  { name: '会员兑换', icon: 'diamond-o', route: routes.vipExchange() },
  { name: '金币兑换', icon: 'exchange', route: routes.coinExchange() },
  { name: '金币记录', icon: 'records-o', route: routes.coinRecord() },
] as const;

export interface CoinWalletState {
  data: WalletRecord;
  /** What the coins are worth in yuan, with two decimals. */
  user_money: string;
}

/** The coin wallet: coins held, their worth and the rate, and the ways to spend or cash them. */
export function createCoinWalletPage(env: PageEnv) {
  const { page, api, platform } = env;
  const { navigator } = platform;
  const state = reactive<CoinWalletState>({ data: toWalletRecord({}), user_money: NO_AMOUNT });

  async function loadWallet(): Promise<boolean> {
    try {
      const reply = await api.user.wallet();
      if (!page.alive || !isOk(reply)) return false;
      state.data = reply.data;
      state.user_money = coinsToYuan(state.data.user_coin, state.data.cash_ratio) ?? NO_AMOUNT;
      return true;
    } catch {
      // The request layer has told the member; the placeholders stay.
      return false;
    }
  }

  const figures = followMemberFigures(env, loadWallet, { gated: true });

  return {
    state,
    /** False while the coins and money drawn would be old ones. */
    figures: figures.state,
    remark: () => rateRemark(state.data.cash_ratio),
    openWithdrawal: () => navigator.open(routes.withdrawal()),
    openTile: (route: string) => navigator.open(route),
    promote: () => navigator.switchTab(routes.share()),
  };
}
