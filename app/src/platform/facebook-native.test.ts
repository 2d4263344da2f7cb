/*
 * Checks which Facebook client is chosen for a device or a browser, and how the native one
 * translates between the app's interface and the login plugin. A fake plugin returns a login
 * result set by the test and a fixed profile, and its spies show what was passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { facebookFor, nativeFacebook, type SocialLoginPlugin } from './facebook-native';
import type { Facebook } from './types';

function plugin(result: Awaited<ReturnType<SocialLoginPlugin['login']>>['result']) {
  const p = {
    initialize: vi.fn(async () => {}),
    login: vi.fn(async () => ({ result })),
    providerSpecificCall: vi.fn(async () => ({
      profile: { id: '77', name: 'Asha Rao', first_name: 'Asha', last_name: null, email: 'asha@example.com' },
    })),
  };
  // satisfies checks the fake against the plugin's interface yet keeps the spy types that the
  // assertions use.
  return p satisfies SocialLoginPlugin;
}

describe('the Facebook client', () => {
  const web: Facebook = { init: () => {}, login: async () => ({ accessToken: 'web' }), api: async () => ({ id: 'w' }) };

  it.each([
    ['on a device, the phone’s own login', true, 'native'],
    ['in a browser, the web client', false, 'web'],
  ])('%s', (_case, onDevice, expected) => {
    const load = vi.fn(() => plugin({ accessToken: { token: 't' } }));
    const chosen = facebookFor(onDevice, web, load);
    expect(chosen === web ? 'web' : 'native').toBe(expected);
    // The plugin is passed as a function so that a browser never asks for it.
    expect(load).toHaveBeenCalledTimes(onDevice ? 1 : 0);
  });

  it('signs in with the scope as permissions after initialising with the app id, then reads /me', async () => {
    const p = plugin({ accessToken: { token: 'tok-1' } });
    const fb = nativeFacebook(p);
    fb.init('fb-app');
    // The space after the first comma checks the trimming of each permission.
    await expect(fb.login('email, read_stream,user_friends')).resolves.toEqual({ accessToken: 'tok-1' });
    expect(p.initialize).toHaveBeenCalledWith({ facebook: { appId: 'fb-app' } });
    expect(p.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email', 'read_stream', 'user_friends'], limitedLogin: false },
    });
    // The plugin's null last name comes out as undefined.
    await expect(fb.api('/me')).resolves.toEqual({
      id: '77',
      name: 'Asha Rao',
      first_name: 'Asha',
      last_name: undefined,
      email: 'asha@example.com',
    });
  });

  it.each([
    ['no token', { accessToken: null }],
    ['a limited login', { accessToken: { token: 'oidc' }, isLimitedLogin: true }],
  ])('refuses a sign-in with %s: the back-end could not check it', async (_case, result) => {
    // The limited case carries a token and is still refused, so the flag counts by itself.
    await expect(nativeFacebook(plugin(result)).login('email')).rejects.toThrow('no access token');
  });
});
