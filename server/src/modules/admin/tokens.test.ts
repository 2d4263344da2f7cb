import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../../test/helper.ts';
import { addDays, todayIn } from '../../lib/dates.ts';
import { adminApp, adminCall, signIn, type Places } from '../../../test/admin.ts';
import { tokenRoutes } from './token-scopes.ts';

const today = () => todayIn('Asia/Kolkata');
const bearer = (token: string, more: Record<string, string> = {}) => ({ authorization: `Bearer ${token}`, ...more });
const offer = (name: string) => ({
  header: 'Flat 20% off',
  name,
  validfrom: today(),
  validto: addDays(today(), 6),
});
const hours = { schedule: { mon: [['10:00', '20:00']], tue: [], wed: [], thu: [], fri: [], sat: [], sun: [] } };

async function makeToken(t: TestApp, cookie: string, scopes: string[], name = 'Stock system') {
  const res = await adminCall(t, 'POST', 'tokens', { cookie, body: { name, scopes } });
  expect(res.status).toBe(201);
  return res.body as { id: number; token: string };
}

describe('API tokens', () => {
  let t: TestApp, p: Places, merchant: string, mall: string;
  beforeAll(async () => {
    ({ t, p, merchant, mall } = await adminApp('merchant', 'mall'));
  });
  afterAll(() => t.close());

  it('is shown once, listed with its last use, stored only as a keyed hash, and revoked at once', async () => {
    const made = await makeToken(t, merchant, ['stores:read']);
    expect(made.token).toMatch(/^shp_[A-Za-z0-9_-]{43}$/);

    const before = await adminCall(t, 'GET', 'tokens', { cookie: merchant });
    const listed = before.body.find((k: { id: number }) => k.id === made.id);
    expect(listed).toEqual({
      id: made.id,
      name: 'Stock system',
      scopes: ['stores:read'],
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      lastused: null,
    });
    expect(JSON.stringify(before.body)).not.toContain(made.token);

    const rows = await t.db.all<{ tokenhash: string }>('SELECT tokenhash FROM api_tokens');
    const plain = createHash('sha256').update(made.token).digest('hex');
    for (const r of rows) {
      expect(r.tokenhash).not.toContain(made.token.slice(4));
      expect(r.tokenhash).not.toBe(plain);
    }

    expect((await adminCall(t, 'GET', 'stores', { headers: bearer(made.token) })).status).toBe(200);
    const after = await adminCall(t, 'GET', 'tokens', { cookie: merchant });
    expect(after.body.find((k: { id: number }) => k.id === made.id).lastused).toMatch(/^\d{4}-/);

    expect((await adminCall(t, 'DELETE', `tokens/${made.id}`, { cookie: merchant })).status).toBe(204);
    const revoked = await adminCall(t, 'GET', 'stores', { headers: bearer(made.token) });
    expect(revoked.status).toBe(401);
    expect(revoked.body).toEqual({ message: 'Unknown or revoked token' });
    const gone = await adminCall(t, 'GET', 'tokens', { cookie: merchant });
    expect(gone.body.map((k: { id: number }) => k.id)).not.toContain(made.id);
    // Revoked once; another account cannot revoke someone else's.
    expect((await adminCall(t, 'DELETE', `tokens/${made.id}`, { cookie: merchant })).status).toBe(404);
    const others = await makeToken(t, merchant, ['stores:read']);
    expect((await adminCall(t, 'DELETE', `tokens/${others.id}`, { cookie: mall })).status).toBe(404);
    expect((await adminCall(t, 'GET', 'stores', { headers: bearer(others.token) })).status).toBe(200);
  });

  it('is made and revoked only by a signed-in merchant or mall manager, never by a token', async () => {
    const made = await makeToken(t, mall, ['stores:read', 'offers:write']);
    const admin = await signIn(t, 'admin');
    const cases: [string, Awaited<ReturnType<typeof adminCall>>, number][] = [
      [
        'an admin',
        await adminCall(t, 'POST', 'tokens', { cookie: admin, body: { name: 'x', scopes: ['stores:read'] } }),
        403,
      ],
      ['no session', await adminCall(t, 'POST', 'tokens', { body: { name: 'x', scopes: ['stores:read'] } }), 401],
      [
        'a token',
        await adminCall(t, 'POST', 'tokens', {
          headers: bearer(made.token),
          body: { name: 'x', scopes: ['stores:read'] },
        }),
        403,
      ],
      ['a token listing', await adminCall(t, 'GET', 'tokens', { headers: bearer(made.token) }), 403],
      ['a token revoking', await adminCall(t, 'DELETE', `tokens/${made.id}`, { headers: bearer(made.token) }), 403],
      [
        'an unknown scope',
        await adminCall(t, 'POST', 'tokens', { cookie: mall, body: { name: 'x', scopes: ['stores:write'] } }),
        400,
      ],
      ['no scope', await adminCall(t, 'POST', 'tokens', { cookie: mall, body: { name: 'x', scopes: [] } }), 400],
      [
        'a blank name',
        await adminCall(t, 'POST', 'tokens', { cookie: mall, body: { name: '  ', scopes: ['stores:read'] } }),
        400,
      ],
    ];
    for (const [what, res, status] of cases) expect([what, res.status]).toEqual([what, status]);
  });

  it('acts within its scopes and its account’s stores only', async () => {
    const read = (await makeToken(t, merchant, ['stores:read'])).token;
    const offers = (await makeToken(t, merchant, ['offers:write'])).token;
    const hoursOnly = (await makeToken(t, merchant, ['hours:write'])).token;
    const replies = (await makeToken(t, merchant, ['reviews:reply'])).token;
    const arrivals = (await makeToken(t, merchant, ['arrivals:write'])).token;
    const mallOffers = (await makeToken(t, mall, ['offers:write'])).token;
    const cases: [string, string, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, unknown, number][] = [
      ['read: own store', read, 'GET', `stores/${p.ownStore}`, undefined, 200],
      ['read: another brand’s store', read, 'GET', `stores/${p.otherStore}`, undefined, 403],
      ['read: no write', read, 'POST', `stores/${p.ownStore}/offers`, offer('Read only'), 403],
      ['offers: own store', offers, 'POST', `stores/${p.ownStore}/offers`, offer('By token'), 201],
      ['offers: another brand’s store', offers, 'POST', `stores/${p.otherStore}/offers`, offer('Not ours'), 403],
      ['offers: change its own', offers, 'PATCH', `offers/${p.ownOffer}`, { header: 'Now 25% off' }, 200],
      ['offers: no reading', offers, 'GET', 'stores', undefined, 403],
      ['mall manager: an offer in the mall', mallOffers, 'POST', `stores/${p.mallStore}/offers`, offer('Mall'), 201],
      ['mall manager: outside the mall', mallOffers, 'POST', `stores/${p.otherStore}/offers`, offer('No'), 403],
      ['hours: own store’s hours', hoursOnly, 'PATCH', `stores/${p.ownStore}`, { hours }, 200],
      ['hours: another brand’s hours', hoursOnly, 'PATCH', `stores/${p.otherStore}`, { hours }, 403],
      ['hours: other fields', hoursOnly, 'PATCH', `stores/${p.ownStore}`, { hours, contactno: '022 1234 5678' }, 403],
      ['offers: not the hours', offers, 'PATCH', `stores/${p.ownStore}`, { hours }, 403],
      ['replies: own review', replies, 'POST', `reviews/${p.ownReview}/reply`, { reply: 'Thank you!' }, 200],
      ['replies: another store’s', replies, 'POST', `reviews/${p.otherReview}/reply`, { reply: 'Hi' }, 403],
      ['arrivals: remove own', arrivals, 'DELETE', `newarrivals/${p.ownArrival}`, undefined, 204],
      ['arrivals: remove another’s', arrivals, 'DELETE', `newarrivals/${p.otherArrival}`, undefined, 403],
      ['no scope opens accounts', read, 'GET', 'accounts', undefined, 403],
      ['no scope opens the session', read, 'GET', 'session', undefined, 403],
      ['no scope opens sign-in', read, 'POST', 'session', { email: 'a@b.in', password: 'x' }, 403],
      ['an unknown path is 404', read, 'GET', 'nowhere', undefined, 404],
    ];
    for (const [what, token, method, path, body, status] of cases) {
      const res = await adminCall(t, method, path, { headers: bearer(token), body });
      expect([what, res.status]).toEqual([what, status]);
    }
    // The hours token's change landed, and only the hours: the phone it could not send is not there.
    const store = await adminCall(t, 'GET', `stores/${p.ownStore}`, { headers: bearer(read) });
    expect(store.body.hours.schedule).toEqual(hours.schedule);
    expect(store.body.contactno).not.toBe('022 1234 5678');
  });

  it('names every route it opens, each one a route of the back-office', async () => {
    for (const key of tokenRoutes()) {
      const [method, path] = key.split(' ') as [string, string];
      const found = t.app.hasRoute({ method: method as 'GET', url: `/admin/api${path}` });
      expect([key, found]).toEqual([key, true]);
    }
  });

  it('stops working for an account that is disabled or made an admin', async () => {
    const admin = await signIn(t, 'admin');
    const cases: [string, Record<string, unknown>, number][] = [
      ['disabled', { disabled: true }, 401],
      ['made an admin', { role: 'admin', brands: [] }, 403],
    ];
    for (const [what, change, status] of cases) {
      const made = await adminCall(t, 'POST', 'accounts', {
        cookie: admin,
        body: {
          email: `keeper-${status}@shopora.app`,
          password: 'a-long-password',
          role: 'merchant',
          brands: [p.brand],
        },
      });
      expect(made.status).toBe(201);
      const own = await t.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { email: `keeper-${status}@shopora.app`, password: 'a-long-password' },
      });
      const cookie = String(own.headers['set-cookie']).split(';')[0]!;
      const { token } = await makeToken(t, cookie, ['stores:read']);
      expect((await adminCall(t, 'GET', 'stores', { headers: bearer(token) })).status).toBe(200);
      const patched = await adminCall(t, 'PATCH', `accounts/${made.body.id}`, { cookie: admin, body: change });
      expect([what, patched.status]).toEqual([what, 200]);
      expect([what, (await adminCall(t, 'GET', 'stores', { headers: bearer(token) })).status]).toEqual([what, status]);
    }
  });

  it('refuses a request with both a cookie and a token, and a malformed Authorization', async () => {
    const { token } = await makeToken(t, merchant, ['stores:read']);
    const both = await adminCall(t, 'GET', 'stores', { cookie: merchant, headers: bearer(token) });
    expect(both.status).toBe(400);
    for (const authorization of ['Basic bWU6cHc=', 'Bearer', 'Bearer shp_short', `Bearer ${token.slice(0, -1)}x`]) {
      const res = await adminCall(t, 'GET', 'stores', { headers: { authorization } });
      expect([authorization, res.status]).toEqual([authorization, 401]);
    }
  });

  it('writes without the same-site check, which only cookie sessions need', async () => {
    const { token } = await makeToken(t, merchant, ['offers:write']);
    const crossSite = { 'sec-fetch-site': 'cross-site', origin: 'https://stock.example' };
    const byToken = await adminCall(t, 'POST', `stores/${p.ownStore}/offers`, {
      headers: bearer(token, crossSite),
      body: offer('From the stock system'),
    });
    expect(byToken.status).toBe(201);
    const byCookie = await adminCall(t, 'POST', `stores/${p.ownStore}/offers`, {
      cookie: merchant,
      headers: crossSite,
      body: offer('From another site'),
    });
    expect(byCookie.status).toBe(403);
  });

  it('is named in the audit log beside its account', async () => {
    const made = await makeToken(t, merchant, ['offers:write'], 'Till at Bandra');
    const res = await adminCall(t, 'POST', `stores/${p.ownStore}/offers`, {
      headers: bearer(made.token),
      body: offer('Audited offer'),
    });
    expect(res.status).toBe(201);
    const admin = await signIn(t, 'admin');
    const log = await adminCall(t, 'GET', `audit?entity=offer&entityid=${res.body.id}`, { cookie: admin });
    expect(log.body[0]).toMatchObject({
      action: 'create',
      account: { email: 'merchant@shopora.app' },
      token: { id: made.id, name: 'Till at Bandra' },
    });
    const byCookie = await adminCall(t, 'POST', `stores/${p.ownStore}/offers`, {
      cookie: merchant,
      body: offer('By hand'),
    });
    const bySession = await adminCall(t, 'GET', `audit?entity=offer&entityid=${byCookie.body.id}`, { cookie: admin });
    expect(bySession.body[0]).toMatchObject({ action: 'create', token: null });
    const creation = await adminCall(t, 'GET', `audit?entity=token&entityid=${made.id}`, { cookie: admin });
    expect(creation.body[0]).toMatchObject({ action: 'create', after: { name: 'Till at Bandra' } });
    expect(JSON.stringify(creation.body)).not.toContain(made.token);
  });
});

