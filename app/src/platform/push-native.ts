import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { DeviceSubscription, Push, PushPermission } from './types';

/**
 * The phone's own push (Firebase on Android, Apple's service on iOS) through Capacitor's plugin.
 * Registering answers the device's token, which the back-end's native channels send to.
 */
export function nativePush(plugin: PushNotificationsPlugin, platform: 'android' | 'ios'): Push {
  const channel = platform === 'ios' ? 'apns' : 'fcm';
  let token: string | undefined;
  const permission = async (): Promise<PushPermission> => {
    const p = (await plugin.checkPermissions()).receive;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  };
  const register = () =>
    new Promise<string>((resolve, reject) => {
      const done: Promise<{ remove(): Promise<void> }>[] = [];
      const end = () => done.forEach((l) => void l.then((x) => x.remove()));
      done.push(
        plugin.addListener('registration', (t) => {
          end();
          resolve(t.value);
        }),
        plugin.addListener('registrationError', (e) => {
          end();
          reject(new Error(e.error));
        }),
      );
      void plugin.register();
    });
  const device = (t: string): DeviceSubscription => ({ platform: channel, token: t });
  return {
    permission,
    async subscribe() {
      if ((await permission()) === 'prompt') await plugin.requestPermissions();
      const now = await permission();
      if (now !== 'granted') return now;
      token = await register();
      return device(token);
    },
    async current() {
      return token ? device(token) : null;
    },
    async unsubscribe() {
      const was = token ? device(token) : null;
      token = undefined;
      await plugin.unregister().catch(() => {});
      return was;
    },
    onOpen(handler) {
      void plugin.addListener('pushNotificationActionPerformed', (a) => {
        const url = (a.notification.data as { url?: unknown } | undefined)?.url;
        if (typeof url === 'string') handler(url);
      });
    },
  };
}
