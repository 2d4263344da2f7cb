import type { Facebook, FacebookProfile } from './types';

/** What the app uses of the social login plugin (@capgo/capacitor-social-login). */
export interface SocialLoginPlugin {
  initialize(options: { facebook: { appId: string } }): Promise<void>;
  login(options: { provider: 'facebook'; options: { permissions: string[]; limitedLogin?: boolean } }): Promise<{
    result: { accessToken: { token: string } | null; isLimitedLogin?: boolean };
  }>;
  providerSpecificCall(options: { call: 'facebook#getProfile'; options: { fields: string[] } }): Promise<{
    profile: Partial<Record<'id' | 'name' | 'first_name' | 'last_name' | 'email', string | null>>;
  }>;
}

const PROFILE_FIELDS = ['id', 'name', 'first_name', 'last_name', 'email'];

/**
 * Facebook sign-in through the phone's own Facebook login: the web client's popup and callback
 * page cannot open inside the app's web view. The app id of the phone builds is set in their
 * native project files (README, "Phone apps"); `init` passes it on for the plugin's web side.
 */
export function nativeFacebook(plugin: SocialLoginPlugin): Facebook {
  let ready: Promise<void> = Promise.resolve();
  return {
    init(appId) {
      ready = plugin.initialize({ facebook: { appId } });
    },
    async login(scope) {
      await ready;
      const permissions = scope
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
      const { result } = await plugin.login({ provider: 'facebook', options: { permissions, limitedLogin: false } });
      // A limited login's token is not one the back-end can check with Facebook's Graph API.
      if (!result.accessToken?.token || result.isLimitedLogin) throw new Error('Facebook gave no access token');
      return { accessToken: result.accessToken.token };
    },
    async api(path) {
      if (path !== '/me') throw new Error(`Facebook path ${path} is not asked for on a phone`);
      const { profile } = await plugin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: PROFILE_FIELDS },
      });
      const field = (v: string | null | undefined) => v ?? undefined;
      const me: FacebookProfile = {
        id: profile.id ?? '',
        name: field(profile.name),
        first_name: field(profile.first_name),
        last_name: field(profile.last_name),
        email: field(profile.email),
      };
      return me;
    },
  };
}

/** The Facebook client for where the app runs: the phone's own login on a device, the web's elsewhere. */
export function facebookFor(
  onDevice: boolean,
  web: Facebook | undefined,
  plugin: () => SocialLoginPlugin,
): Facebook | undefined {
  return onDevice ? nativeFacebook(plugin()) : web;
}
