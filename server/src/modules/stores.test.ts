import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { geodist } from '../lib/geodist.ts';
import { openSqlite } from '../db/sqlite.ts';
import { seed } from '../seed/index.ts';
import { FROM_OUR_PAGE, testSeed, testSettings, makeTestApp, type Json, type TestApp } from '../../test/helper.ts';
import { allRows as allRowsOf, expectedOrder, listed, RUNS_TODAY } from '../../test/listing-checks.ts';

const HERE = { lat: 19.017061, long: 72.841101 };
const DEMO = { email: 'demo@shopora.app', password: 'shopora-demo' };
// Sub-category 10 belongs to main category 1 (Clothing) in the seed.
const SUB = 10;

let t: TestApp;

/**
 * Clothing stores of our own in city 1: a brand whose name holds LIKE wildcards, names that
 * differ only in case, two stores on the very same spot, and two without a position.
 */
async function addFixture(db: TestApp['db']) {
  await db.run(
    `INSERT INTO brands (id, name, logo) VALUES (2000, '100% Pure_Co', ''), (2001, 'zeta', 'z.svg'), (2002, 'ZETA', 'z.svg')`,
  );
  // Each row is id, brand, latitude, longitude, rating. 95000 and 95001 tie on both position and
  // rating, so a listing needs a further tie-break to keep them in a fixed order across pages.
  // 95003 has a longitude but no latitude, which must count as having no position at all.
  const rows: [number, number, number | null, number | null, number][] = [
    [95000, 2000, 19.03, 72.85, 4.5],
    [95001, 2001, 19.03, 72.85, 4.5],
    [95002, 2002, null, null, 4.5],
    [95003, 2001, null, 72.85, 0],
    [95004, 2002, 19.2, 72.9, 2],
  ];
  for (const [id, brand, lat, long, rating] of rows) {
    await db.run(
      `INSERT INTO stores (id, brand, category, city, address, storeaddress, latitude, longitude, rating)
       VALUES (?, ?, 1, 1, '', ?, ?, ?, ?)`,
      [id, brand, `Shop ${id}`, lat, long, rating],
    );
  }
  await db.run('INSERT INTO store_categories (store, category) VALUES (95000, ?), (95004, ?)', [SUB, SUB]);
  // The two offers disagree on purpose: 95001 has the higher id but the earlier last day. Tests
  // below expect its header as the headline, so picking the offer that ends last would show 'Old'
  // and fail.
  await db.run(
    `INSERT INTO offers (id, store, name, header, validto)
     VALUES (95000, 95000, 'Old deal', 'Old', '31 Dec 2099'), (95001, 95000, 'Flat 20%', 'Quokka club only', '31 Jan 2099')`,
  );
}

beforeAll(async () => {
  t = await makeTestApp();
  await addFixture(t.db);
});
afterAll(() => t.close());

/**
 * Reads t when called, not when defined, so it may stand here although t is only set in beforeAll.
 */
const allRows = (op: string, params: Record<string, string | number>) => allRowsOf(t, op, params);

