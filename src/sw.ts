// The service worker: keeps every file of the app for offline use and offers updates (the waiting
// worker takes over on the user's "Reload", which posts SKIP_WAITING).
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
/** Paths whose pages are not the app (the test build's own pages), as regular expressions. */
declare const __NOT_APP_PAGES__: string[];

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

// Workbox fetches a file without a hash in its name with cache mode "reload", which downloads it
// again although the page has just fetched it. "no-cache" asks the server whether the copy in the
// HTTP cache is current: the same file, at the cost of a "not modified" answer. Hashed files are
// fetched with the default mode and come straight from the HTTP cache.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/'), {
    denylist: __NOT_APP_PAGES__.map((pattern) => new RegExp(pattern)),
  }),
);
