import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { adminApp, adminCall, type Places, signIn } from '../../../test/admin.ts';

describe('accounts', () => {
  let t: TestApp, p: Places, admin: string;
  beforeAll(async () => {
    ({ t, p, admin } = await adminApp('admin'));
  });
  afterAll(() => t.close());

  const create = (body: Record<string, unknown>) => adminCall(t, 'POST', 'accounts', { cookie: admin, body });
  // Signs in through the real route and keeps only the name=value part of the cookie, dropping
  // what follows the first semicolon, so that it can be sent back as it is. After a refused
  // sign-in that sets no cookie, `cookie` is an empty string.
  const signInAs = async (email: string, password: string) => {
    const res = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { email, password } });
    return { status: res.statusCode, cookie: String(res.headers['set-cookie'] ?? '').split(';')[0]!, body: res.json() };
  };

  it('creates a merchant of a brand, who then manages that brand’s stores and no others', async () => {
    const res = await create({
      email: 'Owner@Example.in',
      name: 'Store owner',
      password: 'first-password',
      role: 'merchant',
      brands: [p.brand],
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ email: 'owner@example.in', role: 'merchant', brands: [{ id: p.brand }] });
    expect(res.body).not.toHaveProperty('passwordhash');
    const them = await signInAs('owner@example.in', 'first-password');
    expect(them.status).toBe(200);
    const stores = await adminCall(t, 'GET', 'stores', { cookie: them.cookie });
    // Needed before the next check, because `every` is true for an empty list and would pass for a
    // merchant who sees no stores at all.
    expect(stores.body.length).toBeGreaterThan(0);
    expect(stores.body.every((s: { brandid: number }) => s.brandid === p.brand)).toBe(true);
  });

  // Each row overrides part of an otherwise valid merchant, so only the changed field can cause
  // the refusal. The last row differs from an existing address only in case and must still clash.
  it.each([
    [{ role: 'merchant', malls: [1] }, 400, /Only a mall manager is granted malls/],
    [{ role: 'admin', brands: [1] }, 400, /Only a merchant is granted brands/],
    [{ role: 'merchant', brands: [999999] }, 400, /No such brand: 999999/],
    [{ role: 'owner' }, 400, /role/],
    [{ password: 'short' }, 400, /password/],
    [{ email: 'not-an-email' }, 400, /email/],
    [{ email: 'MERCHANT@shopora.app' }, 409, /Another account has this e-mail/],
  ])('refuses %j', async (change, status, message) => {
    // The accounts are counted before and after, to show that a refused request leaves nothing
    // behind.
    const before = (await adminCall(t, 'GET', 'accounts', { cookie: admin })).body.length;
    const res = await create({ email: 'someone@example.in', password: 'long-enough-9', role: 'merchant', ...change });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect((await adminCall(t, 'GET', 'accounts', { cookie: admin })).body).toHaveLength(before);
  });

  it('disables an account: its sessions end and it cannot sign in until enabled again', async () => {
    const mall = await signIn(t, 'mall');
    const off = await adminCall(t, 'PATCH', 'accounts/3', { cookie: admin, body: { disabled: true } });
    expect(off.body).toMatchObject({ id: 3, disabled: true });
    expect((await adminCall(t, 'GET', 'session', { cookie: mall })).status).toBe(401);
    // Its right password answers exactly as a wrong one, so a guesser learns nothing from it.
    const refused = await signInAs('mall@shopora.app', 'shopora-mall');
    const wrong = await signInAs('mall@shopora.app', 'not-its-password');
    expect(refused).toEqual({ status: 401, cookie: '', body: { message: 'Wrong e-mail or password' } });
    expect(refused).toEqual(wrong);
    await adminCall(t, 'PATCH', 'accounts/3', { cookie: admin, body: { disabled: false } });
    expect((await signInAs('mall@shopora.app', 'shopora-mall')).status).toBe(200);
  });

  it('an admin cannot lock themself out', async () => {
    // Account 1 is the one whose cookie is sent. The two bodies cover both ways of losing access,
    // being disabled and giving up the admin role; the brand is a real one, so the grants give no
    // cause for refusal.
    for (const body of [{ disabled: true }, { role: 'merchant', brands: [p.brand] }]) {
      const res = await adminCall(t, 'PATCH', 'accounts/1', { cookie: admin, body });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/your own/);
    }
  });

  it('a new role drops the old grants; a reset password signs the account out', async () => {
    const made = await create({
      email: 'shift@example.in',
      password: 'first-password',
      role: 'merchant',
      brands: [p.brand],
    });
    const session = await signInAs('shift@example.in', 'first-password');
    // Changes role, grants and password in one request. It says nothing of `brands`, yet the old
    // brand must be gone afterwards, since grants do not outlive the role they belong to.
    const moved = await adminCall(t, 'PATCH', `accounts/${made.body.id}`, {
      cookie: admin,
      body: { role: 'mallmanager', malls: [p.mall], password: 'second-password' },
    });
    expect(moved.body).toMatchObject({ role: 'mallmanager', brands: [], malls: [{ id: p.mall }] });
    expect((await adminCall(t, 'GET', 'session', { cookie: session.cookie })).status).toBe(401);
    expect((await signInAs('shift@example.in', 'second-password')).status).toBe(200);
  });

  it('logs every change with who, when, before and after, and never a password hash', async () => {
    // Asks for 200 entries, the most the route allows, so that the entries of the earlier tests
    // are on this one page.
    const log = await adminCall(t, 'GET', 'audit?entity=account&limit=200', { cookie: admin });
    const text = JSON.stringify(log.body);
    expect(text).not.toMatch(/scrypt|passwordhash/);
    // Finds the entry left by disabling account 3. The admin's attempt to disable itself was
    // refused, so it left no such update.
    const disabled = log.body.find(
      (e: { action: string; after: { disabled?: boolean } }) => e.action === 'update' && e.after?.disabled === true,
    );
    expect(disabled).toMatchObject({
      account: { id: 1, email: 'admin@shopora.app' },
      entity: 'account',
      entityid: 3,
      before: { disabled: false },
    });
    expect(Date.now() - Date.parse(disabled.at)).toBeLessThan(60_000);
    expect(log.body.some((e: { action: string }) => e.action === 'password')).toBe(true);
    // Pages of the log run back by id.
    const first = await adminCall(t, 'GET', 'audit?limit=2', { cookie: admin });
    // `before` takes the id of the last entry on the first page and leaves that entry out, so the
    // pages do not overlap.
    const next = await adminCall(t, 'GET', `audit?limit=2&before=${first.body[1].id}`, { cookie: admin });
    expect(next.body[0].id).toBeLessThan(first.body[1].id);
  });
});
