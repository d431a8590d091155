/*
 * Checks the offline shell worker against a fake network and fake caches, with no browser
 * involved. Each test builds a fresh set, usually installs the worker while the network is up,
 * then changes the network's state and looks at what the worker answers. A null answer means the
 * request is left to the browser. The bodies tell where an answer came from: the kept shell says
 * build 2, so a page saying build 3 can only be the network's.
 */
import { describe, expect, it } from 'vitest';
import { createShellWorker, NAVIGATION_WAIT_MS, SHELL_CACHE_PREFIX, type OfflineShell } from './shell-worker';

const ORIGIN = 'https://app.test';

/** The network as a table of paths, recording what was asked of it: up, down (every request fails) or hanging (none answers). */
class FakeNetwork {
  /**
   * Holds the whole Request, not just its path, so a test can also check the cache mode it was
   * asked with.
   */
  asked: Request[] = [];
  state: 'up' | 'down' | 'hanging' = 'up';
  constructor(readonly files: Record<string, string>) {}
  fetch(request: Request): Promise<Response> {
    this.asked.push(request);
    if (this.state === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    if (this.state === 'hanging') return new Promise<Response>(() => undefined);
    const body = this.files[new URL(request.url).pathname];
    // An unknown path resolves with a 404, as real fetch does; only the down state rejects.
    if (body === undefined) return Promise.resolve(new Response('', { status: 404 }));
    // The service sends its pictures as PNG or WebP by the Accept asked with.
    const picture = new URL(request.url).pathname.startsWith('/static/');
    return Promise.resolve(new Response(body, picture ? { headers: { vary: 'accept' } } : {}));
  }
}

/**
 * The browser's caches as far as the worker uses them; addAll keeps all or nothing, and match
 * heeds an answer's Vary on Accept unless told to ignore it, as the browser's do.
 */
class FakeCaches {
  readonly stores = new Map<string, Map<string, { request: Request; response: Response }>>();
  constructor(private readonly network: FakeNetwork) {}
  /**
   * Opening a name for the first time creates its store, and later openings share it, so what
   * install keeps is there for respond to find.
   */
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, { request: Request; response: Response }>();
    this.stores.set(name, store);
    const network = this.network;
    return {
      async addAll(requests: Request[]) {
        const answers = await Promise.all(requests.map((request) => network.fetch(request)));
        // Checked before anything is written, so one failed file leaves the store as it was.
        if (answers.some((answer) => !answer.ok)) throw new TypeError('a file of the shell did not come');
        requests.forEach((request, i) => store.set(request.url, { request, response: answers[i] as Response }));
      },
      async match(request: Request | string, options?: CacheQueryOptions) {
        const asked = typeof request === 'string' ? new Request(request) : request;
        const kept = store.get(asked.url);
        if (!kept) return undefined;
        const variesByAccept = kept.response.headers.get('vary') === 'accept';
        // With Vary on Accept, a kept picture matches only the same Accept header, so a lookup
        // without ignoreVary can miss a file that is in the store.
        if (variesByAccept && !options?.ignoreVary && asked.headers.get('accept') !== kept.request.headers.get('accept')) return undefined;
        // A body can be read only once; the clone leaves the kept answer readable for the next
        // match.
        return kept.response.clone();
      },
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

/** A page opening, as the browser hands it to the worker. */
class PageOpening extends Request {
  /**
   * The Request constructor refuses the mode 'navigate', so the getter is overridden instead.
   */
  override get mode(): RequestMode {
    return 'navigate';
  }
}

const SHELL: OfflineShell = { version: 'b2', files: ['/index.html', '/assets/index-b2.js', '/static/images/logo.png'] };
const BUILD_FILES = { '/index.html': '<title>build 2</title>', '/assets/index-b2.js': 'run()', '/static/images/logo.png': 'png' };

/** `waited`: the page opening's wait for the network is over at once; else it never ends. */
function setUp({ waited = false } = {}) {
  // A copy, because a test may add paths to its network and the shared table must stay as it is
  // for the others.
  const network = new FakeNetwork({ ...BUILD_FILES });
  const caches = new FakeCaches(network);
  const worker = createShellWorker(SHELL, {
    caches: caches as unknown as CacheStorage,
    fetch: (request) => network.fetch(request),
    origin: ORIGIN,
    // Only the page opening's own delay can end; a wait of any other length stays pending.
    wait: (ms) => (ms === NAVIGATION_WAIT_MS && waited ? Promise.resolve() : new Promise<void>(() => undefined)),
  });
  return { network, caches, worker };
}

/**
 * The cast drops null from the type only: if the worker declined the request, reading the text
 * throws and the test fails.
 */
const text = async (answer: Promise<Response> | null) => (await (answer as Promise<Response>)).text();

describe('keeping the app shell', () => {
  it('keeps every file of its build, asked past the browser’s own cache', async () => {
    const { network, caches, worker } = setUp();
    await worker.install();
    // The cache keys are full URLs while the shell lists paths, hence the origin put in front of
    // each.
    expect([...(caches.stores.get(`${SHELL_CACHE_PREFIX}b2`)?.keys() ?? [])]).toEqual(SHELL.files.map((f) => ORIGIN + f));
    expect(network.asked.map((request) => request.cache)).toEqual(['reload', 'reload', 'reload']);
  });

  it('does not install when a file of its build does not come', async () => {
    const { network, worker } = setUp();
    network.state = 'down';
    await expect(worker.install()).rejects.toThrow();
  });

  it('lets go of the shells of other builds on taking over, and of nothing else', async () => {
    const { caches, worker } = setUp();
    // Two caches stand before the install: one with the shell prefix and an older version, one
    // without the prefix. Only the first may go.
    await caches.open(`${SHELL_CACHE_PREFIX}b1`);
    await caches.open('another-app');
    await worker.install();
    await worker.activate();
    expect(await caches.keys()).toEqual(['another-app', `${SHELL_CACHE_PREFIX}b2`]);
  });
});

describe('answering requests', () => {
  it.each([
    ['a post', new Request(`${ORIGIN}/assets/index-b2.js`, { method: 'POST', body: 'x' })],
    ['another origin', new Request('https://service.test/assets/index-b2.js')],
    ['a service operation', new Request(`${ORIGIN}/api/app/home`)],
    ['an uploaded picture', new Request(`${ORIGIN}/api/upload/ab.png`)],
    ['media', new Request(`${ORIGIN}/media/clips/clip-1.mp4`)],
    ['a payment page', new PageOpening(`${ORIGIN}/pay/abc`)],
    ["the operators' console", new PageOpening(`${ORIGIN}/admin/videos`)],
  ])('leaves %s to the network', async (_, request) => {
    // The shell is installed first, so the post to /assets/index-b2.js is declined although that
    // very path is kept.
    const { worker } = setUp();
    await worker.install();
    expect(worker.respond(request)).toBeNull();
  });

  it('answers a file of its build from the shell, without the network', async () => {
    const { network, worker } = setUp();
    await worker.install();
    // Cut off only after the install, which needs the network; from here an answer can come from
    // nowhere but the cache.
    network.state = 'down';
    expect(await text(worker.respond(new Request(`${ORIGIN}/assets/index-b2.js`)))).toBe('run()');
  });

  it('answers a picture from the shell whatever the Accept it is asked with (the shell keeps its PNG)', async () => {
    const { network, worker } = setUp();
    await worker.install();
    network.state = 'down';
    // This Accept differs from the one the picture was kept under, so the fake cache finds it only
    // when Vary is ignored.
    const asked = new Request(`${ORIGIN}/static/images/logo.png`, { headers: { accept: 'image/avif,image/webp,*/*' } });
    expect(await text(worker.respond(asked))).toBe('png');
  });

  it('asks the network for a file the shell lacks (one of a newer build)', async () => {
    const { network, worker } = setUp();
    await worker.install();
    // Forgets the install's three requests, so the list below holds only what this answer asked
    // for.
    network.asked = [];
    const answer = await worker.respond(new Request(`${ORIGIN}/assets/page-b3.js`));
    expect(answer?.status).toBe(404);
    expect(network.asked.map((request) => new URL(request.url).pathname)).toEqual(['/assets/page-b3.js']);
  });
});

describe('opening a page', () => {
  it('opens the newest page of the network while there is one', async () => {
    const { network, worker } = setUp();
    await worker.install();
    network.files['/pages/home/index'] = '<title>build 3</title>';
    expect(await text(worker.respond(new PageOpening(`${ORIGIN}/pages/home/index`)))).toBe('<title>build 3</title>');
  });

  it.each([
    ['without a network', 'down', false],
    ['when the network is slower than the wait', 'hanging', true],
  ] as const)('opens any page of the app from the kept shell %s', async (_, state, waited) => {
    // When the network is down, the wait never ends, so the failure itself must lead to the shell.
    // When it hangs, nothing fails, so only the ended wait can.
    const { network, worker } = setUp({ waited });
    await worker.install();
    network.state = state;
    // The path is not among the shell's files: the kept /index.html answers for it, query and all.
    expect(await text(worker.respond(new PageOpening(`${ORIGIN}/pages/video/video?id=3`)))).toBe('<title>build 2</title>');
  });

  it('fails as the network failed when nothing is kept yet', async () => {
    // No install here, so there is no kept page to fall back on and the network's own error must
    // come through.
    const { network, worker } = setUp();
    network.state = 'down';
    await expect(worker.respond(new PageOpening(`${ORIGIN}/`))).rejects.toThrow('Failed to fetch');
  });
});
