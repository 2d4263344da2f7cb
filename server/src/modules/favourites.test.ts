import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geodist } from '../lib/geodist.ts';
import { todayIn } from '../lib/dates.ts';
import { picture } from '../../test/images.ts';
import { makeTestApp, sessionCookie, type Json, type TestApp } from '../../test/helper.ts';
import { adminCall, signIn, upload } from '../../test/admin.ts';

const HERE = { lat: 19.017061, long: 72.841101 };
const DEMO = 1;
const OTHER = 2;
/**
 * The fixture inserts its rows with fixed ids, so these and the ones below must not be in use in
 * the seeded data.
 */
const BRAND = 500;
const MALL = 500;

let t: TestApp;
let demo: string;
let other: string;

/**
 * Makes a session straight in the database, so no password is needed for this user.
 */
const cookieFor = (userId: number) => sessionCookie(t.db, userId);

const TODAY = todayIn('Asia/Kolkata');

/**
 * Brand 500 with three stores in city 1 (near, far, no position; the near one in a mall)
 * and one in city 2, each with offers begun on 1, 2 and 3 December and new arrivals posted on
 * 20 and 21 November; the far store also has an offer and a photo of today. Two brands with LIKE
 * wildcards in their names.
 */
async function addFixture(db: TestApp['db']) {
  await db.run(`INSERT INTO brands (id, name, logo, description) VALUES (?, 'Feed Test', 'feed.svg', 'Test brand')`, [
    BRAND,
  ]);
  await db.run(`INSERT INTO brands (id, name, logo) VALUES (501, '100% Pure', ''), (502, 'snake_case', 'x.svg')`);
  await db.run(
    `INSERT INTO malls (id, name, city, address, latitude, longitude) VALUES (?, 'Test Mall', 1, 'Mall Road', 19.02, 72.845)`,
    [MALL],
  );
  const stores: [number, number, number | null, number | null, number | null][] = [
    [5001, 1, 19.2, 72.9, null],
    [5002, 1, 19.02, 72.845, MALL],
    [5003, 1, null, null, null],
    [5004, 2, 18.52, 73.85, null],
  ];
  for (const [id, city, lat, long, mall] of stores)
    await db.run(
      `INSERT INTO stores (id, brand, category, city, mall, address, storeaddress, latitude, longitude)
       VALUES (?, ?, 1, ?, ?, '', ?, ?, ?)`,
      [id, BRAND, city, mall, `Street of ${id}`, lat, long],
    );
  let offer = 50000;
  let arrival = 50000;
  for (const [id] of stores) {
    for (let k = 0; k < 3; k++)
      await db.run(
        `INSERT INTO offers (id, store, name, header, validfrom, validto, startdate) VALUES (?, ?, ?, '', ?, ?, ?)`,
        [offer++, id, `Offer ${id}/${k}`, `0${k + 1} Dec 2026`, `3${k} Dec 2026`, `2026-12-0${k + 1}`],
      );
    for (let k = 0; k < 2; k++)
      await db.run('INSERT INTO newarrivals (id, store, image, created) VALUES (?, ?, ?, ?)', [
        arrival++,
        id,
        `new-${id}-${k}.jpg`,
        `2026-11-2${k}`,
      ]);
  }
  await db.run(
    `INSERT INTO offers (id, store, name, header, validfrom, validto, startdate) VALUES (?, 5001, 'Today offer', '', 'Today', '', ?)`,
    [offer, TODAY],
  );
  await db.run(`INSERT INTO newarrivals (id, store, image, created) VALUES (?, 5001, 'today.jpg', ?)`, [
    arrival,
    TODAY,
  ]);
}

beforeAll(async () => {
  t = await makeTestApp();
  await addFixture(t.db);
  // Removes these users' seeded likes so that their lists can be compared exactly. Likes by other
  // users stay, which is why brand 3's count is read from the database.
  await t.db.run('DELETE FROM likes WHERE userid IN (?, ?)', [DEMO, OTHER]);
  await t.db.batch('INSERT INTO likes (userid, brand) VALUES (?, ?)', [
    [DEMO, BRAND],
    [DEMO, 3],
    [OTHER, BRAND],
  ]);
  const login = await t.call('checkfrontendlogin', { email: 'demo@shopora.app', password: 'shopora-demo' });
  // The constant `DEMO` is used throughout as this account's id, so a different seed should fail
  // here first.
  expect(login.body.id).toBe(DEMO);
  demo = login.cookie!;
  other = await cookieFor(OTHER);
});
afterAll(() => t.close());

