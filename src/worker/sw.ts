// The web build's service worker: the app's own files from the cache, so that it opens and browses
// offline. Everything from other hosts (the builder's service, Sentry, the sites links open) is left
// to the network untouched: no route here matches it, so the page fetches it as if there were no worker.
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

// The app of apps/ this worker is built for (build/pwa.ts).
declare const __APP__: string;

interface ExtendableEvent {
  waitUntil(done: Promise<unknown>): void;
}

// Only what this file uses of the worker's global scope; the project's type library is the page's.
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<{ navigate(url: string): Promise<unknown> }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

// Each app keeps its files in a cache of its own name. The names end as the toolkit's own precache
// names do, so that those of builds before app names (workbox-precache-…) are cleared the same way.
const precacheOf = (app: string) => `${app}-precache-v2-${worker.registration.scope}`;
const OWN_FILES = precacheOf(__APP__);
const LEGACY_FILES = precacheOf('workbox');

/** The precaches of this address that are not this version's: older builds' and other apps'. */
const otherFiles = async () =>
  (await caches.keys()).filter(
    (name) => name.endsWith(`-precache-v2-${worker.registration.scope}`) && name !== OWN_FILES,
  );
/** Those of another app served at this address before. */
const anotherApps = async () => (await otherFiles()).filter((name) => name !== LEGACY_FILES);

const files = new PrecacheController({ cacheName: OWN_FILES });
// The build writes the list of files, with their revisions, in place of `self.__WB_MANIFEST`.
files.precache(
  (self as unknown as { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }).__WB_MANIFEST,
);

// Every page of the app is the app's one page. A new version waits while a page of the old one is
// open, since that page may still ask for the old version's files; the browser lets it in at the next
// start, once no page of the old one is left, and then the old files go.
registerRoute(
  new NavigationRoute(files.createHandlerBoundToURL('index.html'), {
    // Files asked for by address (a picture opened on its own) are not pages.
    denylist: [/\/[^/]+\.[a-z0-9]+$/i],
  }),
);
registerRoute(new PrecacheRoute(files));

// The pictures not kept at install (a big app's would make the install fetch unbounded: build/pwa.ts)
// are kept as they are first shown.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/downloaded_assets/'),
  new CacheFirst({ cacheName: `${__APP__}-pictures` }),
);

// Another app's worker does not wait: its pages show an app that is no longer served here.
worker.addEventListener('install', (event) =>
  event.waitUntil(anotherApps().then((apps) => (apps.length > 0 ? worker.skipWaiting() : undefined))),
);

// A first version takes over the page that installed it, so that it works offline from then on. One
// that replaces another app then opens this app in that app's pages, at the start: that app's routes
// are not this one's. Only once active: a page's load waits for the worker to be.
worker.addEventListener('activate', (event) => {
  const activated = (async () => {
    const replaced = (await anotherApps()).length > 0;
    await Promise.all((await otherFiles()).map((name) => caches.delete(name)));
    await worker.clients.claim();
    return replaced;
  })();
  event.waitUntil(activated);
  activated
    .then(async (replaced) => {
      if (!replaced) return;
      for (const page of await worker.clients.matchAll({ type: 'window' }))
        void page.navigate(worker.registration.scope);
    })
    .catch(() => undefined);
});
