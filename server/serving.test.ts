import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { wire, type Entry } from '../protocol/wire';
import { startTestService, type TestService } from './test-kit';

let service: TestService;
afterEach(() => service.close());

describe('the operation paths', () => {
  it('answers every operation of the app at its own path, none with "unknown path"', async () => {
    service = await startTestService();
    const paths = [wire.app, wire.user, wire.comment].flatMap((group) => Object.values(group).map((entry: Entry) => entry.path));
    expect(paths).toHaveLength(47);
    expect(paths).toEqual(
      expect.arrayContaining(['/api/user/register', '/api/pay/order', '/api/user/payOrder', '/api/app/commentList', '/api/app/addComment']),
    );
    for (const path of paths) {
      const answer = await service.call(path);
      expect(answer.status, path).not.toBe(404);
      expect(answer.msg, path).not.toBe('接口不存在');
      expect(typeof answer.code, path).toBe('number');
      expect(typeof answer.body.data, path).toBe('string');
    }
  });
});

describe('pictures and media', () => {
  it.each([
    ['a poster carries its name but no line where the card writes its label', 'poster', 1, true, false],
    ['a slide carries its title but nothing over its page dots', 'slide', 1, true, false],
    ['a topic picture, cropped by every box it is shown in, carries no text', 'topic', 1, false, false],
    ['an advertisement carries its title and its "广告" line', 'adv', 1, true, true],
  ])('%s', async (_, kind, id, hasTitle, hasSubtitle) => {
    service = await startTestService();
    const svg = (await service.app.inject({ method: 'GET', url: `/media/art/${kind}/${id}.svg` })).body;
    // `match` gives null when nothing is found, as for a topic, hence the empty list. The two
    // flags add up to the number of text elements expected: 0 for a topic, 1 for a poster, 2 for
    // an advertisement.
    const texts = svg.match(/<text /g) ?? [];
    expect(texts.length).toBe(Number(hasTitle) + Number(hasSubtitle));
    if (hasTitle) expect(svg).toContain('<tspan');
  });

  it.each([
    ['/media/art/poster/1.svg', 200, 'image/svg+xml'],
    ['/media/art/adv/1.svg', 200, 'image/svg+xml'],
    ['/media/art/poster/9999.svg', 404, 'application/json'],
    ['/media/art/secret/1.svg', 404, 'application/json'],
    ['/media/promo/1', 200, 'text/html'],
    ['/media/clips/clip-1.mp4', 200, 'video/mp4'],
    ['/media/clips/clip-1/index.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/media/clips/../../settings.ts', 404, 'application/json'],
  ])('GET %s answers %i %s', async (url, status, type) => {
    service = await startTestService();
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    // Compared by containment because a header may carry a charset after the type.
    expect(reply.headers['content-type']).toContain(type);
  });

  it('names a poster picture for every video and a playable clip for every episode', async () => {
    service = await startTestService();
    const { db } = service.app.service;
    const episodes = await db.selectFrom('episodes').select('url').distinct().execute();
    const posters = await db.selectFrom('vods').select('pic').distinct().execute();
    const urls = [...new Set([...episodes.map((row) => row.url), ...posters.map((row) => row.pic)])];
    for (const url of urls) expect((await service.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
  });
});

describe('the referral QR code', () => {
  it.each([
    ['with an invite code', '?code=AB12CD', 'https://tv.example/?code=AB12CD'],
    ['without one', '', 'https://tv.example/'],
  ])('encodes the referral address %s', async (_, query, address) => {
    service = await startTestService({ TOLVANE_PUBLIC_ORIGIN: 'https://tv.example' });
    const reply = await service.app.inject({ method: 'GET', url: `/api/user/qrcode${query}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // The share poster draws it on a canvas from wherever the app is served.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // The image is compared byte for byte, so these options must stay the same as those in the
    // route; a new width or margin there needs the same change here.
    const expected = await QRCode.toBuffer(address, { type: 'png', width: 360, margin: 1 });
    expect(reply.rawPayload.equals(expected)).toBe(true);
  });

  it('refuses a code that is not an invite code', async () => {
    service = await startTestService();
    // The query decodes to `<script>`, which fails the invite code pattern and is refused before
    // any image is drawn.
    const reply = await service.app.inject({ method: 'GET', url: '/api/user/qrcode?code=%3Cscript%3E' });
    expect(reply.statusCode).toBe(400);
  });
});

describe('the built app', () => {
  it('is served at / and answers every page route with its index.html', async () => {
    const dist = join(tmpdir(), `tolvane-dist-${process.pid}`);
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvane</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    service = await startTestService({ TOLVANE_DIST: dist });
    const get = (url: string) => service.app.inject({ method: 'GET', url });
    expect((await get('/')).body).toContain('<title>Tolvane</title>');
    // No file exists at this path. The index page is sent instead so that the app can open its own
    // route after a reload or from a link.
    expect((await get('/pages/video/video?id=3')).body).toContain('<title>Tolvane</title>');
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    // Paths under `/api` are exempt from that fallback: a client expecting a JSON record must not
    // be handed a page with status 200.
    const unknownApi = await get('/api/nothing');
    expect([unknownApi.statusCode, unknownApi.json()]).toEqual([404, { code: 0, msg: '接口不存在' }]);
  });
});

describe('the installable app', () => {
  let distDir = '';
  afterEach(() => rmSync(distDir, { recursive: true, force: true }));

  it('serves the service worker to be asked for again at every start, and the manifest as a manifest', async () => {
    distDir = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(distDir, 'sw.js'), 'self.skipWaiting');
    writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"Tolvane"}');
    service = await startTestService({ TOLVANE_DIST: distDir });
    const worker = await service.app.inject({ method: 'GET', url: '/sw.js' });
    expect([worker.statusCode, worker.body]).toEqual([200, 'self.skipWaiting']);
    // `no-cache` still lets a browser store the worker but makes it ask the server before using
    // the copy, so a new release is noticed.
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-type']).toContain('javascript');
    const manifest = await service.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toContain('application/manifest+json');
  });
});

describe('the security headers', () => {
  let distDir = '';
  afterEach(() => rmSync(distDir, { recursive: true, force: true }));

  async function serviceWithApp() {
    distDir = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(distDir, 'app.js'), 'export {}');
    return startTestService({ TOLVANE_DIST: distDir });
  }

  it.each(['/', '/pages/user/index'])('gives the app page %s a content policy of its own scripts and no framing', async (url) => {
    service = await serviceWithApp();
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // `[^;]*` keeps the match inside the `script-src` directive, so an `'unsafe-inline'` under
    // another directive, such as `style-src`, does not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets the starter written out in the app page run by its hash, and no other inline script', async () => {
    distDir = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    const starter = 'start("页")';
    writeFileSync(
      join(distDir, 'index.html'),
      `<!doctype html><script type="application/json" id="app-code">{"script":"/a.js"}</script><script src="/b.js"></script><body><script>${starter}</script>`,
    );
    service = await startTestService({ TOLVANE_DIST: distDir });
    const reply = await service.app.inject({ method: 'GET', url: '/pages/home/index' });
    const scripts = String(reply.headers['content-security-policy'])
      .split('; ')
      .find((directive) => directive.startsWith('script-src '));
    const hash = createHash('sha256').update(starter, 'utf8').digest('base64');
    // The data block runs nothing and the file is the service's own: only the starter is named.
    expect(scripts).toBe(`script-src 'self' 'sha256-${hash}'`);
  });

  it('lets the app load pictures, media and playlists from the media origins it is given, and nothing else from them', async () => {
    distDir = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>t</title>');
    service = await startTestService({ TOLVANE_DIST: distDir, TOLVANE_MEDIA_ORIGINS: 'https://cdn.example.com/, http://127.0.0.1:9000' });
    const reply = await service.app.inject({ method: 'GET', url: '/' });
    const directives = new Map(
      String(reply.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive] as const),
    );
    for (const name of ['img-src', 'media-src', 'connect-src']) {
      expect(directives.get(name), name).toContain(' https://cdn.example.com http://127.0.0.1:9000');
    }
    for (const name of ['script-src', 'default-src', 'style-src']) {
      expect(directives.get(name), name).not.toContain('example.com');
    }
  });

  it('leaves a page with a stricter policy of its own as it is', async () => {
    service = await serviceWithApp();
    const reply = await service.app.inject({ method: 'GET', url: '/media/promo/1' });
    // Compared as a whole, since the general app policy replacing or extending this one would
    // loosen it: `default-src 'none'` lets the promo page run no scripts.
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it.each(['/app.js', '/api/user/qrcode'])('marks %s as the type it names', async (url) => {
    service = await serviceWithApp();
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // The content policy belongs to pages. A script or a picture gets only `nosniff`, which stops
    // a browser from guessing a type other than the declared one.
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});