describe('store listings page through every row once, in the promised order', () => {
  const far = { lat: 18.52, long: 73.86 };
  // params is what the client sends and where is the same choice written as SQL, so the two must
  // be changed together. A city of 0 means all cities, which is why those conditions name no city.
  const cases: { op: string; params: Record<string, string | number>; where: string; here: typeof HERE }[] = [
    { op: 'getstorebycategory', params: { id: 1, city: 1 }, where: 's.category = 1 AND s.city = 1', here: HERE },
    { op: 'getstorebycategory', params: { id: 2, city: 0 }, where: 's.category = 2', here: HERE },
    // Far from every Mumbai store: the nearest ones are found only after the search area grows.
    { op: 'getstorebycategory', params: { id: 1, city: 1 }, where: 's.category = 1 AND s.city = 1', here: far },
    {
      op: 'getstorebycategoryoffers',
      params: { id: 1, city: 1 },
      where: `s.category = 1 AND s.city = 1 AND ${RUNS_TODAY}`,
      here: HERE,
    },
    {
      op: 'getcatarraystore',
      params: { catarray: `${SUB},11`, city: 1 },
      where: 's.city = 1 AND s.id IN (SELECT store FROM store_categories WHERE category IN (10, 11))',
      here: HERE,
    },
    {
      op: 'getallstoresdiscount',
      params: { city: 0 },
      where: RUNS_TODAY,
      here: HERE,
    },
  ];
  // The tests are registered before beforeAll runs, so only the async body may touch t; the titles
  // use nothing but the case itself.
  for (const c of cases)
    it.each([0, 1, 2, 3])(`${c.op} ${JSON.stringify(c.params)} from ${c.here.lat} sort %i`, async (sort) => {
      const rows = await allRows(c.op, { ...c.params, ...c.here, sort });
      // Some operations call the store's id storeid and others id.
      const ids = rows.map((r) => Number(r.storeid ?? r.id));
      // Comparing whole arrays catches a row repeated or skipped at a page boundary as well as a
      // wrong order.
      expect(ids).toEqual(expectedOrder(await listed(t, c.where), sort, c.here));
    });

  it('sends each distance in km with one decimal, and none for a store without a position', async () => {
    const rows = await allRows('getstorebycategory', { id: 1, city: 1, ...HERE, sort: 2 });
    const mine = rows.find((r) => r.storeid === 95000);
    // toFixed gives a string and toBe is strict, so dist must arrive as text. Here the store is
    // roughly 1.7 km away, so a number 1.7 would fail.
    expect(mine.dist).toBe(geodist(HERE.lat, HERE.long, 19.03, 72.85).toFixed(1));
    // Sort 2 puts stores without a position at the end, lower id first.
    expect(rows.slice(-2).map((r) => [r.storeid, r.dist])).toEqual([
      [95002, null],
      [95003, null],
    ]);
    expect(mine).toMatchObject({
      brandname: '100% Pure_Co',
      header: 'Quokka club only',
      offer: 2,
      newin: 0,
      storeaddress: 'Shop 95000',
    });
  });
});

describe('text search', () => {
  // Read as LIKE patterns, '%' would match every brand and '_co' any character before "co". As
  // plain text both occur only in '100% Pure_Co'. 'ZeTa' must find both spellings, zeta and ZETA,
  // whatever the case.
  it.each([
    ['%', [95000]],
    ['_co', [95000]],
    ['ZeTa', [95001, 95002, 95003, 95004]],
    ["' OR 1=1 --", []],
  ])('searchstorepage treats %j as plain text', async (name, ids) => {
    const rows = await allRows('searchstorepage', { name, id: 1, city: 1, ...HERE, sort: 1 });
    // Only the set of matches matters here, so the ids are sorted. The default sort compares them
    // as text, which is correct while all have five digits.
    expect(rows.map((r) => r.storeid).sort()).toEqual(ids);
  });

  it('discountsearch finds a store by its brand or by the text of an offer', async () => {
    // The word stands only in the header of offer 95001, in another case, so this hit cannot come
    // from the brand name.
    const byOffer = await allRows('discountsearch', { searchdata: 'QUOKKA', city: 1, ...HERE, sort: 0 });
    expect(byOffer.map((r) => r.id)).toEqual([95000]);
    expect(byOffer[0]).toMatchObject({
      name: '100% Pure_Co',
      // The latest running offer's headline and last day.
      header: 'Quokka club only',
      validto: '31 Jan 2099',
      latitude: 19.03,
      longitude: 72.85,
    });
    const all = await allRows('discountsearch', { searchdata: '', city: 1, ...HERE, sort: 0 });
    expect(all.length).toBeGreaterThan(10);
  });
});

