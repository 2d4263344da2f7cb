/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

// Every file of this build, so that every screen opens offline once the app has been opened
// online, not only the screens visited then. Back-end answers (/api/), uploads and the back-office
// (/admin/) are in no list and no route here: they always go to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Only the start page opens offline: not the sign-in callback pages, not an address the server
// does not know. It is this build's own copy, so it asks for the chunks this worker keeps.
const scope = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scope}(index\\.html)?(\\?.*)?$`)],
  }),
);

// A new build waits, and the tabs of the old one keep their chunks from this worker's cache, until
// the user chooses "Reload" in one of them.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
