import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../address';
import { unixSeconds } from '../clock';
import type { WriteKey, WriteTransaction } from '../database/store';
import type { Service } from '../service';
import type { OperatorRecord } from '../../protocol/console/records';
import { hasRight, type Right } from '../../protocol/console/rights';
import { logChange, type Change } from './operations-log';
import { ConsoleRefusal, FOREIGN_REQUEST, MUST_CHANGE_PASSWORD, NO_RIGHT, NOT_LOGGED_IN } from './refusal';
import { cookieValue, isForeignRequest, SESSION_COOKIE } from './request-checks';
import { sessionOperator } from './sessions';

/** Every address of the console's JSON API starts so. */
export const API_PREFIX = '/admin/api';

/** Records a change in the operations log, inside the transaction that makes it. */
export type RecordChange = (change: Change) => Promise<void>;

/** One request to the console's API, by a logged-in operator who holds the route's right. */
export interface ConsoleCall {
  service: Service;
  operator: OperatorRecord;
  sessionToken: string;
  now: number;
  address: string;
  params: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
  request: FastifyRequest;
  reply: FastifyReply;
  /**
   * Runs `work` as one write transaction (store.write with `keys`); each change it records goes
   * to the operations log, and a change to the catalogue or its notices raises the catalogue's
   * version in the same transaction, so every service host lets go of the records it kept of it.
   */
  write<T>(keys: readonly WriteKey[], work: (trx: WriteTransaction, record: RecordChange) => Promise<T>): Promise<T>;
}

export interface ConsoleRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below API_PREFIX, with Fastify's parameters: "/videos/:id". */
  url: string;
  /** The right the route needs; null for what every logged-in operator may do with their own account. */
  right: Right | null;
  /** The largest body taken, in bytes, where it is larger than Fastify's own limit. */
  bodyLimit?: number;
  handle(call: ConsoleCall): Promise<unknown>;
}

/** The rights whose records the catalogue keeps (the notices: the one greeting the app's start is kept). */
const KEPT_BY_THE_CATALOGUE: readonly (Right | null)[] = ['catalogue', 'notices'];

/** Catalogue changes raise the version the catalogue's kept records are read under. */
export async function raiseCatalogueVersion(trx: WriteTransaction): Promise<void> {
  await trx
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .execute();
}

/** The call a route's handler is given, once the request has passed its checks. */
export function consoleCall(service: Service, operator: OperatorRecord, sessionToken: string, right: Right | null, request: FastifyRequest, reply: FastifyReply): ConsoleCall {
  const now = unixSeconds(service.clock);
  return {
    service,
    operator,
    sessionToken,
    now,
    address: addressKey(request.ip),
    params: request.params as Record<string, string>,
    query: request.query as Record<string, unknown>,
    body: request.body,
    request,
    reply,
    write: async (keys, work) => {
      let raised = false;
      const done = await service.store.write(keys, async (trx) => {
        raised = false;
        return work(trx, async (change) => {
          await logChange(trx, operator.id, now, change);
          if (KEPT_BY_THE_CATALOGUE.includes(right) && !raised) {
            raised = true;
            await raiseCatalogueVersion(trx);
          }
        });
      });
      // This host shows the change at once; the others at their next look at the version.
      if (raised) service.kept.letGo();
      return done;
    },
  };
}

/** Refuses a request from another site, before anything else is looked at. */
export function refuseForeign(service: Service, request: FastifyRequest): void {
  if (isForeignRequest(request, service.settings.publicOrigin)) throw new ConsoleRefusal(403, FOREIGN_REQUEST);
}

/**
 * Registers the routes, each behind the same checks in this order: the request comes from the
 * console itself, it carries a live session, the operator has chosen their own password, and
 * their role holds the route's right.
 */
export function registerConsoleRoutes(app: FastifyInstance, service: Service, routes: readonly ConsoleRoute[]): void {
  for (const route of routes) {
    app.route({
      method: route.method,
      url: `${API_PREFIX}${route.url}`,
      ...(route.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit }),
      handler: async (request, reply) => {
        refuseForeign(service, request);
        const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
        const operator = await sessionOperator(service.db, token, unixSeconds(service.clock));
        if (!operator) throw new ConsoleRefusal(401, NOT_LOGGED_IN);
        if (route.right !== null) {
          if (operator.mustChangePassword) throw new ConsoleRefusal(403, MUST_CHANGE_PASSWORD);
          if (!hasRight(operator.role, route.right)) throw new ConsoleRefusal(403, NO_RIGHT);
        }
        return route.handle(consoleCall(service, operator, token, route.right, request, reply));
      },
    });
  }
}
