import { loginGate } from '../../common/login-gate';
import { bindPagedListToPage, createPagedList } from '../../common/paged-list';
import type { PageEnv } from '../../common/page-env';
import { routes } from '../../common/routes';
import type { OrderRow } from '../../../protocol/wire';

/** The payment records: the member's orders, paid or not, newest first as the service sends them. */
export function createPayRecordPage(env: PageEnv) {
  const { api, utils } = env;
  const records = createPagedList<OrderRow>({ fetch: (page) => api.user.orderList({ page }) });
  bindPagedListToPage(env, records, () => loginGate(env));

  return {
    records,
    isPaid: (order: OrderRow) => order.order_status === 1,
    formatTime: utils.formatTime,
    /** "已支付未到账？": the recharge feedback about this order. */
    reportOrder: (order: OrderRow) => utils.openUrl(routes.feedback({ type: 3, orderId: order.order_code })),
  };
}
