import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { catalogueModule } from './catalogue/index';
import { systemClock, unixSeconds, type Clock } from './clock';
import { migrate, openDatabase, seedOnce } from './db';
import { coreMigrations } from './member-core';
import { memberModule } from './member/index';
import { loggableUrl, loggerOptions } from './logging';
import type { ServiceModule } from './module';
import { createService, errorReply, fail, registerOperations, type Service } from './protocol';
import { qrcodeRoutes } from './qrcode';
import type { ServiceSettings } from './settings';

/** Members and guests, and the referral QR code picture. */
const coreModule: ServiceModule = { name: 'core', migrations: coreMigrations, operations: [], routes: qrcodeRoutes };

/** Every module of the service, in seeding order. */
export const serviceModules: readonly ServiceModule[] = [coreModule, catalogueModule, memberModule];

export interface BuildOptions {
  clock?: Clock;
  /** Fastify's own logging; off unless asked for, since tests build many servers. */
  logger?: boolean;
  /** Where log lines go when logging is on (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  modules?: readonly ServiceModule[];
}

/** Opens (and on first use creates and seeds) the database, then builds the whole service. */
export function buildServer(settings: ServiceSettings, options: BuildOptions = {}): FastifyInstance {
  const clock = options.clock ?? systemClock;
  const modules = options.modules ?? serviceModules;
  const db = openDatabase(settings.dbPath);
  const now = unixSeconds(clock);
  migrate(
    db,
    modules.flatMap((module) => module.migrations),
    now,
  );
  for (const module of modules) {
    if (module.seed) seedOnce(db, module.name, now, (handle) => module.seed?.(handle, now));
  }
  const service = createService(db, settings, clock);

  const app = Fastify({ logger: options.logger ? loggerOptions(settings.logLevel, options.logStream) : false });
  app.decorate('service', service);
  app.addHook('onClose', async () => db.close());
  app.register(fastifyFormbody);

  app.setErrorHandler((error, request, reply) => {
    const { status, body } = errorReply(error);
    if (status >= 500) request.log.error({ err: error, url: loggableUrl(request.url) }, 'operation failed');
    return reply.status(status).send(body);
  });

  registerOperations(
    app,
    service,
    modules.flatMap((module) => module.operations),
  );
  for (const module of modules) {
    const routes = module.routes;
    if (routes) app.register(async (scope) => routes(scope, service));
  }
  serveApp(app, settings.distDir);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, settings, clock and envelope the server was built with. */
    service: Service;
  }
}

/** Serves the built app at / and answers any page route with its index.html, so reloads work. */
function serveApp(app: FastifyInstance, distDir: string): void {
  const hasApp = existsSync(join(distDir, 'index.html'));
  if (hasApp) app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && request.method === 'GET' && request.url.startsWith('/pages/')) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send(fail('接口不存在'));
  });
}
