import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { picture } from '../../../test/images.ts';
import {
  type AdminAnswer,
  adminApp,
  adminCall,
  type Places,
  signedInApp,
  upload,
  type Who,
} from '../../../test/admin.ts';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * 'ok' means only that access was granted: neither 401 nor 403, and no server error. Whether the
 * request also succeeded is checked separately in the loop over the cases.
 */
type Expect = 'ok' | 403;

interface Case {
  method: Method;
  /**
   * A function, because the table is built when the module loads, while the ids exist only after
   * `places` has seeded an app in `beforeAll`.
   */
  path: (p: Places) => string;
  body?: (p: Places) => unknown;
  /** Sent as a multipart image upload. */
  image?: boolean;
  who: Record<Who, Expect>;
}

const ALL: Record<Who, Expect> = { admin: 'ok', merchant: 'ok', mall: 'ok' };
const ADMIN: Record<Who, Expect> = { admin: 'ok', merchant: 403, mall: 403 };
/**
 * Admin passes in all four sets. MERCHANT and MALL each let in one more role, so a path on a
 * merchant's store takes MERCHANT and one on a mall manager's store takes MALL or, where that
 * manager has no say, ADMIN.
 */
const MERCHANT: Record<Who, Expect> = { admin: 'ok', merchant: 'ok', mall: 403 };
const MALL: Record<Who, Expect> = { admin: 'ok', merchant: 403, mall: 'ok' };

/**
 * Shared by the store and mall routes; the mall route adds a `store` to it, since its path names
 * only the mall.
 */
const offer = { header: 'Flat 10% off', name: 'Test sale', validfrom: '2026-01-01', validto: '2030-12-31' };
/**
 * Shorthand for cases with a JSON body or none. Image uploads are written out as objects in the
 * table, because this takes no `image` flag.
 */
const c = (method: Method, path: Case['path'], who: Case['who'], body?: Case['body']): Case => ({
  method,
  path,
  who,
  body,
});