describe('bad parameters are refused with 400 and a message', () => {
  const list = { id: 1, city: 1, ...HERE };
  // Each case spoils one thing, often just past a limit: sort 4 after 0 to 3, latitude 91, rating
  // 6 of 5. A latitude without a longitude is refused too. The addlike and addrating cases send no
  // cookie and still expect 400, so parameters must be checked before the session.
  it.each([
    ['getstorebycategory', { city: 1, ...HERE }],
    ['getstorebycategory', { ...list, sort: 4 }],
    ['getstorebycategory', { ...list, start: -10 }],
    ['getstorebycategory', { ...list, lat: 91 }],
    ['getstorebycategory', { id: 1, city: 1, lat: 'north', long: 72 }],
    ['getstorebycategoryoffers', { ...list, city: 'x' }],
    ['getcatarraystore', { catarray: '10;DROP TABLE stores', city: 1, ...HERE }],
    ['searchstorepage', { ...list, name: 'x'.repeat(101) }],
    ['getstorebystoreid', { id: 'abc' }],
    ['reviewbystoreid', {}],
    ['getallstoresdiscount', { city: 1, lat: 19 }],
    ['getcatarraystoreoffer', { catarray: '1,,2', city: 1, ...HERE }],
    ['addlike', { userid: 1, brandid: 2, like: 2 }],
    ['addrating', { userid: 1, storeid: 5, rating: 6, review: 'x' }],
  ] as [string, Record<string, string | number>][])('%s %j', async (op, params) => {
    const r = await t.call(op, params);
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
  });

  it('an unknown store or brand is a 404, not an empty success', async () => {
    expect((await t.call('getstorebystoreid', { id: 999999, userid: 0 })).status).toBe(404);
    expect((await t.call('getstorebyid', { id: 999999 })).status).toBe(404);
  });
});

/**
 * Opens a new session for the demo account, which is user 1. The checks inside make a failed login
 * show up here instead of as a puzzling 403 in the calling test.
 */
async function signIn() {
  const r = await t.call('checkfrontendlogin', DEMO);
  expect(r.status).toBe(200);
  expect(r.cookie).toBeTruthy();
  return r.cookie!;
}

