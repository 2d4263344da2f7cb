import { describe, expect, it } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { nativePush } from './push-native';
import { keyBytes } from './web-push';

/** The plugin's calls and listeners, with the user's answer to the permission question. */
function fakePlugin(answer: 'granted' | 'denied', token = 'tok-1') {
  let state: string = 'prompt';
  const listeners = new Map<string, (x: unknown) => void>();
  const calls: string[] = [];
  const plugin = {
    checkPermissions: async () => ({ receive: state }),
    requestPermissions: async () => {
      calls.push('ask');
      state = answer;
      return { receive: state };
    },
    register: async () => {
      calls.push('register');
      listeners.get('registration')?.({ value: token });
    },
    unregister: async () => void calls.push('unregister'),
    addListener: async (name: string, fn: (x: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => void listeners.delete(name) };
    },
  } as unknown as PushNotificationsPlugin;
  return { plugin, calls, listeners };
}

describe('phone push', () => {
  it.each([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ] as const)('on %s asks once, registers and gives a %s token', async (platform, channel) => {
    const f = fakePlugin('granted');
    const push = nativePush(f.plugin, platform);
    expect(await push.permission()).toBe('prompt');
    expect(f.calls).toEqual([]);
    expect(await push.subscribe('unused')).toEqual({ platform: channel, token: 'tok-1' });
    expect(await push.current()).toEqual({ platform: channel, token: 'tok-1' });
    await push.subscribe('unused');
    expect(f.calls).toEqual(['ask', 'register', 'register']);
    expect(await push.unsubscribe()).toEqual({ platform: channel, token: 'tok-1' });
    expect(await push.current()).toBeNull();
  });

  it('answers a refusal without registering, and opens a tapped notification’s address', async () => {
    const f = fakePlugin('denied');
    const push = nativePush(f.plugin, 'android');
    expect(await push.subscribe('unused')).toBe('denied');
    expect(f.calls).toEqual(['ask']);
    const opened: string[] = [];
    push.onOpen((a) => opened.push(a));
    await Promise.resolve();
    f.listeners.get('pushNotificationActionPerformed')?.({ notification: { data: { url: '/#/tab/plandeals' } } });
    f.listeners.get('pushNotificationActionPerformed')?.({ notification: { data: {} } });
    expect(opened).toEqual(['/#/tab/plandeals']);
  });
});

describe('web push', () => {
  it('reads the server’s base64url key as bytes', () => {
    expect([...keyBytes('BAEC_-8')]).toEqual([4, 1, 2, 255, 239]);
  });
});