// Every operation, and who may call it. The order matters only for the writes that remove things.
const CASES: Case[] = [
  c('GET', () => 'session', ALL),
  c(
    'POST',
    () => 'session/password',
    ALL,
    () => ({ current: 'not the password', password: 'a-new-password' }),
  ),
  c('GET', () => 'stores', ALL),
  c(
    'POST',
    () => 'stores',
    ADMIN,
    (p) => ({ brand: p.brand, city: 1, category: 1, address: '1, New Road' }),
  ),
  c('GET', (p) => `stores/${p.ownStore}`, MERCHANT),
  c('GET', (p) => `stores/${p.mallStore}`, MALL),
  c('GET', (p) => `stores/${p.otherStore}`, ADMIN),
  c(
    'PATCH',
    (p) => `stores/${p.ownStore}`,
    MERCHANT,
    () => ({ description: 'Now open late.' }),
  ),
  c(
    'PATCH',
    (p) => `stores/${p.mallStore}`,
    ADMIN,
    () => ({ description: 'Now open late.' }),
  ),
  c('GET', (p) => `stores/${p.ownStore}/offers`, MERCHANT),
  c('GET', (p) => `stores/${p.mallStore}/offers`, MALL),
  c(
    'POST',
    (p) => `stores/${p.ownStore}/offers`,
    MERCHANT,
    () => offer,
  ),
  c(
    'POST',
    (p) => `stores/${p.mallStore}/offers`,
    MALL,
    () => offer,
  ),
  c(
    'POST',
    (p) => `stores/${p.otherStore}/offers`,
    ADMIN,
    () => offer,
  ),
  c('GET', (p) => `offers/${p.ownOffer}`, MERCHANT),
  c(
    'PATCH',
    (p) => `offers/${p.ownOffer}`,
    MERCHANT,
    () => ({ header: 'Flat 15% off' }),
  ),
  c(
    'PATCH',
    (p) => `offers/${p.mallOffer}`,
    MALL,
    () => ({ header: 'Flat 15% off' }),
  ),
  c('DELETE', (p) => `offers/${p.otherOffer}`, ADMIN),
  c('GET', (p) => `stores/${p.ownStore}/newarrivals`, MERCHANT),
  { method: 'POST', path: (p) => `stores/${p.ownStore}/newarrivals`, image: true, who: MERCHANT },
  { method: 'POST', path: (p) => `stores/${p.mallStore}/newarrivals`, image: true, who: ADMIN },
  c('DELETE', (p) => `newarrivals/${p.ownArrival}`, MERCHANT),
  c('DELETE', (p) => `newarrivals/${p.otherArrival}`, ADMIN),
  c('GET', () => 'reviews', MERCHANT),
  c(
    'POST',
    (p) => `reviews/${p.ownReview}/reply`,
    MERCHANT,
    () => ({ reply: 'Thank you!' }),
  ),
  c(
    'POST',
    (p) => `reviews/${p.otherReview}/reply`,
    ADMIN,
    () => ({ reply: 'Thank you!' }),
  ),
  c(
    'POST',
    (p) => `reviews/${p.ownReview}/hide`,
    ADMIN,
    () => ({ reason: 'Abusive' }),
  ),
  c('POST', (p) => `reviews/${p.ownReview}/show`, ADMIN),
  c('GET', () => 'malls', MALL),
  c(
    'POST',
    () => 'malls',
    ADMIN,
    () => ({ name: 'New Mall', city: 1 }),
  ),
  c('GET', (p) => `malls/${p.mall}`, MALL),
  c('GET', (p) => `malls/${p.otherMall}`, ADMIN),
  c(
    'PATCH',
    (p) => `malls/${p.mall}`,
    MALL,
    () => ({ events: 'Diwali lights, every evening' }),
  ),
  c(
    'PATCH',
    (p) => `malls/${p.otherMall}`,
    ADMIN,
    () => ({ events: 'Diwali lights, every evening' }),
  ),
  c('DELETE', (p) => `malls/${p.spareMall}`, ADMIN),
  c('GET', (p) => `malls/${p.mall}/offers`, MALL),
  c(
    'POST',
    (p) => `malls/${p.mall}/offers`,
    MALL,
    (p) => ({ ...offer, store: p.mallStore }),
  ),
  c('GET', () => 'cities', ALL),
  { method: 'POST', path: () => 'images', image: true, who: MALL },
  c('GET', () => 'banners', ADMIN),
  c(
    'POST',
    () => 'banners',
    ADMIN,
    () => ({ image: 'banner-2.svg', sortorder: 9 }),
  ),
  c(
    'PATCH',
    (p) => `banners/${p.spareBanner}`,
    ADMIN,
    () => ({ sortorder: 10 }),
  ),
  c('DELETE', (p) => `banners/${p.spareBanner}`, ADMIN),
  c('GET', () => 'brands', ALL),
  c(
    'POST',
    () => 'brands',
    ADMIN,
    () => ({ name: 'New Brand' }),
  ),
  c('GET', (p) => `brands/${p.brand}`, MERCHANT),
  c(
    'PATCH',
    (p) => `brands/${p.brand}`,
    ADMIN,
    () => ({ description: 'Cuts and colour.' }),
  ),
  c('DELETE', (p) => `brands/${p.spareBrand}`, ADMIN),
  c('GET', () => 'categories', ALL),
  c(
    'POST',
    () => 'categories',
    ADMIN,
    () => ({ name: 'Eyewear', parent: 0 }),
  ),
  c(
    'PATCH',
    (p) => `categories/${p.spareCategory}`,
    ADMIN,
    () => ({ name: 'Spares' }),
  ),
  c('DELETE', (p) => `categories/${p.spareCategory}`, ADMIN),
  c('GET', () => 'accounts', ADMIN),
  c(
    'POST',
    () => 'accounts',
    ADMIN,
    () => ({ email: 'new@shop.example', password: 'long-enough-1', role: 'admin' }),
  ),
  c('GET', () => 'accounts/3', ADMIN),
  c(
    'PATCH',
    () => 'accounts/3',
    ADMIN,
    () => ({ name: 'Rohan M.' }),
  ),
  c('GET', () => 'audit', ADMIN),
  c('GET', () => 'areas?city=1', ALL),
  c('GET', () => 'searchwords', ADMIN),
  c(
    'POST',
    () => 'searchwords',
    ADMIN,
    () => ({ word: 'naya shabd', kind: 'category', target: 1 }),
  ),
  c('DELETE', () => 'session', ALL),
];

/**
 * Names a case without real ids: the proxy answers any property with its own name, so the path of
 * `stores/${p.ownStore}` gives "GET stores/:ownStore". The label is therefore the same in every
 * app, whatever ids were seeded.
 */
const label = (k: Case) => `${k.method} ${k.path(new Proxy({} as Places, { get: (_t, n) => `:${String(n)}` }))}`;

/**
 * An image case goes out as an upload and its `body` is not looked at; any other goes out as JSON.
 * With no `cookie` the same request is sent signed out, which is how the 401 test reuses the
 * table.
 */
async function send(t: TestApp, p: Places, k: Case, cookie?: string): Promise<AdminAnswer> {
  if (k.image) return upload(t, k.path(p), await picture(64, 'png'), { cookie, filename: 'a.png', type: 'image/png' });
  return adminCall(t, k.method, k.path(p), { cookie, body: k.body?.(p) });
}