describe('store page, likes and ratings', () => {
  it('the bundle holds the store, its offers, latest reviews and rating; the like only for the viewer themself', async () => {
    const cookie = await signIn();
    const brand = (await t.db.one<{ brand: number }>('SELECT brand FROM stores WHERE id = 95000'))!.brand;
    expect((await t.call('addlike', { userid: 1, brandid: brand, like: 1 }, cookie)).status).toBe(200);

    const own = await t.call('getstorebystoreid', { id: 95000, userid: 1 }, cookie);
    // The offers come newest id first. No review was written for this store, so '4.5' is the
    // rating the fixture gave it, sent as text.
    expect(own.body).toMatchObject({
      store: { id: 95000, brandid: 2000, brandname: '100% Pure_Co', storeaddress: 'Shop 95000' },
      offers: [{ header: 'Quokka club only' }, { header: 'Old' }],
      newin: [],
      like: 1,
      averagerating: '4.5',
    });
    // Asking about user 1 without being user 1 tells nothing.
    expect((await t.call('getstorebystoreid', { id: 95000, userid: 1 })).body.like).toBe(0);
    expect((await t.call('getstorebyid', { id: 95000 }, cookie)).body).toMatchObject({
      id: 95000,
      brandid: 2000,
      brandname: '100% Pure_Co',
      newin: [],
      like: 1,
    });
    expect((await t.call('getstorebyid', { id: 95000 })).body.like).toBe(0);
  });

  it('likes and ratings need the user own session', async () => {
    const cookie = await signIn();
    for (const [op, params] of [
      ['addlike', { userid: 1, brandid: 2001, like: 1 }],
      ['addrating', { userid: 1, storeid: 95001, rating: 3, review: 'ok' }],
    ] as const) {
      // First no session at all, then a valid session of user 1 acting for user 2; both must be
      // refused.
      expect((await t.call(op, params)).status).toBe(403);
      expect((await t.call(op, { ...params, userid: 2 }, cookie)).status).toBe(403);
    }
    // Brand 2001 is liked nowhere else in this suite, so a row here could only come from a refused
    // call.
    expect(await t.db.one('SELECT 1 FROM likes WHERE userid = 1 AND brand = 2001')).toBeUndefined();
    expect((await t.call('addlike', { userid: 1, brandid: 987654, like: 1 }, cookie)).status).toBe(404);
  });

  it('a like is kept once however often it is sent, and 0 removes it', async () => {
    const cookie = await signIn();
    const count = async () =>
      Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE userid = 1 AND brand = 2002'))!.n);
    for (const like of [1, 1]) await t.call('addlike', { userid: 1, brandid: 2002, like }, cookie);
    expect(await count()).toBe(1);
    // The second 0 finds nothing left to remove and must still succeed.
    for (const like of [0, 0])
      expect((await t.call('addlike', { userid: 1, brandid: 2002, like }, cookie)).status).toBe(200);
    expect(await count()).toBe(0);
  });

  it('one review per user: a second replaces the first, the average follows, no stars keeps the earlier ones', async () => {
    const cookie = await signIn();
    const other = await t.db.one<{ id: number }>('SELECT id FROM users WHERE id <> 1 ORDER BY id LIMIT 1');
    // Written straight to the table to get a fixed old date. The store's average takes it in only
    // with the next addrating call.
    await t.db.run('INSERT INTO reviews (store, userid, rating, review, created) VALUES (95004, ?, 2, ?, ?)', [
      other!.id,
      'meh',
      '2026-03-01',
    ]);
    const rate = (rating: number, review: string) =>
      t.call('addrating', { userid: 1, storeid: 95004, rating, review }, cookie);

    // With the other user's 2 stars the average is (5 + 2) / 2 = 3.5, then (4 + 2) / 2 = 3.
    // Sending 0 keeps the 4, so it stays 3; counted as a real rating it would drop to 1.
    expect((await rate(5, 'Great')).body).toEqual({ storeid: 95004, rating: 3.5 });
    expect((await rate(4, 'Good & friendly')).body.rating).toBe(3);
    expect((await rate(0, 'Still good')).body.rating).toBe(3);
    expect((await rate(0, '  ')).status).toBe(400);

    const reviews = (await t.call('reviewbystoreid', { storeid: 95004 })).body;
    // A replaced review is dated the day it was last written.
    const today = new Date().toISOString().slice(0, 10);
    // The newest comes first, with the text of the third call and the stars of the second. The
    // expected day is the UTC one.
    expect(reviews.map((r: Json) => [r.review, r.rating, r.created])).toEqual([
      ['Still good', 4, today],
      ['meh', 2, '2026-03-01'],
    ]);
    const bundle = (await t.call('getstorebystoreid', { id: 95004, userid: 0 })).body;
    expect(bundle.averagerating).toBe('3.0');
    expect([bundle.reviewcount, bundle.review.length]).toEqual([2, 2]);
    // A review the back-office hid is not counted either.
    await t.db.run('UPDATE reviews SET hidden = 1 WHERE store = 95004 AND userid = ?', [other!.id]);
    const hidden = (await t.call('getstorebystoreid', { id: 95004, userid: 0 })).body;
    expect([hidden.reviewcount, hidden.review.length]).toEqual([1, 1]);
    await t.db.run('UPDATE reviews SET hidden = 0 WHERE store = 95004 AND userid = ?', [other!.id]);
    // This bundle was read before the review was hidden. The store's own rating is a number, while
    // averagerating is the text '3.0'.
    expect(bundle.store.rating).toBe(3);
  });

  it('a rating is on disk before its answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-rating-'));
    const file = join(dir, 'db.sqlite');
    const db = openSqlite(file);
    const app = await buildApp({ db, settings: testSettings() });
    try {
      await seed(db, testSeed);
      const login = await app.inject({ url: `/api/checkfrontendlogin?email=${DEMO.email}&password=${DEMO.password}` });
      // Keeps only the name=value part of the cookie, without attributes such as its path.
      const cookie = String(login.headers['set-cookie']).split(';')[0]!;
      const r = await app.inject({
        url: '/api/addrating?userid=1&storeid=7&rating=1&review=late',
        headers: { ...FROM_OUR_PAGE, cookie },
      });
      expect(r.statusCode).toBe(200);
      // A second connection sees only committed data. Were the write still pending when the answer
      // came, get would return undefined and the test would fail.
      const reader = new Database(file, { readonly: true });
      const row = reader.prepare('SELECT rating FROM reviews WHERE store = 7 AND userid = 1').get() as {
        rating: number;
      };
      reader.close();
      expect(row.rating).toBe(1);
    } finally {
      // The app goes first because it uses the database, and the folder last, once nothing holds
      // the file open.
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
