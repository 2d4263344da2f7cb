import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helper.ts';
import { allRows, expectedOrder, listed, RUNS_TODAY } from '../../test/listing-checks.ts';

// A generated city big enough that every listing reads its indexes (several index ranges, growing
// search boxes, more rows than are ranked whole) rather than ranking a handful of rows.
const CITY = 3;
const STORES = 3000;
let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ largeCity: STORES });
  // Two sub-categories that the city's stores carry.
  const sub = await t.db.one<{ id: number }>('SELECT MIN(category) AS id FROM store_categories WHERE store > 560');
  // The SQL conditions join these ids as bare numbers, hence the conversion.
  SUBS = [Number(sub!.id), Number(sub!.id) + 1];
}, 60_000);
afterAll(() => t.close());

let SUBS: number[] = [];

const SPOTS = [
  { lat: 19.0, long: 72.85 },
  { lat: 19.21, long: 72.71 },
  { lat: 18.5, long: 73.5 },
];

/**
 * A function, not a constant: SUBS is still empty while the module loads and is filled in
 * beforeAll, so the cases must be built inside the test.
 */
const cases = (): { op: string; params: Record<string, string | number>; where: string }[] => [
  { op: 'getstorebycategory', params: { id: 2 }, where: 's.category = 2' },
  { op: 'getstorebycategoryoffers', params: { id: 1 }, where: `s.category = 1 AND ${RUNS_TODAY}` },
  {
    op: 'getcatarraystore',
    params: { catarray: SUBS.join(',') },
    where: `s.id IN (SELECT store FROM store_categories WHERE category IN (${SUBS.join(', ')}))`,
  },
  { op: 'searchstorepage', params: { id: 1, name: 'co' }, where: `s.category = 1 AND LOWER(b.name) LIKE '%co%'` },
  { op: 'getallstoresdiscount', params: {}, where: RUNS_TODAY },
  {
    op: 'getcatarraystoreoffer',
    params: { catarray: SUBS.join(',') },
    where: `${RUNS_TODAY} AND s.id IN (SELECT store FROM store_categories WHERE category IN (${SUBS.join(', ')}))`,
  },
  {
    op: 'discountsearch',
    params: { searchdata: 'off' },
    where: `${RUNS_TODAY} AND (LOWER(b.name) LIKE '%off%' OR EXISTS (SELECT 1 FROM offers o WHERE o.store = s.id
              AND o.startdate <= :today AND (o.enddate >= :today OR o.enddate = '')
              AND (LOWER(o.header) LIKE '%off%' OR LOWER(o.name) LIKE '%off%')))`,
  },
];

describe(`listings of a ${STORES}-store city page through every row once, in the promised order`, () => {
  it('every listing, sort code and position', async () => {
    for (const c of cases())
      for (const [i, here] of SPOTS.entries())
        for (const sort of [0, 1, 2, 3]) {
          // The first spot runs all four codes and the other two only 0 and 2, so each listing is
          // paged through eight times.
          if (i > 0 && sort % 2 === 1) continue; // names and ratings do not depend on the position
          const rows = await allRows(t, c.op, { ...c.params, city: CITY, ...here, sort });
          // Some listings name the store's id storeid and others id.
          const ids = rows.map((r) => Number(r.storeid ?? r.id));
          const want = expectedOrder(await listed(t, `s.city = ${CITY} AND ${c.where}`), sort, here);
          // Without this, a condition that matches no store would let two empty lists pass as
          // equal.
          expect(want.length, `${c.op} has rows`).toBeGreaterThan(0);
          // Comparing whole id lists in order catches a repeated row, a skipped row and a wrong
          // tie-break alike.
          expect(ids, `${c.op} sort ${sort} from ${here.lat},${here.long}`).toEqual(want);
        }
  }, 120_000);
});
