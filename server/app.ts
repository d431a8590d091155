import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { systemClock, unixSeconds, type Clock } from './clock';
import { migrate, seedOnce } from './database/migrate';
import { openStore, type Store, type StoreSettings } from './database/store';
import { serveFrom } from './db';
import { loggableUrl, loggerOptions, RequestLogAtDebug } from './logging';
import { provideModuleState, type ServiceModule } from './module';
import { createService, type Service } from './service';
import { errorReply } from './error-reply';
import { registerOperations } from './operation-route';
import type { ServiceSettings } from './settings';
import { pageScriptSources, serveApp } from './static-files';

export interface BuildOptions {
  clock?: Clock;
  /** Fastify's own logging; off unless asked for, since tests build many servers. */
  logger?: boolean;
  /** Where log lines go when logging is on (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  timeouts?: Partial<ConnectionTimeouts>;
}

/**
 * How long a client may take: a request that trickles in is cut off whole (not only when it goes
 * quiet), and an idle kept-alive socket is let go.
 */
export interface ConnectionTimeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this. */
  headersMs: number;
  /** A socket with nothing on it for this long is closed. */
  idleMs: number;
  /** How often the request and header limits are checked. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { requestMs: 30_000, headersMs: 15_000, idleMs: 60_000, checkEveryMs: 5_000 };

/**
 * Opens the store, applies the modules' migrations for its dialect and runs each module's seed
 * once. `seed: false` leaves the tables as the migrations made them, for data copied in from
 * elsewhere (the copy brings the seeds' own record, so no seed runs over it later).
 */
export async function openServiceStore(
  settings: StoreSettings,
  modules: readonly ServiceModule[],
  now: number,
  { seed: seeding = true }: { seed?: boolean } = {},
): Promise<Store> {
  const store = openStore(settings);
  try {
    await migrate(
      store,
      modules.flatMap((module) => module.migrations[store.dialect]),
      now,
    );
    for (const module of seeding ? modules : []) {
      const seed = module.seed;
      if (seed) await seedOnce(store, module.name, now, (db) => seed(db, now));
    }
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/**
 * Opens (and on first use creates and seeds) the store, then builds the whole service of
 * `modules` (the running service's are `serviceModules` of modules.ts).
 */
export async function buildServer(settings: ServiceSettings, modules: readonly ServiceModule[], options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const store = await openServiceStore(settings, modules, unixSeconds(clock));
  if (store.sqlite) serveFrom(store.sqlite);
  const service = createService(store, settings, clock, provideModuleState(settings, modules));

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ? loggerOptions(settings.logLevel, options.logStream) : false,
    logController: new RequestLogAtDebug(),
    // Behind a load balancer the viewer's address is the one it forwards; only the proxies named are believed.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
  });

  app.decorate('service', service);
  app.addHook('onClose', () => store.close());
  app.register(fastifyFormbody);
  securityHeaders(app, settings);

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
    /** The store, settings, clock and envelope the server was built with. */
    service: Service;
  }
}

/**
 * What the app's own pages may load: its own scripts only (and its page's starter, by its hash),
 * styles of its own and those its controls set inline, pictures and media from this service and the media origins it names (a CDN: posters,
 * clips, and the playlists and segments the player fetches), the blob and data addresses the player
 * and the poster make, and no framing by other sites.
 */
export function appContentPolicy(publicOrigin: string, mediaOrigins: readonly string[], pageScripts: readonly string[]): string {
  const service = ["'self'", publicOrigin].filter(Boolean).join(' ');
  const media = [service, ...mediaOrigins].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...pageScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} blob:`,
    "font-src 'self' data:",
    `connect-src ${media}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every reply is taken as the type it names; every page gets a content policy and no framing. */
function securityHeaders(app: FastifyInstance, settings: ServiceSettings): void {
  const pageScripts = pageScriptSources(settings.distDir);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      // Pages with a stricter policy of their own (payment, promotion) keep theirs.
      // The public origin is read here: with PORT=0 it is known only once the service listens.
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', appContentPolicy(settings.publicOrigin, settings.mediaOrigins, pageScripts));
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
