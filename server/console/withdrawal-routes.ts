import { hasRight } from '../../protocol/console/rights';
import type { ConsoleRoute } from './console-route';
import { Fields, idParam } from './fields';
import { settleWithdrawal, withdrawalFilter, withdrawalPage } from './withdrawal-review';

/**
 * The withdrawals' review: those who read members' records see the queue (the payee in the
 * clear only with the payees right); those who hold the money pay or refuse.
 */
export const withdrawalRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/withdrawals',
    right: 'members',
    handle: ({ service, query, operator }) => withdrawalPage(service, withdrawalFilter(query), hasRight(operator.role, 'payees')),
  },
  {
    method: 'POST',
    url: '/withdrawals/:id/approve',
    right: 'money',
    handle: async (call) => {
      const id = idParam(call.params);
      const transferRef = new Fields(call.body).text('transferRef', '转账单号', { min: 1, max: 64 });
      await settleWithdrawal(call, id, { paid: true, transferRef });
      return {};
    },
  },
  {
    method: 'POST',
    url: '/withdrawals/:id/reject',
    right: 'money',
    handle: async (call) => {
      const id = idParam(call.params);
      const reason = new Fields(call.body).text('reason', '拒绝原因', { min: 1, max: 100 });
      await settleWithdrawal(call, id, { paid: false, reason });
      return {};
    },
  },
];
