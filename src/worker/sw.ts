// The web build's service worker: the app's own files from the cache, so that it opens and browses
// offline. Everything from other hosts (the builder's service, Sentry, the sites links open) is left
// to the network untouched: no route here matches it, so the page fetches it as if there were no worker.
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// Only what this file uses of the worker's global scope; the project's type library is the page's.
interface WorkerScope {
  readonly clients: { claim(): Promise<void> };
  addEventListener(
    type: 'activate',
    listener: (event: { waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

// The build writes the list of files, with their revisions, in place of `self.__WB_MANIFEST`.
precache(
  (self as unknown as { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }).__WB_MANIFEST,
);
cleanupOutdatedCaches();

const shell = createHandlerBoundToURL('index.html');

// Every page of the app is the app's one page. A new version waits while a page of the old one is
// open, since that page may still ask for the old version's files; the browser lets it in at the next
// start, once no page of the old one is left, and then the old files go (cleanupOutdatedCaches).
registerRoute(
  new NavigationRoute(shell, {
    // Files asked for by address (a picture opened on its own) are not pages.
    denylist: [/\/[^/]+\.[a-z0-9]+$/i],
  }),
);
addRoute();

// A first version takes over the page that installed it, so that it works offline from then on.
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
