import type { Analytics, Platform } from './types';
import { LocationError, REQUEST_TIMEOUT_MS } from './types';
import { facebookClient } from './facebook';
import { webPush } from './web-push';

function localStore(): Platform['store'] {
  const mem = new Map<string, string>();
  const ls = (() => {
    try {
      return window.localStorage;
    } catch {
      return undefined;
    }
  })();
  return {
    get: (k) => (ls ? ls.getItem(k) : (mem.get(k) ?? null)),
    set: (k, v) => (ls ? ls.setItem(k, v) : mem.set(k, v)),
    remove: (k) => (ls ? ls.removeItem(k) : mem.delete(k)),
  };
}

/** Page views kept on window for inspection; there is no web analytics service. */
function pageViewLog(): Analytics {
  const w = window as unknown as { __shoporaViews?: string[] };
  const views = (w.__shoporaViews ??= []);
  return {
    startTrackerWithId: async () => {},
    trackView: async (name) => {
      views.push(name);
    },
  };
}

/** Where the web Facebook client signs in: the build's settings, handed over by the core. */
export interface WebOptions {
  fbdialogurl: string;
  fbgraphurl: string;
}

/** A tab or installed web app comes back when its page is shown again. */
export function pageVisibility(doc: Document = document): Platform['appState'] {
  return {
    onResume(handler) {
      const seen = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', seen);
      return () => doc.removeEventListener('visibilitychange', seen);
    },
  };
}

/** The browser's own online event (a phone's web view fires it too). */
export function windowNetwork(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Platform['network'] {
  return {
    onOnline(handler) {
      const online = () => handler();
      win.addEventListener('online', online);
      return () => win.removeEventListener('online', online);
    },
  };
}

export function webPlatform(opts: WebOptions): Platform {
  return {
    appState: pageVisibility(),
    network: windowNetwork(),
    http: {
      async get(url) {
        const res = await fetch(url, {
          credentials: 'include',
          headers: { accept: 'application/json, text/plain' },
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        return { status: res.status, body: await res.text() };
      },
      async send(method, url, body) {
        const res = await fetch(url, {
          method,
          credentials: 'include',
          headers: { accept: 'application/json', 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, body: await res.text() };
      },
    },
    store: localStore(),
    location:
      'geolocation' in navigator
        ? {
            current: () =>
              new Promise((resolve, reject) =>
                navigator.geolocation.getCurrentPosition(
                  (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
                  (e) =>
                    reject(
                      new LocationError(
                        e.code === 1 ? 'denied' : e.code === 2 ? 'unavailable' : e.code === 3 ? 'timeout' : 'other',
                      ),
                    ),
                ),
              ),
          }
        : undefined,
    dialogs: {
      async alert(message, title) {
        // Web fallback; the app shows its own alert when it can (see ui).
        window.alert(`${title}\n\n${message.replace(/<br\s*\/?>/g, '\n')}`);
      },
    },
    share: {
      async share(message, url) {
        const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
        if (nav.share) {
          await nav.share({ text: message, ...(url ? { url } : {}) }).catch(() => {});
        } else if (navigator.clipboard) {
          // The address goes along: without it the copied text could not open what was shared.
          return navigator.clipboard.writeText(url ? `${message} ${url}` : message).then(
            () => 'copied' as const,
            () => undefined,
          );
        }
      },
    },
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    analytics: pageViewLog(),
    push: webPush(),
    device: {
      platformName: () => undefined,
      ready: () => Promise.resolve(),
    },
    facebook: facebookClient({ dialogUrl: opts.fbdialogurl, graphUrl: opts.fbgraphurl }),
  };
}
