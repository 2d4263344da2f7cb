import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../../test/helper.ts';
import { adminCall, demo, signIn } from '../../../test/admin.ts';

/**
 * Sends the e-mail and password exactly as given, so a test can try spaces, capitals or an empty
 * password.
 */
const signInWith = (t: TestApp, email: string, password: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { email, password }, headers });

describe('back-office sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('answers the account and sets a cookie of its own: HttpOnly, SameSite=Strict, path /admin', async () => {
    // The spaces and capitals must not matter: the account answered below has the e-mail trimmed
    // and in lower case.
    const res = await signInWith(t, ' Merchant@Shopora.app ', demo('merchant').password);
    expect(res.statusCode).toBe(200);
    const account = res.json();
    expect(account).toMatchObject({ email: 'merchant@shopora.app', role: 'merchant', disabled: false, malls: [] });
    expect(account.brands).toHaveLength(1);
    expect(account).not.toHaveProperty('passwordhash');
    const cookie = String(res.headers['set-cookie']);
    // Max-Age is in seconds, so 43200 is 12 hours. The pattern is anchored at both ends, so an
    // added, missing or reordered attribute fails the test.
    expect(cookie).toMatch(/^shopora_staff=[A-Za-z0-9_-]{43}; Max-Age=43200; Path=\/admin; HttpOnly; SameSite=Strict$/);
    // The token is stored hashed: the cookie's value is nowhere in the database.
    const token = cookie.split(';')[0]!.split('=')[1]!;
    const rows = await t.db.all<{ tokenhash: string }>('SELECT tokenhash FROM staff_sessions');
    // With no rows, `some` below would answer false and the test would pass without checking
    // anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.tokenhash.includes(token))).toBe(false);
  });

  // The first three cases share one status and message, so the answer does not tell whether an
  // e-mail has an account. The empty password gets through the schema, which sets no minimum, and
  // is refused by the route itself.
  it.each([
    ['a wrong password', 'merchant@shopora.app', 'shopora-merchan', 401, 'Wrong e-mail or password'],
    ['an unknown e-mail', 'nobody@shopora.app', 'shopora-merchant', 401, 'Wrong e-mail or password'],
    ["the shopper demo's own account", 'demo@shopora.app', 'shopora-demo', 401, 'Wrong e-mail or password'],
    ['an empty password', 'merchant@shopora.app', '', 400, 'Enter the e-mail and the password'],
  ])('refuses %s without a cookie', async (_what, email, password, status, message) => {
    const res = await signInWith(t, email, password);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('signs out: the cookie is cleared and the session no longer works', async () => {
    const cookie = await signIn(t, 'admin');
    // Proves that the cookie worked before signing out, so the 401 at the end can be put down to
    // the sign-out.
    expect((await adminCall(t, 'GET', 'session', { cookie })).status).toBe(200);
    const out = await adminCall(t, 'DELETE', 'session', { cookie });
    expect(out.status).toBe(204);
    // A browser replaces a cookie only when name and path match, so the clearing one must carry
    // /admin too.
    expect(String(out.headers['set-cookie'])).toMatch(/^shopora_staff=; Max-Age=0; Path=\/admin;/);
    // Sends the old cookie again, as a browser that ignored the clearing would. A 401 means the
    // session ended on the server as well.
    expect((await adminCall(t, 'GET', 'session', { cookie })).status).toBe(401);
  });

  // The lock-out was per e-mail from every address, so a stranger could lock staff out; it is now
  // per e-mail and address, as for shoppers, and counted before the password is checked.
  it('limits failed sign-ins per e-mail and address, a burst included, without locking the owner out', async () => {
    const email = 'mall@shopora.app';
    const from = (remoteAddress: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { email, password }, remoteAddress });
    // All 20 requests start together. If attempts were counted only after the password check, many
    // could slip in before the first failure was noted; here just 5 get as far as a 401.
    const burst = await Promise.all(Array.from({ length: 20 }, () => from('10.20.0.1', 'wrong-password')));
    expect(burst.filter((r) => r.statusCode === 401)).toHaveLength(5);
    // The password is right this time, yet the address stays blocked, because the limit is applied
    // before the password is looked at.
    const blocked = await from('10.20.0.1', demo('mall').password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/Too many sign-in attempts/);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Its owner elsewhere, and other accounts, are not locked out by it.
    expect((await from('10.20.0.2', demo('mall').password)).statusCode).toBe(200);
    expect((await signInWith(t, 'admin@shopora.app', demo('admin').password)).statusCode).toBe(200);
  });
});

describe('password change', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('needs the current password, signs other browsers out and keeps this one', async () => {
    // Two sign-ins to one account stand for two browsers, each with a session of its own.
    const here = await signIn(t, 'merchant');
    const there = await signIn(t, 'merchant');
    // The new password is acceptable here, so the 400 can only come from the wrong current one.
    const wrong = await adminCall(t, 'POST', 'session/password', {
      cookie: here,
      body: { current: 'not-it', password: 'a-much-better-one' },
    });
    expect(wrong.status).toBe(400);
    // Now the current password is right and the new one has 5 characters, below the minimum of 10.
    const short = await adminCall(t, 'POST', 'session/password', {
      cookie: here,
      body: { current: demo('merchant').password, password: 'short' },
    });
    expect(short.status).toBe(400);
    expect(short.body.message).toMatch(/password/);
    const ok = await adminCall(t, 'POST', 'session/password', {
      cookie: here,
      body: { current: demo('merchant').password, password: 'a-much-better-one' },
    });
    expect(ok.status).toBe(204);
    // `here` made the change and must survive it; `there` is just as recent, but loses its
    // session.
    expect((await adminCall(t, 'GET', 'session', { cookie: here })).status).toBe(200);
    expect((await adminCall(t, 'GET', 'session', { cookie: there })).status).toBe(401);
    // Signing in afresh with both passwords shows that the stored hash was replaced: the new one
    // opens a session and the old one does not.
    expect((await signInWith(t, 'merchant@shopora.app', 'a-much-better-one')).statusCode).toBe(200);
    expect((await signInWith(t, 'merchant@shopora.app', demo('merchant').password)).statusCode).toBe(401);
  });
});