describe('API tokens: rate limit and secrets', () => {
  it('holds a token to its own limit a minute, with Retry-After, apart from the cookie session', async () => {
    const t = await makeTestApp({ settings: { API_TOKEN_REQUESTS_PER_MINUTE: '3' } });
    try {
      const merchant = await signIn(t, 'merchant');
      const one = await makeToken(t, merchant, ['stores:read']);
      const two = await makeToken(t, merchant, ['stores:read']);
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => adminCall(t, 'GET', 'stores', { headers: bearer(one.token) })),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429]);
      const refused = answers.find((a) => a.status === 429)!;
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await adminCall(t, 'GET', 'stores', { headers: bearer(two.token) })).status).toBe(200);
      expect((await adminCall(t, 'GET', 'stores', { cookie: merchant })).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('never logs or answers the token, its hash or the server’s secret', async () => {
    const lines: string[] = [];
    const t = await makeTestApp({ settings: { LOG: '1' }, logStream: { write: (l) => void lines.push(l) } });
    let secrets: string[];
    const answers: string[] = [];
    try {
      const merchant = await signIn(t, 'merchant');
      const made = await makeToken(t, merchant, ['stores:read', 'offers:write']);
      for (const res of [
        await adminCall(t, 'GET', 'stores', { headers: bearer(made.token) }),
        await adminCall(t, 'GET', 'tokens', { cookie: merchant }),
        await adminCall(t, 'GET', 'accounts', { headers: bearer(made.token) }),
        await adminCall(t, 'GET', 'stores', { headers: bearer(made.token.slice(0, -2) + 'zz') }),
      ])
        answers.push(JSON.stringify(res.body), JSON.stringify(res.headers));
      const hash = (await t.db.one<{ tokenhash: string }>('SELECT tokenhash FROM api_tokens'))!.tokenhash;
      const secret = (await t.db.one<{ secret: string }>('SELECT secret FROM server_secrets'))!.secret;
      secrets = [made.token, made.token.slice(4), hash, secret];
    } finally {
      await t.close();
    }
    expect(lines.join('').length).toBeGreaterThan(0);
    for (const s of secrets) {
      expect(lines.join('')).not.toContain(s);
      expect(answers.join('')).not.toContain(s);
    }
  });

  it('hashes with the secret of the settings when given, and then keeps none in the database', async () => {
    const secret = 'a-key-kept-outside-the-database-0123456789';
    const t = await makeTestApp({ settings: { API_TOKEN_SECRET: secret } });
    try {
      const made = await makeToken(t, await signIn(t, 'merchant'), ['stores:read']);
      const row = await t.db.one<{ tokenhash: string }>('SELECT tokenhash FROM api_tokens WHERE id = ?', [made.id]);
      expect(row!.tokenhash).toBe(createHmac('sha256', secret).update(made.token).digest('hex'));
      expect(await t.db.all('SELECT name FROM server_secrets')).toEqual([]);
      expect((await adminCall(t, 'GET', 'stores', { headers: bearer(made.token) })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
