/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { settings } from './core/settings';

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

// Notifications. A push carries { title, body, icon, url, tag }; the same tag replaces the one shown.
interface PushNews {
  title?: string;
  body?: string;
  icon?: string;
  url?: string;
  tag?: string;
}

/** What the push says, or a plain note when it cannot be read (a push must always show something). */
function news(data: PushMessageData | null): PushNews {
  try {
    return (data?.json() as PushNews | null) ?? {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const n = news(event.data);
  const shown = self.registration.showNotification(n.title || 'Shopora', {
    body: n.body ?? 'Something new for you on Shopora',
    icon: n.icon ? new URL(n.icon, self.registration.scope).href : 'icons/icon-192.png',
    badge: 'icons/icon-192.png',
    tag: n.tag || 'shopora-news',
    data: { url: n.url || '/#/tab/home' },
  });
  event.waitUntil(shown);
});

/** Only our own app's addresses open from a notification. */
function appAddress(url: unknown): string {
  const scope = new URL(self.registration.scope);
  try {
    const u = new URL(typeof url === 'string' ? url : '/', scope);
    return u.origin === scope.origin ? u.href : scope.href;
  } catch {
    return scope.href;
  }
}

/** An open tab of the app goes to the address and comes to the front; without one, a new one opens. */
async function openFromNotification(url: string) {
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const tab = tabs.find((c) => new URL(c.url).origin === self.location.origin);
  if (!tab) return void (await self.clients.openWindow(url));
  tab.postMessage({ type: 'shopora-open', url: new URL(url).hash || '/#/tab/home' });
  // Focus is the browser's to grant, for a tap; refused, the tab still has moved.
  await tab.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opened = openFromNotification(appAddress((event.notification.data as { url?: unknown } | null)?.url));
  // An event dispatched by a script rather than the browser cannot be extended; the tab moves anyway.
  if (event.isTrusted) event.waitUntil(opened);
});

const api = (op: string) => new URL(`${settings.adminurl}${op}`, self.registration.scope).href;

/** The browser renewed the subscription: the back-end gets the new one in place of the old. */
async function renew(event: PushSubscriptionChangeEvent) {
  const old = event.oldSubscription;
  let next = event.newSubscription;
  if (!next) {
    const res = await fetch(api('pushkey'), { credentials: 'include' });
    if (!res.ok) return;
    const { key } = (await res.json()) as { key: string };
    next = await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }
  const send = (method: string, body: unknown) =>
    fetch(api('pushsubscription'), {
      method,
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await send('POST', next.toJSON());
  if (old && old.endpoint !== next.endpoint) await send('DELETE', { endpoint: old.endpoint });
}

self.addEventListener('pushsubscriptionchange', (event) => {
  const e = event as PushSubscriptionChangeEvent;
  e.waitUntil(renew(e).catch(() => undefined));
});

/** Not yet in TypeScript's worker types. */
interface PushSubscriptionChangeEvent extends ExtendableEvent {
  readonly newSubscription: PushSubscription | null;
  readonly oldSubscription: PushSubscription | null;
}
