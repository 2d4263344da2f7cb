import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { Platform } from './types';
import { LocationError, REQUEST_TIMEOUT_MS } from './types';
import { facebookFor } from './facebook-native';
import { webPlatform, type WebOptions } from './web';
import { nativePush } from './push-native';

/** Native plugins on a phone; anything a plugin does not cover stays on the web implementation. */
export async function capacitorPlatform(opts: WebOptions): Promise<Platform> {
  const web = webPlatform(opts);
  const [
    { Preferences },
    { Geolocation },
    { Dialog },
    { Share },
    { Browser },
    { Keyboard },
    { StatusBar, Style },
    { App },
    { SocialLogin },
    { PushNotifications },
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/geolocation'),
    import('@capacitor/dialog'),
    import('@capacitor/share'),
    import('@capacitor/browser'),
    import('@capacitor/keyboard'),
    import('@capacitor/status-bar'),
    import('@capacitor/app'),
    import('@capgo/capacitor-social-login'),
    import('@capacitor/push-notifications'),
  ]);

  // Preferences is async: load the user once, then serve reads from memory.
  const mem = new Map<string, string>();
  const saved = await Preferences.get({ key: 'user' });
  if (saved.value !== null) mem.set('user', saved.value);

  const name = Capacitor.getPlatform();
  return {
    ...web,
    http: {
      async get(url) {
        // Native requests carry no Origin or fetch metadata; this header tells the back-end they come
        // from the app, which no page on another site could claim.
        const res = await CapacitorHttp.get({
          url,
          responseType: 'text',
          headers: { 'X-Shopora-Client': 'app' },
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
        });
        return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
      },
      async send(method, url, body) {
        const res = await CapacitorHttp.request({
          method,
          url,
          responseType: 'text',
          headers: { 'X-Shopora-Client': 'app', 'Content-Type': 'application/json' },
          data: body,
        });
        return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
      },
    },
    store: {
      get: (k) => mem.get(k) ?? null,
      set: (k, v) => {
        mem.set(k, v);
        void Preferences.set({ key: k, value: v });
      },
      remove: (k) => {
        mem.delete(k);
        void Preferences.remove({ key: k });
      },
    },
    location: {
      current: async () => {
        try {
          const p = await Geolocation.getCurrentPosition();
          return { latitude: p.coords.latitude, longitude: p.coords.longitude };
        } catch (e) {
          const msg = String((e as Error)?.message ?? '');
          throw new LocationError(
            /denied|permission/i.test(msg) ? 'denied' : /timeout/i.test(msg) ? 'timeout' : 'unavailable',
          );
        }
      },
    },
    dialogs: {
      alert: (message, title, buttonTitle) =>
        Dialog.alert({ message: message.replace(/<br\s*\/?>/g, '\n'), title, buttonTitle }),
    },
    share: {
      share: async (text, url) => {
        await Share.share(url ? { text, url } : { text }).catch(() => {});
      },
    },
    browser: { open: (url) => void Browser.open({ url }) },
    appState: {
      onResume(handler) {
        const listening = App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) handler();
        });
        return () => void listening.then((l) => l.remove());
      },
    },
    analytics: undefined,
    push: name === 'android' || name === 'ios' ? nativePush(PushNotifications, name) : web.push,
    facebook: facebookFor(Capacitor.isNativePlatform(), web.facebook, () => SocialLogin),
    device: {
      platformName: () => (name === 'ios' ? 'iOS' : name === 'android' ? 'Android' : name),
      ready: () => Promise.resolve(),
      keyboard: { hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {}) },
      statusBar: { styleDefault: () => StatusBar.setStyle({ style: Style.Default }).catch(() => {}) },
      onBackButton: (handler) => void App.addListener('backButton', handler),
      exitApp: () => void App.exitApp(),
    },
  };
}
