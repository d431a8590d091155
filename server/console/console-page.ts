import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Service } from '../service';
import { ConsoleRefusal } from './refusal';
import { API_PREFIX } from './console-route';

/** Where the console's build sits: in the app's build folder, under admin/ (console/vite.config.ts). */
export function consoleBuildDir(distDir: string): string {
  return join(distDir, 'admin');
}

/**
 * What the console's page may load: its own scripts and styles only (no inline ones), pictures of
 * the catalogue from here and the media origins, requests to this service alone, no framing.
 */
export function consoleContentPolicy(publicOrigin: string, mediaOrigins: readonly string[]): string {
  const pictures = ["'self'", publicOrigin, ...mediaOrigins].filter(Boolean).join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${pictures} data: blob:`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the console at /admin/: its hashed files under /admin/assets/, and its page for every
 * other address below /admin/ (the console's own routes), under the console's content policy.
 */
export function serveConsolePage(app: FastifyInstance, service: Service): void {
  const dir = consoleBuildDir(service.settings.distDir);
  const page = join(dir, 'index.html');
  if (existsSync(join(dir, 'assets'))) {
    app.register(fastifyStatic, {
      root: join(dir, 'assets'),
      prefix: '/admin/assets/',
      decorateReply: false,
      wildcard: true,
      index: false,
      cacheControl: false,
      setHeaders(res) {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301));
  app.get('/admin/*', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) throw new ConsoleRefusal(404, '接口不存在');
    if (!existsSync(page)) throw new ConsoleRefusal(404, '控制台尚未构建：npm run build');
    const { publicOrigin, mediaOrigins } = service.settings;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', consoleContentPolicy(publicOrigin, mediaOrigins))
      .send(readFileSync(page));
  });
}
