/**
 * The service worker, built as /sw.js by scripts/offline-shell.ts: it keeps the app shell of its
 * build for a start without a network (shell-worker.ts). A new build's worker waits until no page
 * of the old one is open, so a page never loses the files of the build it runs; page openings ask
 * the network first meanwhile, so a page opened online runs the newest build anyway.
 */
import { createShellWorker, type OfflineShell } from './shell-worker';

/** The worker's events, as far as it uses them (the app's own types know the page, not the worker). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

/** The build writes its files and their version in place of this text. */
const shell = JSON.parse('__OFFLINE_SHELL__') as OfflineShell;

const scope = self as unknown as WorkerScope;
const worker = createShellWorker(shell, {
  caches,
  fetch: (request) => fetch(request),
  origin: scope.location.origin,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

scope.addEventListener('install', (event) => event.waitUntil(worker.install()));
// The first worker takes the page that installed it at once, so that page's next loads are kept too.
scope.addEventListener('activate', (event) => event.waitUntil(worker.activate().then(() => scope.clients.claim())));
scope.addEventListener('fetch', (event) => {
  const answer = worker.respond(event.request);
  if (answer) event.respondWith(answer);
});
