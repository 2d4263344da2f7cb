import type { DeviceSubscription, Http, KeyValueStore, Platform } from '../platform/types';

/** What a shopper hears of, and when (the back-end's `pushprefs`). */
export interface PushPrefs {
  plandeals: boolean;
  brands: boolean;
  replies: boolean;
  /** "21:00", in the city's time. */
  quietfrom: string;
  quietto: string;
  perday: number;
}

export type PushKind = 'plandeals' | 'brands' | 'replies';

export class PushRequestFailed extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The back-end's push operations: the signed-in shopper's own devices and choices. */
export class PushClient {
  constructor(
    private readonly http: Http,
    private readonly base: string,
  ) {}

  private async answer<T>(res: Promise<{ status: number; body: string }>): Promise<T> {
    const r = await res;
    if (r.status < 200 || r.status > 299) throw new PushRequestFailed(r.status);
    return JSON.parse(r.body) as T;
  }

  private send<T>(method: 'POST' | 'DELETE', op: string, body?: unknown): Promise<T> {
    if (!this.http.send) return Promise.reject(new Error('no way to send'));
    return this.answer<T>(this.http.send(method, this.base + op, body));
  }

  async key(): Promise<string> {
    return (await this.answer<{ key: string }>(this.http.get(this.base + 'pushkey'))).key;
  }

  prefs(): Promise<PushPrefs> {
    return this.answer<PushPrefs>(this.http.get(this.base + 'pushprefs'));
  }

  setPrefs(change: Partial<PushPrefs>): Promise<PushPrefs> {
    return this.send<PushPrefs>('POST', 'pushprefs', change);
  }

  subscribe(s: DeviceSubscription): Promise<unknown> {
    return this.send('POST', 'pushsubscription', s);
  }

  unsubscribe(s: DeviceSubscription): Promise<unknown> {
    return this.send('DELETE', 'pushsubscription', 'endpoint' in s ? { endpoint: s.endpoint } : s);
  }

  test(): Promise<{ devices: number; sent: number }> {
    return this.send('POST', 'pushtest');
  }
}

/** Where the app keeps the subscription this device gave the back-end, so sign-out can take it back. */
export const PUSH_DEVICE_KEY = 'pushdevice';

export function rememberDevice(store: KeyValueStore, s: DeviceSubscription) {
  store.set(PUSH_DEVICE_KEY, JSON.stringify(s));
}

/**
 * Sign-out: the back-end forgets this device while the session still lasts, then `then` ends the
 * session; the device's own subscription goes too, so the next shopper here hears nothing of this one.
 * Without a device to forget, `then` runs at once.
 */
export function forgetDevice(platform: Pick<Platform, 'http' | 'store' | 'push'>, base: string, then: () => void) {
  const saved = platform.store.get(PUSH_DEVICE_KEY);
  if (!saved) return then();
  platform.store.remove(PUSH_DEVICE_KEY);
  let device: DeviceSubscription | undefined;
  try {
    device = JSON.parse(saved) as DeviceSubscription;
  } catch {
    return then();
  }
  void new PushClient(platform.http, base)
    .unsubscribe(device)
    .catch(() => {})
    .finally(() => {
      then();
      void platform.push?.unsubscribe().catch(() => {});
    });
}