describe.each(['admin', 'merchant', 'mall'] as const)('as the %s', (who) => {
  let t: TestApp, p: Places, cookie: string;
  beforeAll(async () => {
    ({ t, p, [who]: cookie } = await adminApp(who));
  });
  afterAll(() => t.close());

  it('each operation is allowed or refused with 403, as the role says', async () => {
    const got: string[] = [];
    const want: string[] = [];
    // The cases run one at a time, on one app and with one cookie. `DELETE session` stands last in
    // the table for that reason: signing out any earlier would turn the cases after it into 401.
    for (const k of CASES) {
      const res = await send(t, p, k, cookie);
      // Reduces the status to what matters for access: 401 and 403 stay, 500 and above becomes
      // 500, and the rest, 400, 404 and 409 included, counts as 'ok'. A merchant let in where 403
      // is wanted thus shows up even if the request then fails on its data.
      const outcome = res.status === 401 || res.status === 403 ? res.status : res.status >= 500 ? 500 : 'ok';
      got.push(`${label(k)} → ${outcome}${outcome === 'ok' ? '' : ` (${res.body?.message})`}`);
      want.push(`${label(k)} → ${k.who[who]}`);
      // Where access is granted the request must also succeed, or a wrong path answering 404 would
      // pass as 'ok'. The password case is exempt because it sends a wrong current password on
      // purpose; deletes are judged by the outcome alone.
      if (k.who[who] === 'ok' && outcome === 'ok' && k.method !== 'DELETE' && !label(k).endsWith('password'))
        expect(res.status, `${label(k)}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    }
    // Drops the message in brackets before comparing: "POST stores → 403 (Only an admin may do
    // this)" becomes "POST stores → 403", the form `want` uses. Comparing whole lists reports all
    // the mismatches of a role together.
    expect(got.map((g) => g.replace(/ \(.*\)$/, ''))).toEqual(want);
  });
});

describe('without a session', () => {
  let t: TestApp, p: Places;
  beforeAll(async () => {
    ({ t, p } = await adminApp());
  });
  afterAll(() => t.close());

  it('every operation but sign-in answers 401 with a message', async () => {
    const got: string[] = [];
    for (const k of CASES) {
      const res = await send(t, p, k);
      got.push(`${label(k)} → ${res.status} ${res.body?.message}`);
    }
    // Compares the message as well as the status, so a route that answers 401 in its own words
    // fails too. Sign-in itself, `POST session`, is not in the table.
    expect(got).toEqual(CASES.map((k) => `${label(k)} → 401 Sign in first`));
  });

  it('a forged or expired cookie is no session', async () => {
    // Has the name of the staff cookie, but a value that no sign-in handed out.
    const forged = 'shopora_staff=' + 'A'.repeat(43);
    expect((await adminCall(t, 'GET', 'stores', { cookie: forged })).status).toBe(401);
    // A shopper's session is not a back-office session.
    const shopper = await t.call('checkfrontendlogin', { email: 'demo@shopora.app', password: 'shopora-demo' });
    expect((await adminCall(t, 'GET', 'stores', { cookie: shopper.cookie })).status).toBe(401);
  });
});

describe('writes from another site', () => {
  let t: TestApp, cookie: string;
  beforeAll(async () => {
    ({ t, admin: cookie } = await signedInApp('admin'));
  });
  afterAll(() => t.close());

  // Each row gives extra headers and the expected answer, where 200 stands for "accepted". A
  // request with neither `origin` nor `sec-fetch-site` is accepted, while 'same-site' is refused
  // just like 'cross-site'.
  it.each([
    [{ origin: 'https://evil.example' }, 403],
    [{ origin: 'null' }, 403],
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ 'sec-fetch-site': 'same-site' }, 403],
    [{ origin: 'http://localhost:80' }, 200],
    [{ 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }, 200],
    [{}, 200],
  ])('with %j answer %i', async (headers, status) => {
    const res = await adminCall(t, 'POST', 'categories', {
      cookie,
      headers: { host: 'localhost:80', ...headers },
      body: { name: 'Gifts' },
    });
    // An accepted write creates a category and so answers 201, which is why the 200 of the row is
    // translated here.
    expect(res.status).toBe(status === 200 ? 201 : status);
    if (status === 403) expect(res.body.message).toBe('Writes from another site are refused');
  });

  it('reads are not writes: GET from anywhere answers, PUT is no operation', async () => {
    // Carries an origin that the rows above see refused on a POST; on a GET it makes no
    // difference.
    const get = await adminCall(t, 'GET', 'categories', { cookie, headers: { origin: 'https://evil.example' } });
    expect(get.status).toBe(200);
    const put = await adminCall(t, 'PUT', 'categories', { cookie, body: { name: 'Gifts' } });
    expect(put.status).toBe(404);
    expect(put.body.message).toMatch(/No such operation/);
  });
});
