import type { Facebook, FacebookProfile } from './types';

export interface FacebookOptions {
  /** The OAuth dialog, e.g. https://www.facebook.com/v19.0/dialog/oauth */
  dialogUrl: string;
  /** The Graph API base, e.g. https://graph.facebook.com/v19.0 */
  graphUrl: string;
  /** The page the sign-in window returns to; oauthcallback.html next to the app. */
  callbackUrl?: string;
  win?: Pick<Window, 'open' | 'addEventListener' | 'removeEventListener' | 'location'>;
  fetch?: typeof fetch;
}

/** What oauthcallback.html posts to the window that opened it. */
export const CALLBACK_MESSAGE = 'shopora-oauth';
const PROFILE_FIELDS = 'id,name,first_name,last_name,email';
// The callback posts its message and then closes; a closed window may be seen first.
const CLOSE_GRACE_MS = 1000;

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reads the sign-in result from the callback page's address: the token in the
 * fragment, errors in the query. Undefined when it answers another sign-in.
 */
export function parseCallback(href: string, state: string): { accessToken: string } | { error: string } | undefined {
  const u = new URL(href);
  const frag = new URLSearchParams(u.hash.replace(/^#/, ''));
  const get = (k: string) => frag.get(k) ?? u.searchParams.get(k);
  if (get('state') !== state) return undefined;
  const token = frag.get('access_token');
  if (token) return { accessToken: token };
  return { error: get('error_description') || get('error_reason') || get('error') || 'no access token was given' };
}

/** A small OAuth client: the dialog in a popup window, implicit grant, then Graph reads with the token. */
export function facebookClient(opts: FacebookOptions): Facebook {
  const w = opts.win ?? window;
  const get = opts.fetch ?? ((url: string) => fetch(url));
  let appId: string | undefined;
  let token: string | undefined;
  let cancelPrevious: (() => void) | undefined;

  return {
    init(id) {
      appId = id;
    },

    login(scope) {
      if (!appId) return Promise.reject(new Error('Facebook is not initialised'));
      cancelPrevious?.();
      const state = randomState();
      const redirect = opts.callbackUrl ?? new URL('oauthcallback.html', document.baseURI).href;
      const query = new URLSearchParams({
        client_id: appId,
        redirect_uri: redirect,
        response_type: 'token',
        scope,
        state,
      });
      return new Promise((resolve, reject) => {
        const popup = w.open(`${opts.dialogUrl}?${query}`, 'shopora-facebook', 'popup,width=480,height=680');
        if (!popup) {
          reject(new Error('the sign-in window was blocked'));
          return;
        }
        let closedAt = 0;
        const finish = () => {
          w.removeEventListener('message', onMessage);
          clearInterval(timer);
          cancelPrevious = undefined;
        };
        const onMessage = (ev: MessageEvent) => {
          const data = ev.data as { type?: unknown; href?: unknown } | null;
          if (ev.origin !== w.location.origin || data?.type !== CALLBACK_MESSAGE || typeof data.href !== 'string')
            return;
          const result = parseCallback(data.href, state);
          if (!result) return;
          finish();
          if ('accessToken' in result) {
            token = result.accessToken;
            resolve(result);
          } else reject(new Error(result.error));
        };
        const timer = setInterval(() => {
          if (!popup.closed) return;
          if (!closedAt) closedAt = Date.now();
          else if (Date.now() - closedAt >= CLOSE_GRACE_MS) {
            finish();
            reject(new Error('the sign-in window was closed'));
          }
        }, 250);
        w.addEventListener('message', onMessage);
        cancelPrevious = () => {
          finish();
          reject(new Error('a new sign-in was started'));
        };
      });
    },

    async api(path) {
      if (!token) throw new Error('Not signed in to Facebook');
      const sep = path.includes('?') ? '&' : '?';
      const fields = path.includes('fields=') ? '' : `fields=${PROFILE_FIELDS}&`;
      let res: Response;
      try {
        res = await get(`${opts.graphUrl}${path}${sep}${fields}access_token=${encodeURIComponent(token)}`);
      } catch {
        throw new Error('Could not reach Facebook.');
      }
      const body = (await res.json().catch(() => undefined)) as { error?: { message?: string } } | undefined;
      if (!res.ok || !body || typeof body !== 'object') {
        throw new Error(body?.error?.message || `Facebook answered with status ${res.status}.`);
      }
      return body as FacebookProfile;
    },
  };
}
