// The web build's service worker: the app's own files from the cache, so that it opens and browses
// offline. Everything from other hosts (the builder's service, Sentry, the sites links open) is left
// to the network untouched: no route here matches it, so the page fetches it as if there were no worker.
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// Only what this file uses of the worker's global scope; the project's type library is the page's.
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window' }): Promise<readonly unknown[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(
    type: 'activate',
    listener: (event: { waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

/** What the version in use tells the next one, waiting, to take over. */
const TAKE_OVER = 'app:take-over';

// The build writes the list of files, with their revisions, in place of `self.__WB_MANIFEST`.
precache(
  (self as unknown as { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }).__WB_MANIFEST,
);
cleanupOutdatedCaches();

const shell = createHandlerBoundToURL('index.html');

/** How long a start waits for the new version to answer before it opens the old one once more. */
const TAKE_OVER_MS = 1000;

/** Refreshes a start may take while the new version comes in; past them the old one opens instead. */
const MAX_REFRESHES = 3;
const refreshes = new WeakMap<ServiceWorker, number>();

/**
 * Tells `next` to take over; true once it has asked the browser to. The browser lets it in only once
 * this worker has no request left to answer, so the one in hand must be answered before it does.
 */
function takeOver(next: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(true);
    setTimeout(() => resolve(false), TAKE_OVER_MS);
    next.postMessage(TAKE_OVER, [channel.port2]);
  });
}

// A new version waits while a page of the old one is open, since that page may still ask for the old
// version's files. A start is its moment: opened with no page left, the browser lets it in by itself; a
// reload of the one open page makes it take over, and is answered with an immediate refresh, which the
// new version serves: the old code never runs under the new worker.
registerRoute(
  new NavigationRoute(
    async (options) => {
      const waiting = worker.registration.waiting;
      const refreshed = waiting === null ? 0 : (refreshes.get(waiting) ?? 0);
      if (
        waiting !== null &&
        refreshed < MAX_REFRESHES &&
        (await worker.clients.matchAll({ type: 'window' })).length <= 1 &&
        (await takeOver(waiting))
      ) {
        refreshes.set(waiting, refreshed + 1);
        return new Response('', { headers: { 'Content-Type': 'text/html', Refresh: '0' } });
      }
      return shell(options);
    },
    // Files asked for by address (a picture opened on its own) are not pages.
    { denylist: [/\/[^/]+\.[a-z0-9]+$/i] },
  ),
);
addRoute();

worker.addEventListener('message', (event) => {
  if (event.data !== TAKE_OVER) return;
  // Not awaited: it settles only once this worker is in use, which waits for the old one's answer.
  void worker.skipWaiting();
  event.ports[0]?.postMessage(TAKE_OVER);
});

// A first version takes over the page that installed it, so that it works offline from then on; after
// an update the only page left is the one refreshing.
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
