import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/contract.ts';
import { savePlan } from '../data/plans.ts';
import { makeTestApp, sessionCookie, type Json, type TestApp } from '../../test/helper.ts';

const DEMO = 1;
const OTHER = 2;
// Sub-categories of Clothing (10-15) and Footwear (16-20) in the seed; 1 is a main category.
const MENS = 10;
const DENIM = 13;
const SNEAKERS = 16;

let t: TestApp;
let demo: string;
let other: string;

const cookieFor = (userId: number) => sessionCookie(t.db, userId);

/**
 * Reads the table directly, so an assertion does not lean on getshoppingbag. Rows come back in
 * ascending order, which is why expected lists are written that way.
 */
const plan = async (user: number) =>
  (
    await t.db.all<{ category: number }>('SELECT category FROM shoppingplans WHERE userid = ? ORDER BY category', [
      user,
    ])
  ).map((r) => Number(r.category));

beforeAll(async () => {
  t = await makeTestApp();
  const login = await t.call('checkfrontendlogin', { email: 'demo@shopora.app', password: 'shopora-demo' });
  // Ties the DEMO constant to the account that signed in; the permission cases depend on the two
  // being the same user.
  expect(login.body.id).toBe(DEMO);
  demo = login.cookie!;
  other = await cookieFor(OTHER);
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.db.run('DELETE FROM shoppingplans');
});

