import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNS_TODAY, todayInKolkata } from '../../test/listing-checks.ts';
import { makeTestApp, type Json, type TestApp } from '../../test/helper.ts';

const HERE = { lat: 19.017061, long: 72.841101 };
let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
  // Names that differ in case and hold LIKE wildcards; one brand without stores.
  await t.db.run(
    `INSERT INTO brands (id, name, logo)
     VALUES (3000, 'aardvark & Co', 'a.svg'), (3001, 'AARDVARK_50%', ''), (3002, 'Zz Empty', '')`,
  );
  // Brand 3000 has stores in two cities, the first without a position or an `address`. Brand 3001
  // has one store with rating 0, and 3002 has none.
  await t.db.run(
    `INSERT INTO stores (id, brand, category, city, address, storeaddress, latitude, longitude, rating)
     VALUES (96000, 3000, 1, 1, '', 'Road A', NULL, NULL, 4), (96001, 3000, 1, 2, 'Main St', '', 18.5, 73.8, 3),
            (96002, 3001, 1, 1, 'B Road', '', 19.0, 72.8, 0)`,
  );
});
afterAll(() => t.close());

describe('brands', () => {
  it('getallbrands lists every brand A to Z ignoring case, with its rated stores average and first address', async () => {
    const r = await t.call('getallbrands');
    const names: string[] = r.body.map((b: Json) => b.name);
    // Comparing with the table's count catches brands that a join with stores would drop, such as
    // 3002.
    expect(names.length).toBe(Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM brands'))!.n));
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    // The ratings 4 and 3 average to 3.5. Both address fields come from store 96000: its empty
    // `address` is kept although store 96001 has `Main St`.
    expect(r.body.find((b: Json) => b.id === 3000)).toEqual({
      id: 3000,
      name: 'aardvark & Co',
      logo: 'a.svg',
      rating: 3.5,
      address: '',
      storeaddress: 'Road A',
    });
    expect(r.body.find((b: Json) => b.id === 3002)).toMatchObject({ rating: 0, address: '', storeaddress: '' });
  });

  // As a LIKE wildcard `%` would match every name, and `_5` any character followed by a 5. Taken
  // literally, both occur only in `AARDVARK_50%`. The text with quotes must match nothing, which
  // shows that it is handled as a value and not as SQL.
  it.each([
    ['aardvark', [3000, 3001]],
    ['_5', [3001]],
    ['%', [3001]],
    ['& co', [3000]],
    ["x' OR '1'='1", []],
  ])('getallbrandssearch %j matches names as plain text', async (search, ids) => {
    const r = await t.call('getallbrandssearch', { search });
    expect(r.status).toBe(200);
    expect(r.body.map((b: Json) => b.id)).toEqual(ids);
  });

  it("getallstoresbybrandid gives the brand's stores in every city; an unknown brand is 404", async () => {
    const r = await t.call('getallstoresbybrandid', { id: 3000 });
    expect(r.body).toEqual([
      expect.objectContaining({
        id: 96000,
        brandname: 'aardvark & Co',
        logo: 'a.svg',
        rating: 4,
        latitude: null,
        longitude: null,
      }),
      expect.objectContaining({ id: 96001, address: 'Main St', latitude: 18.5, longitude: 73.8 }),
    ]);
    // Three different outcomes: a known brand without stores gives an empty list, an unknown one
    // 404, and a negative id 400.
    expect((await t.call('getallstoresbybrandid', { id: 3002 })).body).toEqual([]);
    expect((await t.call('getallstoresbybrandid', { id: 99999 })).status).toBe(404);
    expect((await t.call('getallstoresbybrandid', { id: -1 })).status).toBe(400);
  });
});

describe('discounts', () => {
  it('getcatarraystoreoffer gives only stores with offers running today among the chosen sub-categories', async () => {
    // `DISTINCT` is needed because a store in both sub-categories would appear twice. The
    // condition expects a `:today` parameter, which is replaced by a quoted date.
    const chosen = await t.db.all<{ id: number }>(
      `SELECT DISTINCT s.id FROM stores s JOIN store_categories sc ON sc.store = s.id
        WHERE sc.category IN (10, 20) AND s.city = 1 AND ${RUNS_TODAY.replaceAll(':today', `'${todayInKolkata()}'`)}`,
    );
    const rows: Json[] = [];
    // Collects pages until an empty one, so a store repeated or skipped between pages shows up in
    // the comparison below.
    for (let start = 0; ; start += 10) {
      const page = (await t.call('getcatarraystoreoffer', { catarray: '20,10', city: 1, ...HERE, start, sort: 3 }))
        .body;
      if (page.length === 0) break;
      rows.push(...page);
    }
    // `sort()` without a comparator orders numbers as text. That does no harm here, because both
    // sides are sorted the same way.
    expect(rows.map((r) => r.id).sort()).toEqual(chosen.map((c) => c.id).sort());
    // Two empty lists would also be equal, so at least one running offer is required.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.header !== '')).toBe(true);
    // Choosing no sub-category means no stores, not all of them.
    expect((await t.call('getcatarraystoreoffer', { catarray: '', city: 1, ...HERE })).body).toEqual([]);
  });
});