describe("who may read a user's likes", () => {
  // The cookies are wrapped in functions because the table is built before `beforeAll` sets them.
  // An unknown user gets the same 403 as another's, so the answer does not tell which ids exist.
  it.each([
    ['getuserlike', 'no session', undefined, DEMO, 403],
    ['getuserlike', "another user's session", () => other, DEMO, 403],
    ['getuserlike', 'an unknown user', () => demo, 99999, 403],
    ['notification', 'no session', undefined, DEMO, 403],
    ['notification', "another user's session", () => other, DEMO, 403],
    ['notification', 'an unknown user', () => demo, 99999, 403],
  ] as const)('%s with %s is refused with a message', async (opName, _label, cookie, user, status) => {
    const r = await t.call(opName, { user }, cookie?.());
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
  });

  // The calls carry a valid session, so the 400 comes from the parameters. Latitude 91 is past 90,
  // the search text has 101 characters, and the last feed call gives no position at all.
  it.each([
    ['getuserlike', {}],
    ['getuserlike', { user: 'one' }],
    ['notification', { user: -1 }],
    ['favoritebrands', { start: -10 }],
    ['favoritesearch', { searchdata: 'x'.repeat(101) }],
    ['notificationbrandid', { id: BRAND, city: 1, lat: 91, long: 72, start: 0 }],
    ['notificationbrandid', { id: BRAND, city: 1, start: 0 }],
  ])('%s with a bad query %j answers 400 with a message', async (opName, params) => {
    const r = await t.call(opName, params, demo);
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('favourites and followed brands', () => {
  it("getuserlike lists the user's brands with their like counts and the caller's own like", async () => {
    const r = await t.call('getuserlike', { user: DEMO }, demo);
    expect(r.status).toBe(200);
    // Read from the table because the seeded users who like brand 3 are counted along with `DEMO`.
    const seeded = await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE brand = 3');
    const three = await t.db.one<{ name: string; description: string }>(
      'SELECT name, description FROM brands WHERE id = 3',
    );
    const want: [number, string, string][] = [
      [BRAND, 'Feed Test', 'Test brand'],
      [3, three!.name, three!.description],
    ];
    // Brand 3's name comes from the seed, so whether it stands before or after `Feed Test` is
    // worked out here.
    want.sort((a, b) => (a[1].toLowerCase() < b[1].toLowerCase() ? -1 : 1));
    expect(r.body.map((b: Json) => [b.id, b.name, b.description])).toEqual(want);
    const feed = r.body.find((b: Json) => b.id === BRAND);
    // Two users like this brand, yet only the caller's own entry is listed; the other one shows
    // only in the count of 2.
    expect(feed.like).toEqual([{ user: DEMO }]);
    expect(feed.likes).toBe(2);
    expect(r.body.find((b: Json) => b.id === 3).likes).toBe(Number(seeded!.n));
  });

  it('notification lists the liked brands by id and name, and each user sees only their own', async () => {
    const mine = await t.call('notification', { user: DEMO }, demo);
    const theirs = await t.call('notification', { user: OTHER }, other);
    expect(mine.body.map((b: Json) => b.id).sort()).toEqual([3, BRAND].sort());
    // The exact key list fails if the operation starts to send more than the id and name.
    expect(Object.keys(mine.body[0]).sort()).toEqual(['id', 'name']);
    const otherLikes = await t.db.all<{ brand: number }>('SELECT brand FROM likes WHERE userid = ? ORDER BY brand', [
      OTHER,
    ]);
    expect(theirs.body.map((b: Json) => b.id).sort((a: number, b: number) => a - b)).toEqual(
      otherLikes.map((l) => l.brand),
    );
  });

  it('a like from the store page shows in both lists at once, and unliking takes it out', async () => {
    // Answers whether brand 502 is in each of the two lists, read afresh on every call, so the
    // pairs below show both changing together.
    const has = async () => [
      (await t.call('getuserlike', { user: DEMO }, demo)).body.some((b: Json) => b.id === 502),
      (await t.call('notification', { user: DEMO }, demo)).body.some((b: Json) => b.id === 502),
    ];
    expect((await t.call('addlike', { userid: DEMO, brandid: 502, like: 1 }, demo)).status).toBe(200);
    expect(await has()).toEqual([true, true]);
    // Besides being tested itself, this restores the likes that the later case on the caller's own
    // entries expects.
    expect((await t.call('addlike', { userid: DEMO, brandid: 502, like: 0 }, demo)).status).toBe(200);
    expect(await has()).toEqual([false, false]);
  });
});

describe('brands to like', () => {
  it('favoritebrands pages through every brand A to Z ignoring case, ten at a time, with like counts', async () => {
    const rows: Json[] = [];
    // The step equals the page size of ten; a different step would skip or repeat brands.
    for (let start = 0; ; start += 10) {
      const r = await t.call('favoritebrands', { start }, demo);
      expect(r.status).toBe(200);
      expect(r.body.length).toBeLessThanOrEqual(10);
      if (r.body.length === 0) break;
      rows.push(...r.body);
    }
    const all = await t.db.all<{ id: number; name: string }>('SELECT id, name FROM brands');
    // Equal sorted id lists mean that paging has neither lost nor repeated a brand.
    expect(rows.map((b) => b.id).sort((a, b) => a - b)).toEqual(all.map((b) => b.id).sort((a, b) => a - b));
    const names = rows.map((b) => b.name.toLowerCase());
    expect(names).toEqual([...names].sort());
    const counts = await t.db.all<{ brand: number; n: number }>(
      'SELECT brand, COUNT(*) AS n FROM likes GROUP BY brand',
    );
    // The grouped query has rows only for brands with at least one like, so brands without likes
    // are not compared here.
    for (const c of counts) expect(rows.find((b) => b.id === c.brand).likes).toBe(Number(c.n));
    // The list can hold the caller's own like and nothing else, so it has one entry at most.
    for (const b of rows) expect(b.like.length).toBeLessThanOrEqual(1);
    const mine = rows.filter((b) => b.like.some((l: Json) => l.user === DEMO)).map((b) => b.id);
    expect(mine.sort()).toEqual([3, BRAND].sort());
  });

  it('without a session no like entry is listed, only the counts', async () => {
    const r = await t.call('favoritebrands', { start: 0 });
    expect(r.status).toBe(200);
    expect(r.body.flatMap((b: Json) => b.like)).toEqual([]);
    expect(r.body.every((b: Json) => Number.isInteger(b.likes))).toBe(true);
  });

  it('answers as many bytes for a brand that a hundred shoppers like as for one that one likes', async () => {
    // `FEED` matches only the fixture brand, so the length of the answer depends on that one
    // entry.
    const size = async () => (await t.call('favoritesearch', { searchdata: 'FEED' }, demo)).text.length;
    const before = await size();
    // Users 70000 to 70099, a range that the clean-up below can select by id.
    const many = Array.from({ length: 100 }, (_x, i) => [70000 + i, `l${i}@many.example`, '!']);
    await t.db.batch('INSERT INTO users (id, email, passwordhash) VALUES (?, ?, ?)', many);
    await t.db.batch(
      'INSERT INTO likes (userid, brand) VALUES (?, ?)',
      many.map((u) => [u[0]!, BRAND]),
    );
    // The count grows from 2 to 102, which is two more characters. Listing the users who like the
    // brand would add far more.
    expect((await size()) - before).toBeLessThanOrEqual(2);
    // Puts the brand back to two likes. The added users remain, but without likes.
    await t.db.run('DELETE FROM likes WHERE userid >= 70000');
  });

  // As wildcards `%` and `_` would match practically every name; taken literally, each finds the
  // one fixture brand that contains it.
  it.each([
    ['FEED', [BRAND]],
    ['%', [501]],
    ['_', [502]],
    ['no such brand', []],
  ])('favoritesearch %j finds names holding the text literally, ignoring case', async (searchdata, want) => {
    const r = await t.call('favoritesearch', { searchdata }, demo);
    expect(r.status).toBe(200);
    expect(r.body.map((b: Json) => b.id)).toEqual(want);
  });

  it('favoritesearch with the empty text answers every brand in one answer', async () => {
    const r = await t.call('favoritesearch', { searchdata: '' });
    // Unlike `favoritebrands`, this is not cut at ten, so the length is compared with the whole
    // table.
    const n = await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM brands');
    expect(r.body).toHaveLength(Number(n!.n));
    expect(r.body[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: expect.any(String),
        logo: expect.any(String),
        like: expect.any(Array),
      }),
    );
  });
});

describe("a brand's feed", () => {
  // Rounds to one decimal and always writes it: 12.34 becomes `12.3` and 12 becomes `12.0`. It
  // uses the library's `geodist`, so the tests check the feed's order and format, not the distance
  // formula.
  const km = (lat: number, long: number) => (Math.round(geodist(HERE.lat, HERE.long, lat, long) * 10) / 10).toFixed(1);

  // Reads the feed to its end and returns the entries in the order given. The size of each page is
  // checked on the way, so callers can look at the joined list alone.
  async function feed(city: number) {
    const entries: Json[] = [];
    for (let start = 0; ; start += 10) {
      const r = await t.call('notificationbrandid', { id: BRAND, city, ...HERE, start });
      expect(r.status).toBe(200);
      expect(r.body.length).toBeLessThanOrEqual(10);
      if (r.body.length === 0) return entries;
      entries.push(...r.body);
    }
  }

  it("gives a city's offers and arrivals newest first, on one day offers first and the latest posted first, paged without repeats", async () => {
    const entries = await feed(1);
    expect(entries).toHaveLength(17);
    expect(new Set(entries.map((e) => `${e.from}|${e.name}`)).size).toBe(17);
    const day = (d: string) => Array(3).fill(d);
    expect(entries.map((e) => e.posted)).toEqual([
      TODAY,
      TODAY,
      ...day('2026-12-03'),
      ...day('2026-12-02'),
      ...day('2026-12-01'),
      ...day('2026-11-21'),
      ...day('2026-11-20'),
    ]);
    expect(entries.slice(0, 2).map((e) => [e.from, e.name])).toEqual([
      ['Today', 'Today offer'],
      [1, 'today.jpg'],
    ]);
    expect(entries.slice(2, 5).map((e) => e.storeid)).toEqual([5003, 5002, 5001]);
    expect(entries[3]).toEqual({
      from: '03 Dec 2026',
      to: '32 Dec 2026',
      name: 'Offer 5002/2',
      storename: 'Feed Test',
      malladdress: 'Street of 5002',
      storeaddress: 'Street of 5002',
      storeid: 5002,
      dist: km(19.02, 72.845),
      posted: '2026-12-03',
    });
    expect(entries[14]).toMatchObject({ from: 1, to: '', name: 'new-5003-0.jpg', malladdress: '', dist: null });
  });

  it('puts a photo posted in the back-office first, dated the day it was posted', async () => {
    const admin = await signIn(t, 'admin');
    const posted = await upload(t, '/stores/5004/newarrivals', await picture(400, 'jpeg'), { cookie: admin });
    expect(posted.status).toBe(201);
    expect(posted.body.created).toBe(TODAY);
    const [first] = (await t.call('notificationbrandid', { id: BRAND, city: 2, ...HERE, start: 0 })).body;
    expect(first).toMatchObject({ from: 1, name: posted.body.image, storeid: 5004, posted: TODAY });
    await adminCall(t, 'DELETE', `/newarrivals/${posted.body.id}`, { cookie: admin });
  });

  it('city 0 takes every city; another city only its own', async () => {
    expect(await feed(0)).toHaveLength(22);
    expect(new Set((await feed(2)).map((e) => e.storeid))).toEqual(new Set([5004]));
  });
});
