import { reactive } from 'vue';
import { TOAST_MS } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import { coinsToYuan, compareExact, formatExact, isPositive, readExact, twoDecimals, wholePart, ZERO } from '../../common/money';
import { followMemberFigures } from '../../common/member-figures';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import { toWalletRecord, type WalletRecord } from '../../../protocol/wire';

/** The Alipay holder's name: two or more Chinese characters of the basic block, nothing else. */
export const PAYEE_NAME = /^[\u4e00-\u9fa5]{2,}$/;
/** The Alipay account: ASCII letters, digits, "@" and ".". */
export const PAYEE_ACCOUNT = /^[A-Za-z0-9@.]+$/;

/** Said when the withdrawable amount never arrived, instead of weighing the amount against nothing. */
export const BALANCE_UNREAD = '可提现金额读取失败，请稍后再试~!';

export interface WithdrawalState {
  /** The wallet; the name and account fields edit its `user_real_name` and `user_alipay`. */
  data: WalletRecord;
  /** What the coins are worth in yuan, two decimals; null until the wallet has told. */
  user_money: string | null;
  /** The amount field, as typed. */
  money: string;
}

/** The remark on the least total that can be withdrawn; "" when the wallet names none. */
export function minimumRemark(cashMin: string): string {
  const written = twoDecimals(cashMin);
  if (!isPositive(readExact(cashMin)) || written === null) return '';
  return `注：累计${written}元即可提现，提现审核通过后，预计2小时内到账，最晚48小时，恶意注册推广将会被禁止提现。`;
}

/** The withdrawal page: an amount in yuan paid to the member's Alipay account after review. */
export function createWithdrawalPage(env: PageEnv) {
  const { page, api, platform } = env;
  const { feedback, navigator } = platform;
  const state = reactive<WithdrawalState>({ data: toWalletRecord({}), user_money: null, money: '' });

  const amount = () => readExact(state.money);
  const wholeYuan = () => (state.user_money === null ? null : wholePart(state.user_money));
  /** The amount is no more than the whole yuan that can be withdrawn (12.99 lets 12 pass, not 12.5). */
  const covered = () => {
    const asked = amount();
    const whole = wholeYuan();
    return asked !== null && whole !== null && compareExact(asked, whole) <= 0;
  };

  function countMoney(): void {
    state.user_money = coinsToYuan(state.data.user_coin, state.data.cash_ratio);
  }

  async function loadWallet(): Promise<boolean> {
    try {
      const reply = await api.user.wallet();
      if (!page.alive || !isOk(reply)) return false;
      // Names and accounts typed meanwhile stay; the wallet fills only empty fields.
      const { user_real_name, user_alipay } = state.data;
      state.data = { ...reply.data, user_real_name: user_real_name || reply.data.user_real_name, user_alipay: user_alipay || reply.data.user_alipay };
      countMoney();
      return true;
    } catch {
      // The request layer has told the member; the placeholders stay.
      return false;
    }
  }

  // One wallet load at a time: a retry asked while one is on its way joins it.
  const figures = followMemberFigures(env, loadWallet, { gated: true });

  const withdraw = createFormSubmit(feedback, {
    checks: [
      // Empty, 0, "0.00", not a number or below 0: no amount.
      { ok: () => isPositive(amount()), text: '请填写提现金额~!', short: true },
      { ok: () => state.user_money !== null, text: BALANCE_UNREAD, short: true, onFail: () => void figures.reload() },
      { ok: covered, text: '当前可提现的金额不足~!', short: true },
      { ok: () => PAYEE_NAME.test(state.data.user_real_name), text: '请填写支付宝真实的姓名~!', short: true },
      { ok: () => PAYEE_ACCOUNT.test(state.data.user_alipay), text: '请填写正确的支付宝账号~!', short: true },
    ],
    async send() {
      // Sent as entered, none of them trimmed.
      const reply = await api.user.cash({ money: state.money, name: state.data.user_real_name, account: state.data.user_alipay });
      if (!page.alive) return;
      feedback.toast(reply.msg, TOAST_MS);
      if (!isOk(reply)) return;
      state.money = '';
      if (reply.data.user_coin === null) {
        // A success that does not tell the balance left: ask the wallet again.
        state.user_money = null;
        void figures.reload();
        return;
      }
      state.data.user_coin = reply.data.user_coin;
      countMoney();
    },
  });

  page.on('titleButton', () => navigator.open(routes.withdrawalRecord()));

  return {
    state,
    /** False while the money drawn would be an old amount. */
    figures: figures.state,
    withdraw,
    /** "全部提现": the whole yuan of what can be withdrawn. */
    all() {
      state.money = formatExact(wholeYuan() ?? ZERO);
    },
    remark: () => minimumRemark(state.data.cash_min),
  };
}
