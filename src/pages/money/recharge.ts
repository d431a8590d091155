import { reactive } from 'vue';
import { TOAST_MS } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import { loadForMember } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import { MANUAL_PAY_WAY, toRechargeRecord, type PayWay, type RechargeOffer, type RechargeRecord } from '../../../protocol/wire';
import type { ModalOptions } from '../../platform/types';

export const PAY_PROMPT: ModalOptions = {
  title: '支付提示',
  content:
    '支付成功后，VIP会在5分钟内生效。如遇服务器拥堵，VIP生效可能会有延迟，请耐心等待，可退出APP重新进入查看VIP生效情况。若超过30分钟仍未到账，请及时联系小编进行处理！',
  confirmText: '已支付',
};

/** Shown in the window opened in the tap while the order is placed. */
export const OPENING_TEXT = '正在打开支付页面…';
/** The payment address as a link, where the browser kept the window from opening. */
export const PAY_LINK_TEXT = '支付页面没有打开？点此前往支付';

export interface RechargeState {
  data: RechargeRecord;
  /** The chosen package; 0 = none. */
  id: number;
  /** The chosen pay way; "" = none. */
  payid: string;
}

export function payWayIcon(way: PayWay): string {
  return way.id === MANUAL_PAY_WAY ? '/static/images/customer-service.png' : '/static/images/online-payment.png';
}

/** The recharge page: choose a VIP package and a pay way, place the order, pay outside the app. */
export function createRechargePage(env: PageEnv) {
  const { page, api, utils, platform } = env;
  const { feedback, navigator } = platform;
  const state = reactive<RechargeState>({ data: toRechargeRecord({}), id: 0, payid: '' });

  async function loadOffer(): Promise<void> {
    try {
      const reply = await api.user.recharge();
      if (!page.alive || !isOk(reply)) return;
      state.data = reply.data;
      state.id = state.data.selected;
      state.payid = state.data.pay_id;
    } catch {
      // The request layer has told the member; the page keeps its fixed parts.
    }
  }

  /** Shows the payment prompt; "已支付" goes back, cancel leaves every choice as it is. */
  function promptPayment(link: ModalOptions['link']): void {
    void feedback.modal(link ? { ...PAY_PROMPT, link } : PAY_PROMPT).then((paid) => {
      if (paid && page.alive) utils.back();
    });
  }

  async function placeOrder(): Promise<void> {
    // Opened here, still inside the tap: a window opened once the reply is in would be blocked.
    const payment = utils.openAppLater(OPENING_TEXT);
    try {
      const reply = await api.user.payOrder({ id: state.id, payid: state.payid });
      if (!page.alive) {
        payment.cancel();
        return;
      }
      if (!isOk(reply)) {
        payment.cancel();
        feedback.toast(reply.msg, TOAST_MS);
        return;
      }
      const { url } = reply.data;
      if (!url) {
        payment.cancel();
        promptPayment(undefined);
        return;
      }
      const opened = payment.open(url);
      promptPayment(opened.outcome === 'blocked' ? { text: PAY_LINK_TEXT, url: opened.address } : undefined);
    } catch (error) {
      payment.cancel();
      throw error;
    }
  }

  const order = createFormSubmit(feedback, {
    checks: [
      { ok: () => state.id !== 0, text: '请选择要支付的类型~!' },
      { ok: () => state.payid !== '', text: '请选择要支付的方式~!' },
    ],
    send: placeOrder,
  });

  page.on('load', () => {
    void loadForMember(env, loadOffer);
  });

  return {
    state,
    order,
    isChosen: (pack: RechargeOffer) => pack.recharge_id === state.id,
    isRecommended: (pack: RechargeOffer) => pack.recharge_selected === 1,
    choosePackage(pack: RechargeOffer) {
      state.id = pack.recharge_id;
    },
    choosePayWay(way: PayWay) {
      state.payid = way.id;
    },
    /** The information row above the pay ways, when at most one way is offered. */
    showsPayInfo: () => state.data.paylist !== null && state.data.paylist.length <= 1,
    openHelp: () => navigator.open(routes.payHelp()),
    openRecords: () => navigator.open(routes.payRecord()),
  };
}
