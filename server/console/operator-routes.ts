import type { ConsoleRoute } from './console-route';
import { listOperators } from './operators';

/** The operators' accounts: 管理员 only. */
export const operatorRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/operators',
    right: 'operators',
    handle: async ({ service }) => ({ operators: await listOperators(service.db) }),
  },
];
