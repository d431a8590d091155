/*
 * Writes a small built app to disk before each test, starts a service on it and checks by injected
 * requests which copy of a file goes out and with which headers. The folder has to be complete
 * before the service starts, because serveApp looks for index.html and collects the pictures with
 * WebP copies once, when it is called. `service` and `dist` are shared by the tests and replaced
 * for each one. Replies are compared with the same script text and picture bytes the folder was
 * written from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressedCopies } from '../scripts/precompress';
import { startTestService, type TestService } from './test-kit';

let service: TestService;
let dist = '';
/**
 * Two hundred near-identical rows compress well, which the check for less than a third of the size
 * relies on.
 */
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;

/**
 * The content type follows the file name, so these need not be real pictures; they only have to
 * differ, to tell which file was sent.
 */
const PNG_BYTES = Buffer.from('png picture');
const WEBP_BYTES = Buffer.from('webp copy');

/** A build as the app's: hashed assets with their compressed copies, the page, a picture, the worker. */
function writeBuild(): void {
  dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static/images'), { recursive: true });
  const write = (name: string, content: string | Buffer) => {
    writeFileSync(join(dist, name), content);
    const { br, gz } = compressedCopies(Buffer.from(content));
    if (br) writeFileSync(join(dist, `${name}.br`), br);
    if (gz) writeFileSync(join(dist, `${name}.gz`), gz);
  };
  // The padding gives compression something to shrink, so that the page has the brotli copy a
  // later test asks for.
  write('index.html', `<!doctype html><title>Tolvane</title>${'<!-- padding -->'.repeat(100)}`);
  write('assets/index-Ab12Cd34.js', script);
  write('assets/index-Zz98Yy76.css', `.a{color:red}${'.b{margin:0}'.repeat(200)}`);
  write('sw.js', 'self.skipWaiting()');
  // Pictures skip `write` and so get no brotli or gzip copy. This one has no WebP copy beside it
  // either.
  writeFileSync(join(dist, 'static/images/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'static/images/banner.png'), PNG_BYTES);
  // The copy keeps the picture's whole name: picturesWithWebp strips only ".webp" and then looks
  // for "banner.png".
  writeFileSync(join(dist, 'static/images/banner.png.webp'), WEBP_BYTES);
}

beforeEach(async () => {
  writeBuild();
  // Replaces the kit's own TOLVANE_DIST, a folder that is never made, with which no app would be
  // served.
  service = await startTestService({ TOLVANE_DIST: dist });
});
afterEach(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('the built app, compressed', () => {
  it.each([
    ['brotli to a client that takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip to a client that takes only gzip', 'gzip', 'gzip', gunzipSync],
    ['the file itself to a client that takes neither', 'identity', undefined, (body: Buffer) => body],
  ])('goes out as %s', async (_, accepted, encoding, open) => {
    const reply = await get('/assets/index-Ab12Cd34.js', accepted);
    expect(reply.statusCode).toBe(200);
    // For the plain file `encoding` is undefined, so the header must be absent.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain('javascript');
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(open(reply.rawPayload).toString()).toBe(script);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(script.length / 3);
  });

  it('sends the page for every route compressed too', async () => {
    // No such file exists: the not-found handler answers a GET below /pages/ with index.html,
    // whatever its query.
    const reply = await get('/pages/video/video?id=3', 'br');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toContain('<title>Tolvane</title>');
  });

  it('makes copies only of files they shrink', () => {
    expect(compressedCopies(Buffer.from('tiny'))).toEqual({});
    const { br, gz } = compressedCopies(Buffer.from(script));
    expect(brotliDecompressSync(br as Buffer).toString()).toBe(script);
    expect(gunzipSync(gz as Buffer).toString()).toBe(script);
  });
});

describe('the built app, cached', () => {
  it.each([
    ['a hashed script', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['a hashed style sheet', '/assets/index-Zz98Yy76.css', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['the page of a route', '/pages/home/index', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['a picture', '/static/images/logo.png', 'public, max-age=86400'],
  ])('gives %s the lifetime it may have', async (_, url, lifetime) => {
    // Both forms are asked for because a compressed copy is sent from a path such as
    // "/assets/index-Ab12Cd34.js.br". Unless ".br" is taken off first, the pattern for hashed
    // names does not match and the file would get "no-cache".
    for (const accepted of ['br', 'identity']) {
      const reply = await get(url, accepted);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['cache-control'], `${url} ${accepted}`).toBe(lifetime);
    }
  });

  it('answers a page asked for again unchanged with 304', async () => {
    const first = await get('/', 'br');
    // The tag belongs to the copy that was sent, so the second request accepts brotli too and is
    // compared with the same file.
    const again = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

describe('the built app, pictures with a WebP copy', () => {
  const getPicture = (url: string, accept?: string) => service.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });

  it.each([
    ['the copy to a browser that takes WebP', 'image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp', WEBP_BYTES],
    ['the picture to a client that names no WebP', '*/*', 'image/png', PNG_BYTES],
    ['the picture to a client that sends no Accept', undefined, 'image/png', PNG_BYTES],
  ])('sends %s, varying by Accept', async (_, accept, type, body) => {
    // The query must be cut off before the path is looked up among the pictures with a copy;
    // "banner.png?v=1" is not in that set.
    const reply = await getPicture('/static/images/banner.png?v=1', accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // Needed on the PNG as well as on the copy, since either may be stored by a cache in between.
    expect(reply.headers.vary).toBe('accept');
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.rawPayload.equals(body)).toBe(true);
  });

  it('sends a picture without a copy as it is, to any browser', async () => {
    const reply = await getPicture('/static/images/logo.png', 'image/webp,*/*');
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers.vary).toBeUndefined();
  });
});
