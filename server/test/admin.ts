import { expect } from 'vitest';
import { makeTestApp, type TestApp } from './helper.ts';
import { DEMO_STAFF } from '../src/seed/staff.ts';
import { multipart } from './images.ts';

export type Who = 'admin' | 'merchant' | 'mall';

export const demo = (who: Who) => DEMO_STAFF[who === 'admin' ? 0 : who === 'merchant' ? 1 : 2];

export interface AdminAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

/** Calls the back-office API as a browser on the same site would, with a session cookie if given. */
export async function adminCall(
  t: TestApp,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT',
  path: string,
  opts: { body?: unknown; cookie?: string; headers?: Record<string, string> } = {},
): Promise<AdminAnswer> {
  const res = await t.app.inject({
    method,
    url: '/admin/api/' + path.replace(/^\//, ''),
    headers: { ...(opts.cookie ? { cookie: opts.cookie } : {}), ...opts.headers },
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  let body: unknown = res.body;
  if (/^\s*[[{]/.test(res.body)) body = JSON.parse(res.body);
  return { status: res.statusCode, body, headers: res.headers };
}

/** Signs a demo account in and answers its session cookie. */
export async function signIn(t: TestApp, who: Who): Promise<string> {
  const { email, password } = demo(who);
  const res = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.statusCode} ${res.body}`);
  const set = res.headers['set-cookie'];
  return String(Array.isArray(set) ? set[0] : set).split(';')[0]!;
}

/** Sends one file as the multipart field `image` (or another field). */
export async function upload(
  t: TestApp,
  path: string,
  bytes: Buffer,
  opts: { cookie?: string; filename?: string; type?: string; field?: string } = {},
): Promise<AdminAnswer> {
  const form = multipart(opts.field ?? 'image', opts.filename ?? 'photo.jpg', opts.type ?? 'image/jpeg', bytes);
  return adminCall(t, 'POST', path, { cookie: opts.cookie, headers: form.headers, body: form.payload });
}

/** Ids of records the demo accounts do and do not manage, read from the seeded city. */
export async function places(t: TestApp) {
  const one = async (sql: string, params: (string | number)[] = []) => {
    const row = await t.db.one<{ id: number }>(sql, params);
    if (!row) throw new Error(`no row for ${sql}`);
    return Number(row.id);
  };
  const brand = await one('SELECT brand AS id FROM staff_brands WHERE staff = 2');
  const mall = await one('SELECT mall AS id FROM staff_malls WHERE staff = 3');
  const ownStore = await one('SELECT id FROM stores WHERE brand = ? ORDER BY id LIMIT 1', [brand]);
  const mallStore = await one('SELECT id FROM stores WHERE mall = ? AND brand <> ? ORDER BY id LIMIT 1', [mall, brand]);
  const otherStore = await one(
    'SELECT id FROM stores WHERE brand <> ? AND (mall IS NULL OR mall <> ?) ORDER BY id LIMIT 1',
    [brand, mall],
  );
  const otherMall = await one('SELECT id FROM malls WHERE id <> ? ORDER BY id LIMIT 1', [mall]);
  const offerOn = (store: number) =>
    one(
      `INSERT INTO offers (store, name, header, validfrom, validto, startdate, enddate)
       VALUES (?, 'Test offer', 'Test', '01 Jan 2026', '31 Dec 2030', '2026-01-01', '2030-12-31') RETURNING id`,
      [store],
    );
  const arrivalOn = (store: number) =>
    one("INSERT INTO newarrivals (store, image) VALUES (?, 'arrival-1.svg') RETURNING id", [store]);
  const reviewOn = async (store: number) =>
    one(
      `INSERT INTO reviews (store, userid, rating, review)
       VALUES (?, (SELECT MIN(id) FROM users WHERE id NOT IN (SELECT userid FROM reviews WHERE store = ?)), 4, 'Fine')
       RETURNING id`,
      [store, store],
    );
  return {
    brand,
    mall,
    ownStore,
    mallStore,
    otherStore,
    otherMall,
    ownOffer: await offerOn(ownStore),
    mallOffer: await offerOn(mallStore),
    otherOffer: await offerOn(otherStore),
    ownArrival: await arrivalOn(ownStore),
    otherArrival: await arrivalOn(otherStore),
    ownReview: await reviewOn(ownStore),
    otherReview: await reviewOn(otherStore),
    spareBrand: await one("INSERT INTO brands (name) VALUES ('Spare brand') RETURNING id"),
    spareCategory: await one("INSERT INTO categories (name, parent) VALUES ('Spare', 0) RETURNING id"),
    spareMall: await one("INSERT INTO malls (name, city) VALUES ('Spare mall', 1) RETURNING id"),
    spareBanner: await one("INSERT INTO banners (image) VALUES ('banner-1.svg') RETURNING id"),
  };
}

export type Places = Awaited<ReturnType<typeof places>>;

/** A test app with the named demo accounts signed in, each one's session cookie under its name. */
export async function signedInApp<W extends Who[]>(...who: W) {
  const t = await makeTestApp();
  const cookies = {} as Record<W[number], string>;
  for (const w of who) cookies[w as W[number]] = await signIn(t, w);
  return { t, ...cookies };
}

/** The same, with the demo's places read and the test's own records added (see places). */
export async function adminApp<W extends Who[]>(...who: W) {
  const app = await signedInApp(...who);
  return { ...app, p: await places(app.t) };
}

/** A change refused with 400 and a message like `message`, the record read the same after it. */
export async function refusedUnchanged(t: TestApp, cookie: string, path: string, body: unknown, message: RegExp) {
  const before = await adminCall(t, 'GET', path, { cookie });
  const res = await adminCall(t, 'PATCH', path, { cookie, body });
  expect(res.status).toBe(400);
  expect(res.body.message).toMatch(message);
  expect((await adminCall(t, 'GET', path, { cookie })).body).toEqual(before.body);
}
