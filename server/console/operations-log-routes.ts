import type { OperationsLogPage } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { queryWhole } from './fields';
import { ConsoleRefusal } from './refusal';

const PAGE_SIZE = 20;
const MAX_SECONDS = 2 ** 40;

function kindFilter(query: Record<string, unknown>): string | null {
  const kind = query.kind;
  if (kind === undefined || kind === '') return null;
  if (typeof kind !== 'string' || kind.length > 64) throw new ConsoleRefusal(400, '类型格式不对');
  return kind;
}

/**
 * 操作日志: the log read newest first, filtered by operator, kind and a span of time (`from`
 * inclusive, `to` exclusive, in Unix seconds). The log has no route that changes it: each row is
 * written only by the change it records, in that change's transaction.
 */
export const operationsLogRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/operations-log',
    right: 'operators',
    handle: async ({ service, query }): Promise<OperationsLogPage> => {
      const operatorId = queryWhole(query, 'operator', 1, Number.MAX_SAFE_INTEGER);
      const from = queryWhole(query, 'from', 0, MAX_SECONDS);
      const to = queryWhole(query, 'to', 0, MAX_SECONDS);
      const page = queryWhole(query, 'page', 1, 100_000) ?? 1;
      const kind = kindFilter(query);
      let rows = service.db.selectFrom('operations_log as l').innerJoin('operators as o', 'o.id', 'l.operator_id');
      if (operatorId !== null) rows = rows.where('l.operator_id', '=', operatorId);
      if (kind !== null) rows = rows.where('l.kind', '=', kind);
      if (from !== null) rows = rows.where('l.at', '>=', from);
      if (to !== null) rows = rows.where('l.at', '<', to);
      const counted = await rows.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const list = await rows
        .select(['l.id', 'l.at', 'l.operator_id as operatorId', 'o.name as operatorName', 'l.kind', 'l.target', 'l.before', 'l.after'])
        .orderBy('l.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      const kinds = await service.db.selectFrom('operations_log').select('kind').distinct().orderBy('kind').execute();
      return { rows: list, total: Number(counted.n), page, size: PAGE_SIZE, kinds: kinds.map((row) => row.kind) };
    },
  },
];
