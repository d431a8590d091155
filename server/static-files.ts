import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { acceptsWebp } from './picture-accept';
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

/** The paths below the build folder ("/static/…png") of the pictures the build made a WebP copy of (scripts/webp-copies.ts). */
function picturesWithWebp(distDir: string): Set<string> {
  const found = new Set<string>();
  const staticDir = join(distDir, 'static');
  if (!existsSync(staticDir)) return found;
  for (const entry of readdirSync(staticDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.webp')) continue;
    const picture = join(entry.parentPath, entry.name.slice(0, -'.webp'.length));
    if (existsSync(picture)) found.add(builtPath(distDir, picture));
  }
  return found;
}

/** A script element written out in a page, with what it holds; a data block's type says it never runs. */
const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/g;
const RUNS_NOTHING = /\ssrc=|\stype="application\/json"/;

/**
 * The content-policy sources ("'sha256-…'") of the scripts written out in the build's page (its
 * starter, index.html), so that those run and no other inline script does. Read once: the
 * starter is the same in every build of this code, as the files it loads are named in a data
 * block of their own.
 */
export function pageScriptSources(distDir: string): string[] {
  const page = join(distDir, 'index.html');
  if (!existsSync(page)) return [];
  const sources: string[] = [];
  for (const [, attributes = '', body = ''] of readFileSync(page, 'utf8').matchAll(INLINE_SCRIPT)) {
    if (RUNS_NOTHING.test(attributes)) continue;
    sources.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return sources;
}

/**
 * Serves the built app at / and answers any page route with its index.html, so reloads work.
 * Text files go out as the build's brotli or gzip copy where the client takes one
 * (scripts/precompress.ts), and a picture as its WebP copy where the build made one and the
 * browser takes WebP; each file carries the lifetime its kind allows.
 */
export function serveApp(app: FastifyInstance, distDir: string): void {
  const hasApp = existsSync(join(distDir, 'index.html'));
  if (hasApp) {
    const withWebp = picturesWithWebp(distDir);
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const [path = ''] = request.url.split('?', 1);
      if (!withWebp.has(path) || !acceptsWebp(request.headers.accept)) return;
      return reply.sendFile(`${path.slice(1)}.webp`);
    });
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
        // A cache between must not give the WebP copy to a browser that takes none, nor the PNG to one that does.
        const picture = builtPath(distDir, path).replace(/\.webp$/, '');
        if (withWebp.has(picture)) res.setHeader('vary', 'accept');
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
