/*
 * Exercises the web OAuth client from sign-in to Graph read with a fake popup and a fake fetch,
 * while messages travel through the real window. setup returns a client that already has an app
 * id; a test starts login, reads the dialog address from the recorded open call, and replies with
 * answer, which sends what the callback page would post. The generated state links the two, so
 * login has to be called before dialog or answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALLBACK_MESSAGE, facebookClient } from './facebook';

const CALLBACK = 'http://localhost:3000/oauthcallback.html';

function setup(opts: { blocked?: boolean; graph?: (url: string) => Promise<Response> } = {}) {
  const popup = { closed: false };
  const open = vi.fn(() => (opts.blocked ? null : (popup as unknown as Window)));
  const fetch = vi.fn(
    opts.graph ??
      (async () =>
        Response.json({
          id: '9',
          name: 'Priya Shah',
          first_name: 'Priya',
          last_name: 'Shah',
          email: 'priya@fb.example',
        })),
  );
  const fb = facebookClient({
    dialogUrl: 'http://fb.test/dialog/oauth',
    graphUrl: 'http://graph.test/v19.0',
    callbackUrl: CALLBACK,
    win: {
      open,
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      location: window.location,
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  fb.init('app-123');
  /** The dialog address of the n-th sign-in window. */
  const dialog = (n = 0) => new URL((open.mock.calls[n] as unknown as [string])[0]);
  // suffix gets the state of the first sign-in, so a test can echo it back or leave it out; origin
  // defaults to the page's own, the only one the client accepts.
  const answer = (suffix: (state: string) => string, origin = window.location.origin) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        origin,
        data: { type: CALLBACK_MESSAGE, href: CALLBACK + suffix(dialog().searchParams.get('state')!) },
      }),
    );
  return { fb, popup, open, fetch, dialog, answer };
}

afterEach(() => vi.useRealTimers());

describe('Facebook sign-in', () => {
  it('opens the dialog for our app and scope, takes the token from the callback and reads /me with it', async () => {
    const { fb, dialog, answer, fetch } = setup();
    const login = fb.login('email,read_stream');
    // login opens the window before it returns, so the address can be read without waiting.
    const q = dialog().searchParams;
    expect(dialog().origin + dialog().pathname).toBe('http://fb.test/dialog/oauth');
    expect(Object.fromEntries(q)).toMatchObject({
      client_id: 'app-123',
      redirect_uri: CALLBACK,
      response_type: 'token',
      scope: 'email,read_stream',
    });
    // Sixteen random bytes at two hex digits each make 32 characters.
    expect(q.get('state')).toMatch(/^[0-9a-f]{32}$/);

    // %2B in the fragment decodes to a plus sign; api must encode it again, or it would be read
    // back as a space.
    answer((s) => `#access_token=EAAtok%2Ben&expires_in=3600&state=${s}`);
    await expect(login).resolves.toEqual({ accessToken: 'EAAtok+en' });

    await expect(fb.api('/me')).resolves.toMatchObject({ first_name: 'Priya', email: 'priya@fb.example' });
    const url = new URL(fetch.mock.calls[0]![0] as string);
    expect(url.pathname).toBe('/v19.0/me');
    expect(url.searchParams.get('access_token')).toBe('EAAtok+en');
    expect(url.searchParams.get('fields')).toContain('email');
  });

  it('ignores answers from another origin or for another sign-in, and reports a refusal with its description', async () => {
    const { fb, answer } = setup();
    const login = fb.login('email');
    // Neither of the first two messages settles the login: one fails the origin check, the other
    // carries a state that does not match.
    answer((s) => `#access_token=stolen&state=${s}`, 'http://evil.test');
    answer(() => '#access_token=old&state=0000');
    // The error is in the query and the fragment holds no state, so both state and description are
    // read from the query, where + decodes to a space.
    answer((s) => `?error=access_denied&error_reason=user_denied&error_description=Permissions+error&state=${s}#_=_`);
    await expect(login).rejects.toThrow('Permissions error');
  });

  it.each([
    ['before init', { blocked: false }, 'Facebook is not initialised'],
    ['with the window blocked', { blocked: true }, 'the sign-in window was blocked'],
  ])('fails %s', async (name, opts, message) => {
    const { fb } = setup(opts);
    if (name === 'before init') fb.init('');
    await expect(fb.login('email')).rejects.toThrow(message);
  });

  it('fails when the window is closed without an answer, after a grace for a late message', async () => {
    vi.useFakeTimers();
    const { fb, popup } = setup();
    const login = fb.login('email');
    const seen = vi.fn();
    // Attached before time moves, so the rejection is already handled when it comes.
    login.catch(seen);
    popup.closed = true;
    // The poll runs every 250 ms and first sees the closed window at 250; at 500 only 250 ms of
    // the 1000 ms grace have passed. The next advance goes past 1250, where the login rejects.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(login).rejects.toThrow('the sign-in window was closed');
  });
});

describe('Graph reads', () => {
  it.each<[string, () => Promise<Response>, string]>([
    [
      'an error answer',
      async () => Response.json({ error: { message: 'Error validating access token' } }, { status: 400 }),
      'Error validating access token',
    ],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Could not reach Facebook.',
    ],
    [
      'a body that is not JSON',
      async () => new Response('<html>', { status: 502 }),
      'Facebook answered with status 502.',
    ],
  ])('reject with a message on %s', async (_case, graph, message) => {
    const { fb, answer } = setup({ graph });
    const login = fb.login('email');
    answer((s) => `#access_token=t&state=${s}`);
    // api needs the token this sign-in stores; the fake fetch is first called by the read below.
    await login;
    await expect(fb.api('/me')).rejects.toThrow(message);
  });

  it('refuse before any sign-in', async () => {
    await expect(setup().fb.api('/me')).rejects.toThrow('Not signed in');
  });
});
