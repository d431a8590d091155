import type { FastifyReply, FastifyRequest, InjectOptions } from 'fastify';
import { unixSeconds } from '../clock';
import { startTestService, type TestService } from '../test-kit';
import { CONSOLE_REQUEST_HEADER, type Role } from '../../protocol/console/rights';
import { API_PREFIX, consoleCall, type ConsoleRoute } from './console-route';
import { consoleRoutes } from './index';
import { ConsoleRefusal } from './refusal';
import { sessionOperator } from './sessions';
import { addOperator } from './operators';
import { cookieValue, SESSION_COOKIE } from './request-checks';

export const OPERATOR_PASSWORD = 'first-password-1';

export interface ConsoleAnswer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** A logged-in operator's browser: its session cookie on every request, and the console's header on changes. */
export interface OperatorClient {
  id: number;
  name: string;
  cookie: string;
  request(method: InjectOptions['method'], path: string, payload?: unknown, headers?: Record<string, string>): Promise<ConsoleAnswer>;
}

export interface ConsoleTestService extends TestService {
  /** POSTs a login as the console sends it, from `address`. */
  login(name: string, password: string, address?: string): Promise<ConsoleAnswer>;
  /** A new operator of the role, logged in (and past the first password unless `fresh`). */
  operator(role: Role, options?: { fresh?: boolean }): Promise<OperatorClient>;
  /** A request without a session. */
  anonymous(method: InjectOptions['method'], path: string, payload?: unknown, headers?: Record<string, string>): Promise<ConsoleAnswer>;
}

let operatorCounter = 0;

export async function startConsoleService(env: Record<string, string> = {}, options: { logStream?: NodeJS.WritableStream } = {}): Promise<ConsoleTestService> {
  const service = await startTestService(env, [], options);
  const { app } = service;

  async function send(method: InjectOptions['method'], path: string, payload: unknown, headers: Record<string, string>, remoteAddress = '127.0.0.1'): Promise<ConsoleAnswer> {
    const changes = method !== 'GET' && method !== 'HEAD';
    const res = await app.inject({
      method,
      url: `${API_PREFIX}${path}`,
      remoteAddress,
      headers: { ...(changes ? { [CONSOLE_REQUEST_HEADER]: '1' } : {}), ...headers },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    const body = res.body ? (JSON.parse(res.body) as Record<string, unknown>) : {};
    return { status: res.statusCode, body, headers: res.headers };
  }

  const login = (name: string, password: string, address?: string) => send('POST', '/login', { name, password }, {}, address);

  async function client(id: number, name: string, password: string): Promise<OperatorClient> {
    const answer = await login(name, password);
    if (answer.status !== 200) throw new Error(`login of ${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
    const token = cookieValue(String(answer.headers['set-cookie']).split(';')[0], SESSION_COOKIE);
    const cookie = `${SESSION_COOKIE}=${token}`;
    return { id, name, cookie, request: (method, path, payload, headers = {}) => send(method, path, payload, { cookie, ...headers }) };
  }

  return {
    ...service,
    login,
    anonymous: (method, path, payload, headers = {}) => send(method, path, payload, headers),
    async operator(role, { fresh = false } = {}) {
      const name = `${role}${++operatorCounter}`;
      const made = await addOperator(app.service.db, name, role, OPERATOR_PASSWORD, unixSeconds(service.clock));
      const operator = await client(made.id, name, OPERATOR_PASSWORD);
      if (fresh) return operator;
      const next = `${OPERATOR_PASSWORD}-chosen`;
      const changed = await operator.request('POST', '/password', { current: OPERATOR_PASSWORD, next });
      if (changed.status !== 200) throw new Error(`password of ${name}: ${changed.status}`);
      return operator;
    },
  };
}

/** One request for consoleAtOnce: the route's parameters and body. */
export interface RouteCall {
  params: Record<string, string>;
  body?: unknown;
}

function routeOf(method: ConsoleRoute['method'], url: string): ConsoleRoute {
  const route = consoleRoutes.find((each) => each.method === method && each.url === url);
  if (!route) throw new Error(`no console route ${method} ${url}`);
  return route;
}

/**
 * Runs a route's handler once for each call, all at the same moment and handed to it directly
 * as `operator`, so their queries interleave as requests' do on a shared database (through
 * inject each request on SQLite runs to its end before the next starts). Each answer is the
 * status and body the console would send.
 */
export async function consoleAtOnce(
  service: ConsoleTestService,
  operator: OperatorClient,
  method: ConsoleRoute['method'],
  url: string,
  calls: readonly RouteCall[],
): Promise<Array<{ status: number; body: unknown }>> {
  const route = routeOf(method, url);
  const { service: running } = service.app;
  const token = cookieValue(operator.cookie, SESSION_COOKIE);
  const who = await sessionOperator(running.db, token, unixSeconds(service.clock));
  if (!who) throw new Error(`${operator.name} is not logged in`);
  return Promise.all(
    calls.map(async ({ params, body = {} }) => {
      const request = { ip: '127.0.0.1', params, query: {}, body } as unknown as FastifyRequest;
      try {
        return { status: 200, body: await route.handle(consoleCall(running, who, token, route.right, request, {} as FastifyReply)) };
      } catch (error) {
        if (error instanceof ConsoleRefusal) return { status: error.status, body: { message: error.message } };
        throw error;
      }
    }),
  );
}
