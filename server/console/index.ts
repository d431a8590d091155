/*
 * Joins the console's separate route lists into one and packs them, with the console's migrations,
 * into a module for the service to load. Its `routes` function first sets how errors and caching
 * are handled, then starts ingest and adds the login, the API routes, the posters and the page to
 * the same Fastify instance. Login is registered separately from the list because it must work
 * before a session exists.
 */
import type { FastifyInstance, FastifyError } from 'fastify';
import { dialectMigrationsIn } from '../migration-files';
import type { ServiceModule } from '../module';
import type { Service } from '../service';
import { accountRoutes, registerLogin } from './account-routes';
import { serveConsolePage } from './console-page';
import { API_PREFIX, registerConsoleRoutes, type ConsoleRoute } from './console-route';
import { feedbackRoutes } from './feedback-routes';
import { homeRoutes } from './home-routes';
import { ingestRoutes } from './ingest-routes';
import { serveIngestedMedia, startIngest } from './ingest/serving';
import { layoutRoutes } from './layout-routes';
import { memberRoutes } from './member-routes';
import { operationsLogRoutes } from './operations-log-routes';
import { noticeRoutes } from './notice-routes';
import { operatorRoutes } from './operator-routes';
import { orderRoutes } from './order-routes';
import { overviewRoutes } from './overview';
import { servePosters } from './posters';
import { settingsRoutes } from './settings-routes';
import { promotionRoutes } from './promotion-routes';
import { ConsoleRefusal } from './refusal';
import { topicRoutes } from './topic-routes';
import { videoRoutes } from './video-routes';
import { withdrawalRoutes } from './withdrawal-routes';

/** Every route of the console's API that needs a session, each with its right. */
export const consoleRoutes: readonly ConsoleRoute[] = [
  ...accountRoutes,
  ...overviewRoutes,
  ...operatorRoutes,
  ...videoRoutes,
  ...ingestRoutes,
  ...topicRoutes,
  ...layoutRoutes,
  ...homeRoutes,
  ...promotionRoutes,
  ...memberRoutes,
  ...orderRoutes,
  ...settingsRoutes,
  ...operationsLogRoutes,
  ...withdrawalRoutes,
  ...feedbackRoutes,
  ...noticeRoutes,
];

/** Answers the console's API in its own JSON: `{ message }` with the status, never the stack. */
function consoleErrors(app: FastifyInstance): void {
  // The order of the checks decides what a caller learns. A refusal shows its own message, another
  // error with a 4xx status, such as a body Fastify cannot parse, gets a general one, and the rest
  // is logged in full but answered with a plain 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ConsoleRefusal) return reply.status(error.status).send({ message: error.message });
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ message: '请求格式不对' });
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'console request failed');
    return reply.status(500).send({ message: '服务器出错，请稍后再试' });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // The same instance also serves the page, posters and media, so the header is limited to API
    // paths. The trailing slash keeps out a path that merely begins with the same letters.
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

async function routes(app: FastifyInstance, service: Service): Promise<void> {
  // Comes first so that plugin contexts created by the later calls inherit the error handler and
  // the hook.
  consoleErrors(app);
  startIngest(app, service);
  await serveIngestedMedia(app, service);
  registerLogin(app, service);
  registerConsoleRoutes(app, service, consoleRoutes);
  servePosters(app, service);
  serveConsolePage(app, service);
}

/** The operators' console: its accounts, sessions and rights, the catalogue's editing and its page at /admin/. */
export const consoleModule: ServiceModule = {
  name: 'console',
  migrations: dialectMigrationsIn(new URL('./migrations/', import.meta.url)),
  operations: [],
  routes,
};
