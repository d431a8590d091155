/**
 * What the service worker does, apart from the worker's own events (service-worker.ts wires them):
 * it keeps one build's files, the app shell, so the app starts without a network.
 */

/** The files of one build and the version they make together; the build writes it into the worker. */
export interface OfflineShell {
  version: string;
  /** Paths from the root: "/index.html", "/assets/index-abc123.js", "/static/images/logo.png" ... */
  files: readonly string[];
}

/** Every kept build is one cache named by this and its version; another build's cache is let go. */
export const SHELL_CACHE_PREFIX = 'tolvane-shell-';

/** The page every address of the app opens with. */
export const SHELL_PAGE = '/index.html';

/**
 * Always asked of the network, never kept: the service's operations and uploads, its media, the
 * payment pages and the operators' console (a page of its own on the same origin).
 */
const NETWORK_ONLY = ['/api/', '/media/', '/pay/', '/admin/'];

/** How long a page opening waits for the network before it starts from the kept shell. */
export const NAVIGATION_WAIT_MS = 4000;

/** What the worker reaches: the browser's caches and network, its own origin, and a pause. */
export interface ShellWorkerDeps {
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  origin: string;
  wait(ms: number): Promise<void>;
}

export interface ShellWorker {
  /** Keeps every file of the build; the worker installs only when all of them came. */
  install(): Promise<void>;
  /** Lets go of the files of every other build. */
  activate(): Promise<void>;
  /** The answer to a request, or null where the browser asks the network itself. */
  respond(request: Request): Promise<Response> | null;
}

export function createShellWorker(shell: OfflineShell, deps: ShellWorkerDeps): ShellWorker {
  const cacheName = SHELL_CACHE_PREFIX + shell.version;
  const kept = () => deps.caches.open(cacheName);

  /** A page opening: the newest build from the network, the kept shell when the network fails or is slow. */
  async function openPage(request: Request): Promise<Response> {
    const network = deps.fetch(request);
    // A network answer that comes after the kept shell was given has nobody waiting for it.
    network.catch(() => undefined);
    try {
      return await Promise.race([
        network,
        deps.wait(NAVIGATION_WAIT_MS).then(() => Promise.reject(new Error('the network is slow'))),
      ]);
    } catch {
      const page = await (await kept()).match(new URL(SHELL_PAGE, deps.origin).href);
      return page ?? network;
    }
  }

  /**
   * A file of the build: kept, or else from the network. The kept copy answers whatever the
   * request's Accept: a picture the service varies by it (PNG or WebP) is kept as the worker
   * fetched it, and either draws.
   */
  async function buildFile(request: Request): Promise<Response> {
    return (await (await kept()).match(request, { ignoreVary: true })) ?? deps.fetch(request);
  }

  return {
    async install() {
      const cache = await kept();
      // Past the browser's own cache: the shell is the build as the service serves it now.
      await cache.addAll(shell.files.map((file) => new Request(new URL(file, deps.origin).href, { cache: 'reload' })));
    },
    async activate() {
      const names = await deps.caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== cacheName).map((name) => deps.caches.delete(name)),
      );
    },
    respond(request) {
      if (request.method !== 'GET') return null;
      const url = new URL(request.url);
      if (url.origin !== deps.origin || NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return null;
      return request.mode === 'navigate' ? openPage(request) : buildFile(request);
    },
  };
}
