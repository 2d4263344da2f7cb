import type { DeviceSubscription, Platform, PushPermission } from './types';
import { LocationError, type Fix, type LocationFailure } from './types';

export interface FakeRequest {
  url: string;
  resolve(body: unknown, status?: number): void;
  fail(): void;
}

/** In-memory platform for controller tests: requests wait until the test answers them. */
/** Whether a request address (before its query) ends with the operation's name. */
const isOp = (url: string, op: string) => url.replace(/\?.*$/, '').endsWith('/' + op);

export function fakePlatform() {
  const requests: FakeRequest[] = [];
  const kv = new Map<string, string>();
  const calls = {
    alerts: [] as { message: string; title: string; button: string }[],
    shares: [] as { message: string; url?: string }[],
    opened: [] as string[],
    views: [] as string[],
    /** What the app sent with POST and DELETE: [method, address, body]. */
    sent: [] as [string, string, unknown][],
    /** Each time the app asked the user for permission to notify. */
    permissionAsks: 0,
    trackerIds: [] as string[],
  };
  let locationAnswer: Fix | LocationFailure = { latitude: 19.1, longitude: 72.9 };
  /** The device's notifications: its permission, what the user answers when asked, its subscription. */
  const device = {
    permission: 'prompt' as PushPermission,
    answer: 'granted' as PushPermission,
    subscription: null as DeviceSubscription | null,
  };
  const opens: ((address: string) => void)[] = [];
  const resumers = new Set<() => void>();
  const onliners = new Set<() => void>();
  const platform: Platform = {
    network: {
      onOnline(handler) {
        onliners.add(handler);
        return () => void onliners.delete(handler);
      },
    },
    appState: {
      onResume(handler) {
        resumers.add(handler);
        return () => void resumers.delete(handler);
      },
    },
    http: {
      get: (url) =>
        new Promise((res, rej) => {
          requests.push({
            url,
            resolve: (body, status = 200) =>
              res({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }),
            fail: () => rej(new Error('offline')),
          });
        }),
      send: (method, url, body) =>
        new Promise((res, rej) => {
          calls.sent.push([method, url, body]);
          requests.push({
            url,
            resolve: (answer, status = 200) =>
              res({ status, body: typeof answer === 'string' ? answer : JSON.stringify(answer) }),
            fail: () => rej(new Error('offline')),
          });
        }),
    },
    store: {
      get: (k) => kv.get(k) ?? null,
      set: (k, v) => void kv.set(k, v),
      remove: (k) => void kv.delete(k),
    },
    location: {
      current: () =>
        typeof locationAnswer === 'string'
          ? Promise.reject(new LocationError(locationAnswer))
          : Promise.resolve(locationAnswer),
    },
    dialogs: {
      alert: async (message, title, button) => void calls.alerts.push({ message, title, button }),
    },
    share: { share: async (message, url) => void calls.shares.push(url ? { message, url } : { message }) },
    browser: { open: (url) => void calls.opened.push(url) },
    analytics: {
      startTrackerWithId: async (id) => void calls.trackerIds.push(id),
      trackView: async (name) => void calls.views.push(name),
    },
    push: {
      permission: async () => device.permission,
      async subscribe() {
        if (device.permission === 'prompt') {
          calls.permissionAsks++;
          device.permission = device.answer;
        }
        if (device.permission !== 'granted') return device.permission;
        device.subscription ??= { endpoint: 'https://push.example/device-1', keys: { p256dh: 'BPk', auth: 'au' } };
        return device.subscription;
      },
      current: async () => device.subscription,
      async unsubscribe() {
        const was = device.subscription;
        device.subscription = null;
        return was;
      },
      onOpen: (h) => void opens.push(h),
    },
    device: { platformName: () => undefined, ready: () => Promise.resolve() },
  };
  return {
    platform,
    requests,
    kv,
    calls,
    device,
    /** A tap on a notification. */
    tapNotification(address: string) {
      for (const h of opens) h(address);
    },
    setLocation(a: Fix | LocationFailure) {
      locationAnswer = a;
    },
    /** The app comes back to the foreground. */
    resume() {
      for (const h of [...resumers]) h();
    },
    /** The device is back online. */
    online() {
      for (const h of [...onliners]) h();
    },
    /** The pending request whose path (after the base address) starts with op. */
    find(op: string) {
      return requests.find((r) => isOp(r.url, op));
    },
    all(op: string) {
      return requests.filter((r) => isOp(r.url, op));
    },
  };
}
