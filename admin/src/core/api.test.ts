/*
 * Drives HttpApi through a fake send function given to its constructor, so no request leaves the
 * test. The cases check the exact address and options handed to that function, how refused answers
 * turn into ApiError, when onSignedOut is called and what a rejected send becomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, HttpApi } from './api';

const answer = (status: number, body: unknown) =>
  Promise.resolve(new Response(body === undefined ? null : JSON.stringify(body), { status }));

describe('HttpApi', () => {
  it('sends JSON with the session cookie and answers the parsed body', async () => {
    const send = vi.fn(() => answer(200, { id: 3 }));
    const api = new HttpApi('/admin/api/', send);
    expect(await api.patch('stores/3', { website: 'www.a.in' })).toEqual({ id: 3 });
    expect(send).toHaveBeenCalledWith('/admin/api/stores/3', {
      method: 'PATCH',
      credentials: 'same-origin',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: '{"website":"www.a.in"}',
    });
    // The space and the ampersand are escaped so they stay inside the search value. start=0 is
    // kept, since only undefined and empty strings are dropped.
    await api.get('stores', { search: 'mall & more', start: 0, mall: undefined });
    expect(send).toHaveBeenLastCalledWith('/admin/api/stores?search=mall%20%26%20more&start=0', expect.anything());
  });

  it.each([
    [400, { message: 'Bad value for latitude: must be <= 90' }, 'Bad value for latitude: must be <= 90'],
    [500, undefined, 'The server answered 500'],
    [413, 'not json', 'The server answered 413'],
  ])('a refusal %i becomes an ApiError with the server’s message', async (status, body, message) => {
    // A string body goes out raw so that parsing it fails, and JSON.stringify(undefined) leaves
    // the 500 without a body. Neither gives a message, so the fallback text is used, with the
    // space before the empty statusText trimmed off.
    const api = new HttpApi('/admin/api/', () =>
      Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
    );
    // The catch turns the rejection into a value; had the call succeeded, the instanceof check
    // would fail.
    const e = await api.post('stores/1/offers', {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).status).toBe(status);
    expect((e as ApiError).message).toBe(message);
  });

  it('tells of an ended session, except for the sign-in itself', async () => {
    const api = new HttpApi('/admin/api/', () => answer(401, { message: 'Sign in first' }));
    const ended = vi.fn();
    api.onSignedOut = ended;
    await api.get('stores').catch(() => undefined);
    expect(ended).toHaveBeenCalledTimes(1);
    // A 401 here means refused credentials, not an ended session, so the count stays at one.
    await api.post('session', { email: 'a@b.in', password: 'x' }).catch(() => undefined);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('says so when there is no connection', async () => {
    const api = new HttpApi('/admin/api/', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(api.get('stores')).rejects.toMatchObject({ status: 0, message: /No connection/ });
  });
});
