import type { DeviceSubscription, Push, PushPermission } from './types';

/** The worker's message that a notification was tapped, and the address it opens. */
export const OPEN_MESSAGE = 'shopora-open';

/** A base64url key as the bytes PushManager.subscribe takes. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (key.length % 4)) % 4);
  const text = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const asDevice = (s: PushSubscription | null): DeviceSubscription | null => {
  if (!s) return null;
  const j = s.toJSON() as { endpoint?: string; keys?: { p256dh?: string; auth?: string } };
  return { endpoint: j.endpoint ?? s.endpoint, keys: { p256dh: j.keys?.p256dh ?? '', auth: j.keys?.auth ?? '' } };
};

/** Web Push through the app's service worker; absent where the browser has no push (or no worker). */
export function webPush(win: Window & typeof globalThis = window): Push | undefined {
  const nav = win.navigator;
  if (!('serviceWorker' in nav) || !('PushManager' in win) || !('Notification' in win)) return undefined;
  // The worker is registered once the first screen shows; a page without one (a dev server) has no push.
  const registration = () =>
    Promise.race([nav.serviceWorker.ready, new Promise<undefined>((r) => setTimeout(() => r(undefined), 10_000))]);
  const state = (): PushPermission => {
    const p = win.Notification.permission;
    return p === 'default' ? 'prompt' : p;
  };
  return {
    async permission() {
      return (await registration()) ? state() : 'unsupported';
    },
    async subscribe(serverKey) {
      const reg = await registration();
      if (!reg) return 'unsupported';
      if (state() === 'prompt') await win.Notification.requestPermission();
      const now = state();
      if (now !== 'granted') return now;
      const existing = await reg.pushManager.getSubscription();
      const sub =
        existing ??
        (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) }));
      return asDevice(sub)!;
    },
    async current() {
      const reg = await registration();
      return reg ? asDevice(await reg.pushManager.getSubscription()) : null;
    },
    async unsubscribe() {
      const reg = await registration();
      const sub = reg ? await reg.pushManager.getSubscription() : null;
      const was = asDevice(sub);
      await sub?.unsubscribe().catch(() => false);
      return was;
    },
    onOpen(handler) {
      nav.serviceWorker.addEventListener('message', (e: MessageEvent) => {
        const d = e.data as { type?: unknown; url?: unknown } | null;
        if (d?.type === OPEN_MESSAGE && typeof d.url === 'string') handler(d.url);
      });
    },
  };
}
