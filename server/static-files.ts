import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fail } from './reply';

/** A year, the longest lifetime worth naming: a file whose name carries a hash of its content never changes. */
const HASHED = 'public, max-age=31536000, immutable';
/** Asked for again each time: the page that names every other file, and the service worker. */
const ASKED_AGAIN = 'no-cache';
/** Pictures at fixed names change only with a new build: a day, then asked again (a 304 when unchanged). */
const PICTURE = 'public, max-age=86400';

const PICTURE_FILE = /\.(png|jpe?g|gif|webp|ico|svg)$/;
/** Vite's names of built files: a name, a dash and eight characters of its content's hash. */
const HASHED_FILE = /^\/assets\/.+-[\w-]{8}\.\w+$/;

/** The Cache-Control of a file of the build, by its path below the build's folder. */
export function cacheControlFor(path: string): string {
  if (HASHED_FILE.test(path)) return HASHED;
  if (PICTURE_FILE.test(path) && path.startsWith('/static/')) return PICTURE;
  return ASKED_AGAIN;
}

/** The path below the build folder of the file sent, without the ending of a compressed copy. */
function builtPath(distDir: string, sent: string): string {
  return sent.slice(distDir.length).replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
}

/**
 * Serves the built app at / and answers any page route with its index.html, so reloads work.
 * Text files go out as the build's brotli or gzip copy where the client takes one
 * (scripts/precompress.ts); each file carries the lifetime its kind allows.
 */
export function serveApp(app: FastifyInstance, distDir: string): void {
  const hasApp = existsSync(join(distDir, 'index.html'));
  if (hasApp) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      // A list: with compressed copies, the plugin finds the page of a folder only in one.
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('cache-control', cacheControlFor(builtPath(distDir, path)));
        // A cache between must not give a brotli copy to a client that asked for none.
        if (!PICTURE_FILE.test(basename(path)) || path.endsWith('.svg')) res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && request.method === 'GET' && request.url.startsWith('/pages/')) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send(fail('接口不存在'));
  });
}