describe("who may touch a user's plan", () => {
  const ops: [string, Record<string, string | number>][] = [
    ['getshoppingbag', { user: DEMO }],
    ['saveshoppingbag', { user: DEMO, category: `${MENS}` }],
    ['clearshoppingbag', { user: DEMO }],
    ['getstorebycategories', { id: DEMO, city: 1, start: 0 }],
    ['getstorebycategoriessearch', { id: DEMO, city: 1, searchdata: '' }],
  ];

  it.each(ops)('%s refuses a caller who is not that user, and changes nothing', async (opName, params) => {
    await t.db.run('INSERT INTO shoppingplans (userid, category) VALUES (?, ?)', [DEMO, DENIM]);
    // No cookie at all, then a valid session that belongs to someone else: both must get the same
    // 403.
    for (const cookie of [undefined, other]) {
      const r = await t.call(opName, params, cookie);
      expect(r.status).toBe(403);
      expect(r.body.error).toEqual(expect.any(String));
    }
    // The plan operations name the user `user` and the recommendation ones `id`. Replacing the
    // right key keeps the rest of the query valid, so the 403 comes from the user check and not
    // from a bad query.
    const key = 'user' in params ? 'user' : 'id';
    expect((await t.call(opName, { ...params, [key]: 99999 }, demo)).status).toBe(403);
    // The row inserted at the start must survive the refused save and clear as well as the reads.
    expect(await plan(DEMO)).toEqual([DENIM]);
  });

  it.each([
    ['getshoppingbag', { user: 'me' }],
    ['saveshoppingbag', { user: DEMO }],
    ['saveshoppingbag', { user: DEMO, category: '' }],
    ['saveshoppingbag', { user: DEMO, category: '10;DELETE FROM users' }],
    ['saveshoppingbag', { user: DEMO, category: '10,,11' }],
    ['getstorebycategories', { id: DEMO, start: 0 }],
    ['getstorebycategoriessearch', { id: DEMO, city: 1, searchdata: 'x'.repeat(101) }],
  ])('%s with a bad query %j answers 400 with a message', async (opName, params) => {
    // Sent with the demo user's own cookie, so a refusal is about the query and not about who is
    // asking.
    const r = await t.call(opName, params, demo);
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('saving and clearing the plan', () => {
  it('a save replaces the whole plan, repeats count once, and each user keeps their own', async () => {
    await t.db.run('INSERT INTO shoppingplans (userid, category) VALUES (?, ?)', [OTHER, SNEAKERS]);
    expect((await t.call('saveshoppingbag', { user: DEMO, category: `${MENS},${DENIM}` }, demo)).status).toBe(200);
    expect(
      (await t.call('saveshoppingbag', { user: DEMO, category: `${DENIM},${SNEAKERS},${DENIM}` }, demo)).status,
    ).toBe(200);
    const r = await t.call('getshoppingbag', { user: DEMO }, demo);
    // The first save left 10 and 13; the second sent 13,16,13. What remains is 13 and 16: 10 is
    // gone and the repeated 13 appears once.
    expect(r.body).toEqual([{ id: DENIM }, { id: SNEAKERS }]);
    expect(await plan(OTHER)).toEqual([SNEAKERS]);

    expect((await t.call('clearshoppingbag', { user: DEMO }, demo)).status).toBe(200);
    expect((await t.call('getshoppingbag', { user: DEMO }, demo)).body).toEqual([]);
    expect(await plan(OTHER)).toEqual([SNEAKERS]);
  });

  it.each([
    ['a main category', `${MENS},1`],
    ['an unknown id', `${MENS},99999`],
    ['an id past any key', `${MENS},2147483648`],
  ])('a plan naming %s is refused whole and the saved plan stays', async (_l, category) => {
    // Gives the refused save something to lose. Each bad list also begins with the valid 10, so a
    // partial write would show up in the table.
    await t.call('saveshoppingbag', { user: DEMO, category: `${DENIM}` }, demo);
    const r = await t.call('saveshoppingbag', { user: DEMO, category }, demo);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/sub-category/);
    expect(await plan(DEMO)).toEqual([DENIM]);
  });

  it('saves sent at once each replace the plan whole: it ends as one of them, never a mix or an error', async () => {
    // Each list is in ascending order to match what plan() returns. The acceptable end states are
    // therefore "10,13", "13,16", "16" and "10,13,16"; anything else would be a mix of two saves.
    const plans = [[MENS, DENIM], [DENIM, SNEAKERS], [SNEAKERS], [MENS, DENIM, SNEAKERS]];
    const answers = await Promise.all(
      plans.map((p) => t.call('saveshoppingbag', { user: DEMO, category: p.join(',') }, demo)),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(plans.map((p) => p.join(','))).toContain((await plan(DEMO)).join(','));
  });

  it('a save that fails while writing rolls back to the old plan', async () => {
    await savePlan(t.db, DEMO, [DENIM]);
    // Fails every insert inside the transaction, after the old rows were deleted.
    const failing = (db: Db): Db =>
      new Proxy(db, {
        // Only batch and run are intercepted, and of those only statements that begin with INSERT
        // throw. The delete still reaches the real database, so there is a change to roll back.
        get(target, prop, recv) {
          if (prop === 'batch' || prop === 'run')
            return async (sql: string, ...rest: unknown[]) => {
              if (/^\s*INSERT/i.test(sql)) throw new Error('disk full');
              // Called as a member of target, so the method keeps the real database as its `this`.
              return (target as unknown as Record<string, (...a: unknown[]) => unknown>)[prop as string]!(sql, ...rest);
            };
          // The handle passed into a transaction is a different object, so it is wrapped too.
          // Without this the inserts inside the transaction would succeed and the test would prove
          // nothing.
          if (prop === 'tx') return <T>(fn: (d: Db) => Promise<T>) => target.tx((inner) => fn(failing(inner)));
          return Reflect.get(target, prop, recv);
        },
      });
    await expect(savePlan(failing(t.db), DEMO, [MENS, SNEAKERS])).rejects.toThrow('disk full');
    // 13 is back although its row was deleted inside the transaction, so the delete was undone
    // along with the failed insert.
    expect(await plan(DEMO)).toEqual([DENIM]);
  });
});

describe('recommendations', () => {
  /** Stores of city 1 with how many of the given sub-categories each carries. */
  async function expected(categories: number[], city: number) {
    // City 0 drops both the city condition and its parameter. The two must go together, or the
    // placeholders and values no longer line up.
    const rows = await t.db.all<{ id: number; rating: number; n: number }>(
      `SELECT s.id, s.rating, COUNT(*) AS n FROM stores s JOIN store_categories sc ON sc.store = s.id
        WHERE sc.category IN (${categories.map(() => '?').join(',')}) ${city ? 'AND s.city = ?' : ''}
        GROUP BY s.id, s.rating`,
      city ? [...categories, city] : categories,
    );
    // More matches first, then the higher rating, then the lower id. The id makes the order total,
    // so stores that tie on both counts still have one correct place.
    return rows
      .map((r) => ({ id: Number(r.id), rating: Number(r.rating), n: Number(r.n) }))
      .sort((a, b) => b.n - a.n || b.rating - a.rating || a.id - b.id);
  }

  async function allPages(city: number) {
    const rows: Json[] = [];
    // Steps by the page size and stops at the first empty page. With 25 stores that is four calls,
    // answering 10, 10, 5 and 0 rows.
    for (let start = 0; ; start += 10) {
      const r = await t.call('getstorebycategories', { id: DEMO, city, start }, demo);
      expect(r.status).toBe(200);
      expect(r.body.length).toBeLessThanOrEqual(10);
      if (r.body.length === 0) return rows;
      rows.push(...r.body);
    }
  }

  it("pages through the city's stores carrying the plan, most matches then best rated first, without repeats", async () => {
    await savePlan(t.db, DEMO, [MENS, DENIM, SNEAKERS]);
    const rows = await allPages(1);
    const want = await expected([MENS, DENIM, SNEAKERS], 1);
    expect(want.length).toBeGreaterThan(20);
    expect(want.some((w) => w.n > 1)).toBe(true);
    expect(rows.map((r) => r.storeid)).toEqual(want.map((w) => w.id));
    expect(Object.keys(rows[0]).sort()).toEqual([
      'address',
      'brandlogo',
      'brandname',
      'latitude',
      'longitude',
      'matches',
      'opennow',
      'openstatus',
      'rating',
      'storeaddress',
      'storeid',
    ]);
  });

  it('city 0 takes every city; an empty plan recommends nothing', async () => {
    await savePlan(t.db, DEMO, [SNEAKERS]);
    const everywhere = await allPages(0);
    expect(everywhere.map((r) => r.storeid)).toEqual((await expected([SNEAKERS], 0)).map((w) => w.id));
    await t.call('clearshoppingbag', { user: DEMO }, demo);
    expect((await t.call('getstorebycategories', { id: DEMO, city: 1, start: 0 }, demo)).body).toEqual([]);
  });

  it('search narrows to brand names holding the text, ignoring case, in one answer beyond a page', async () => {
    await savePlan(t.db, DEMO, [MENS, DENIM, SNEAKERS]);
    const all = await t.call('getstorebycategoriessearch', { id: DEMO, city: 1, searchdata: '' }, demo);
    // More than ten rows shows that search is not cut at a page.
    expect(all.body.length).toBeGreaterThan(10);
    const name: string = all.body[0].brandname;
    // Takes four letters from inside the name, so the match cannot be a prefix match, and
    // upper-cases them to test case. "Tidepool" would be searched as "IDEP".
    const r = await t.call(
      'getstorebycategoriessearch',
      { id: DEMO, city: 1, searchdata: name.slice(1, 5).toUpperCase() },
      demo,
    );
    expect(r.body.length).toBeGreaterThan(0);
    for (const row of r.body) expect(row.brandname.toLowerCase()).toContain(name.slice(1, 5).toLowerCase());
    // The percent sign is a wildcard in SQL LIKE. An empty answer shows it is matched as plain
    // text; as a wildcard it would return every store.
    expect((await t.call('getstorebycategoriessearch', { id: DEMO, city: 1, searchdata: '%' }, demo)).body).toEqual([]);
  });
});
