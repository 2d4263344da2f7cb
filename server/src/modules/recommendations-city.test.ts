import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savePlan } from '../data/plans.ts';
import { SESSION_COOKIE } from '../http/cookie.ts';
import { makeTestApp, type Json, type TestApp } from '../../test/helper.ts';

// A generated city, so that the plan's sub-categories each hold hundreds of stores and many stores
// carry two of them; recommendations rank by matches, then rating, then id.
const CITY = 3;
const USER = 1;
let t: TestApp;
let cookie: string;
let PLAN: number[] = [];

beforeAll(async () => {
  t = await makeTestApp({ largeCity: 3000 });
  const token = randomBytes(16).toString('hex');
  // The hash goes into the table and the raw token into the cookie, as the session check expects.
  await t.db.run('INSERT INTO sessions (tokenhash, userid, expires) VALUES (?, ?, ?)', [
    createHash('sha256').update(token).digest('hex'),
    USER,
    Date.now() + 3600_000,
  ]);
  cookie = `${SESSION_COOKIE}=${token}`;
  // The sub-categories most often carried together, and one more.
  const pair = await t.db.one<{ a: number; b: number }>(
    `SELECT x.category AS a, y.category AS b FROM store_categories x
       JOIN store_categories y ON y.store = x.store AND y.category > x.category
      WHERE x.store > 560 GROUP BY x.category, y.category ORDER BY COUNT(*) DESC, x.category LIMIT 1`,
  );
  // The highest sub-category id outside the pair, so the three ids are distinct and a store can
  // match up to three times.
  const third = await t.db.one<{ c: number }>(
    'SELECT MAX(category) AS c FROM store_categories WHERE store > 560 AND category NOT IN (?, ?)',
    [pair!.a, pair!.b],
  );
  // Filled only here, so expected() gives a meaningful query only once setup has finished.
  PLAN = [Number(pair!.a), Number(pair!.b), Number(third!.c)];
  await savePlan(t.db, USER, PLAN);
}, 60_000);
afterAll(() => t.close());

/** The order from the base tables: a store matches by its main category and its sub-categories. */
async function expected(city: number) {
  // UNION removes duplicate rows, so a store whose main category is also listed in
  // store_categories counts it once. City 0 leaves out the city condition.
  const rows = await t.db.all<{ id: number; rating: number; n: number }>(
    `SELECT s.id, s.rating, COUNT(DISTINCT c.category) AS n FROM stores s
       JOIN (SELECT id AS store, category FROM stores UNION SELECT store, category FROM store_categories) c
         ON c.store = s.id
      WHERE c.category IN (${PLAN.join(', ')}) ${city ? `AND s.city = ${city}` : ''}
      GROUP BY s.id, s.rating`,
  );
  return rows
    .map((r) => ({ id: Number(r.id), rating: Number(r.rating), n: Number(r.n) }))
    .sort((a, b) => b.n - a.n || b.rating - a.rating || a.id - b.id);
}

async function allPages(city: number) {
  const rows: Json[] = [];
  // The bound allows 2000 pages. If paging never reached an empty page, the loop would end in the
  // error below instead of hanging until the timeout.
  for (let start = 0; start < 20000; start += 10) {
    const r = await t.call('getstorebycategories', { id: USER, city, start }, cookie);
    expect(r.status).toBe(200);
    if (r.body.length === 0) return rows;
    rows.push(...r.body);
  }
  throw new Error('recommendations never ended');
}

async function expectInOrder(city: number) {
  const want = await expected(city);
  const rows = await allPages(city);
  // Rows carry the store's deals, not its count of matches: the order alone shows the ranking.
  expect(rows.map((r) => r.storeid)).toEqual(want.map((w) => w.id));
  // Returned so that callers can make further checks without running the query again.
  return want;
}

describe('recommendations on a 3000-store city', () => {
  it('page through every store carrying the plan once, most matches, then best rated first', async () => {
    const want = await expectInOrder(CITY);
    // These three checks make sure the data exercises the sort: stores with two matches, many with
    // one, and several different ratings.
    expect(want.filter((w) => w.n === 2).length).toBeGreaterThan(10);
    expect(want.filter((w) => w.n === 1).length).toBeGreaterThan(100);
    expect(new Set(want.map((w) => w.rating)).size).toBeGreaterThan(2);
  }, 60_000);

  it('follow the stores as they change: categories, ratings, city, deletion', async () => {
    const one = (await expected(CITY)).filter((w) => w.n === 1);
    // The last four stores with a single match, from the bottom of the ranking, so a change that
    // lifts one of them is easy to see.
    const [a, b, c, d] = one.slice(-4).map((w) => w.id) as [number, number, number, number];
    const carried = async (s: number) =>
      (await t.db.all<{ category: number }>('SELECT category FROM store_categories WHERE store = ?', [s])).map((r) =>
        Number(r.category),
      );
    // a carries the whole plan now: a set no store had.
    for (const cat of PLAN) if (!(await carried(a)).includes(cat)) await add(a, cat);
    // From here one store changes its rating, one its city, and one loses its sub-categories. Each
    // is written straight to the tables, so the recommendations must pick the change up by
    // themselves.
    await t.db.run('UPDATE stores SET rating = 4.9 WHERE id = ?', [b]);
    await t.db.run('UPDATE stores SET city = 1 WHERE id = ?', [c]);
    await t.db.run('DELETE FROM store_categories WHERE store = ?', [d]);
    const want = await expectInOrder(CITY);
    // With all three sub-categories it must come first, whatever its rating.
    expect(want[0]).toEqual({ id: a, rating: expect.any(Number), n: 3 });
    expect(want.find((w) => w.id === b)?.rating).toBe(4.9);
    expect(want.some((w) => w.id === c || w.id === d)).toBe(false);
    // City 0 covers every city, so the store moved to city 1 has to appear again here.
    await expectInOrder(0);
  }, 60_000);
});

async function add(store: number, category: number) {
  await t.db.run('INSERT INTO store_categories (store, category) VALUES (?, ?)', [store, category]);
}
