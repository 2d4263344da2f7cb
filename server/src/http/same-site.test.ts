import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../seed/index.ts';
import { demoCookie, makeTestApp, type TestApp } from '../../test/helper.ts';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await makeTestApp({ seeded: 'small' });
  cookie = await demoCookie(t);
});
afterAll(() => t.close());

// inject's requests come to localhost:80.
const OURS = 'http://localhost';
/**
 * Hides the global fetch type of the same name: here a plain map of header names to values is
 * enough.
 */
type Headers = Record<string, string>;
/** What browsers (and other clients) send, and whether a request so sent may act for its user. */
const SENDERS = (
  [
    ['our page (fetch metadata)', { 'sec-fetch-site': 'same-origin' }, true],
    ['the address bar or a bookmark', { 'sec-fetch-site': 'none' }, true],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, false],
    ['another site', { 'sec-fetch-site': 'cross-site' }, false],
    ['another site, with an Origin of ours', { 'sec-fetch-site': 'cross-site', origin: OURS }, false],
    ['an older browser on our page (Origin)', { origin: OURS }, true],
    ['an older browser on our page (Referer)', { referer: `${OURS}:80/tab/home` }, true],
    ['an older browser on another site (Origin)', { origin: 'https://evil.example' }, false],
    ['an older browser on another site (Referer)', { referer: 'https://evil.example/shopora.html' }, false],
    ['a sandboxed frame', { origin: 'null' }, false],
    ['our phone app', { 'x-shopora-client': 'app' }, true],
    ['nothing said, with our cookie', {}, false],
  ] as [string, Headers, boolean][]
).map(([label, headers, allowed]) => ({ label, headers, allowed }));

const send = (op: string, params: string, headers: Headers, method: 'GET' | 'HEAD' = 'GET') =>
  t.app.inject({ method, url: `/api/${op}?${params}`, headers, remoteAddress: `10.11.${++sent >> 8}.${sent & 255}` });
let sent = 0;

/**
 * Some database drivers return COUNT(*) as text, hence Number().
 */
const likes = async () => Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM likes'))!.n);

describe('requests from other sites', () => {
  it.each(SENDERS)('a like sent by $label is taken: $allowed', async ({ headers, allowed }) => {
    await t.db.run('DELETE FROM likes');
    // Every sender carries a valid session here, so a 403 can only be the verdict on its headers.
    const r = await send('addlike', 'userid=1&brandid=1&like=1', { ...headers, cookie });
    expect(r.statusCode).toBe(allowed ? 200 : 403);
    // The status alone would not show that a refused like left no row behind.
    expect(await likes()).toBe(allowed ? 1 : 0);
  });

  it.each(SENDERS)(
    'a sign-in, sign-up and sign-out sent by $label are taken: $allowed',
    async ({ headers, allowed }) => {
      const signIn = await send('checkfrontendlogin', `email=${DEMO_USER.email}&password=${DEMO_USER.password}`, {
        ...headers,
        cookie,
      });
      expect(signIn.statusCode).toBe(allowed ? 200 : 403);
      expect(signIn.headers['set-cookie'] !== undefined).toBe(allowed);
      const email = `s${sent}@example.in`;
      const signUp = await send('appsignup', `name=Eve&lastname=X&email=${email}&password=pw-eve-long&city=1`, {
        ...headers,
        cookie,
      });
      expect(signUp.statusCode).toBe(allowed ? 200 : 403);
      expect(await t.db.one('SELECT id FROM users WHERE email = ?', [email])).toEqual(
        allowed ? expect.anything() : undefined,
      );
      const fresh = (await t.call('checkfrontendlogin', { email: DEMO_USER.email, password: DEMO_USER.password }))
        .cookie!;
      const out = await send('logout', '', { ...headers, cookie: fresh });
      expect(out.statusCode).toBe(allowed ? 200 : 403);
      expect((await t.call('findoneuser', { id: 1 }, fresh)).status).toBe(allowed ? 403 : 200);
    },
  );

  it('takes a sign-in with nothing said from a client without our cookie (a script, the phone app)', async () => {
    const r = await send('checkfrontendlogin', `email=${DEMO_USER.email}&password=${DEMO_USER.password}`, {});
    expect(r.statusCode).toBe(200);
    expect(r.headers['set-cookie']).toMatch(/^shopora_session=/);
  });

  it.each(['addlike', 'addrating', 'saveshoppingbag', 'clearshoppingbag', 'updateuserpro', 'logout'])(
    'refuses HEAD for %s, which writes, and changes nothing',
    async (op) => {
      // The other tests sign in often enough to end the first session (ten at most).
      cookie = await demoCookie(t);
      await t.db.run('DELETE FROM likes');
      // One query string serves all six operations. The same-origin header and a live cookie get
      // past the sender check, which leaves the method as the reason for the 405.
      const r = await send(
        op,
        'userid=1&user=1&id=1&brandid=1&like=1&storeid=1&rating=5',
        {
          'sec-fetch-site': 'same-origin',
          cookie,
        },
        'HEAD',
      );
      expect(r.statusCode).toBe(405);
      expect(r.headers.allow).toBe('GET');
      expect(await likes()).toBe(0);
      // For logout this is the real check: the session must outlive the HEAD request.
      expect((await t.call('findoneuser', { id: 1 }, cookie)).status).toBe(200);
    },
  );

  it('still answers HEAD for an operation that only reads', async () => {
    expect((await send('viewcity', '', {}, 'HEAD')).statusCode).toBe(200);
  });
});
