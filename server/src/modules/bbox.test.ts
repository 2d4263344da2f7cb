import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savePlan } from '../data/plans.ts';
import { makeTestApp, sessionCookie, type Json, type TestApp } from '../../test/helper.ts';
import { allRows, expectedOrder, listed, RUNS_TODAY } from '../../test/listing-checks.ts';

// `bbox` keeps every store listing to a box of the map: the same rows in the same order as without
// it, less those outside the box (and those without a position).
const CITY = 3;
let t: TestApp;
let cookie: string;
let SUB = 0;
let box = { south: 0, west: 0, north: 0, east: 0 };
const bboxOf = (b: typeof box) => `${b.south},${b.west},${b.north},${b.east}`;
const inBox = (b: typeof box) =>
  `s.latitude >= ${b.south} AND s.latitude <= ${b.north} AND s.longitude >= ${b.west} AND s.longitude <= ${b.east}`;

beforeAll(async () => {
  t = await makeTestApp({ largeCity: 3000 });
  const sub = await t.db.one<{ id: number }>('SELECT MIN(category) AS id FROM store_categories WHERE store > 560');
  SUB = Number(sub!.id);
  // A box at the city's north-east corner: the position of the listings stands far outside it.
  const span = await t.db.one<{ s: number; w: number; n: number; e: number }>(
    'SELECT MIN(latitude) AS s, MIN(longitude) AS w, MAX(latitude) AS n, MAX(longitude) AS e FROM stores WHERE city = ?',
    [CITY],
  );
  const [s, w, n, e] = [span!.s, span!.w, span!.n, span!.e].map(Number) as [number, number, number, number];
  box = { south: s + (n - s) * 0.55, west: w + (e - w) * 0.5, north: n, east: e };
  cookie = await sessionCookie(t.db, 1);
  await savePlan(t.db, 1, [SUB, SUB + 1]);
}, 60_000);
afterAll(() => t.close());

const ids = (rows: Json[]) => rows.map((r) => Number(r.storeid ?? r.id));

describe('bbox on the store listings', () => {
  it('pages through the rows inside the box only, in the order of each sort, from anywhere', async () => {
    const cases: { op: string; params: Record<string, string | number>; where: string }[] = [
      { op: 'getstorebycategory', params: { id: 2 }, where: 's.category = 2' },
      { op: 'getstorebycategoryoffers', params: { id: 1 }, where: `s.category = 1 AND ${RUNS_TODAY}` },
      {
        op: 'getcatarraystore',
        params: { catarray: String(SUB) },
        where: `s.id IN (SELECT store FROM store_categories WHERE category = ${SUB})`,
      },
      { op: 'searchstorepage', params: { id: 1, name: 'co' }, where: `s.category = 1 AND LOWER(b.name) LIKE '%co%'` },
      { op: 'getallstoresdiscount', params: {}, where: RUNS_TODAY },
    ];
    for (const c of cases)
      for (const here of [
        { lat: 19.0, long: 72.85 },
        { lat: box.north, long: box.east },
      ])
        for (const sort of [0, 1, 3]) {
          const rows = await allRows(t, c.op, { ...c.params, city: CITY, ...here, sort, bbox: bboxOf(box) });
          const want = expectedOrder(await listed(t, `s.city = ${CITY} AND ${c.where} AND ${inBox(box)}`), sort, here);
          expect(want.length, `${c.op} has rows in the box`).toBeGreaterThan(0);
          expect(ids(rows), `${c.op} sort ${sort}`).toEqual(want);
        }
  }, 120_000);

  it("keeps a mall's stores, a brand's stores and the recommendations to the box", async () => {
    // The mall and main category with the most stores; their positions differ by a few metres.
    const mall = await t.db.one<{ id: number; category: number; lat: number }>(
      `SELECT mall AS id, category, (MIN(latitude) + MAX(latitude)) / 2 AS lat FROM stores WHERE mall > 0
        GROUP BY mall, category ORDER BY COUNT(*) DESC, mall LIMIT 1`,
    );
    const brand = await t.db.one<{ id: number }>(
      'SELECT brand AS id FROM stores WHERE city = ? GROUP BY brand ORDER BY COUNT(*) DESC LIMIT 1',
      [CITY],
    );
    // About half of the mall's stores: those south of its middle.
    const mallBox = { south: -90, west: -180, north: Number(mall!.lat), east: 180 };
    const here = { lat: 19.0, long: 72.85 };
    const listings: { op: string; params: Record<string, string | number>; b: typeof box; cookie?: string }[] = [
      { op: 'mallcategorystore', params: { mid: mall!.id, id: mall!.category, ...here, sort: 2 }, b: mallBox },
      { op: 'getallstoresbybrandid', params: { id: brand!.id, city: CITY, ...here }, b: box },
      { op: 'getstorebycategories', params: { id: 1, city: CITY, ...here }, b: box, cookie },
    ];
    for (const l of listings) {
      const read = async (extra: Record<string, string>) => {
        const rows: Json[] = [];
        for (let start = 0; start < 5000; start += 10) {
          const r = await t.call(l.op, { ...l.params, ...extra, start }, l.cookie);
          expect(r.status, l.op).toBe(200);
          rows.push(...r.body);
          // A brand's stores are one answer, not paged.
          if (r.body.length < 10 || l.op === 'getallstoresbybrandid') return rows;
        }
        throw new Error('listing never ended');
      };
      const whole = await read({});
      const boxed = await read({ bbox: bboxOf(l.b) });
      const inside = whole.filter(
        (r) =>
          r.latitude !== null &&
          Number(r.latitude) >= l.b.south &&
          Number(r.latitude) <= l.b.north &&
          Number(r.longitude) >= l.b.west &&
          Number(r.longitude) <= l.b.east,
      );
      expect(inside.length, `${l.op} has rows in the box`).toBeGreaterThan(0);
      expect(inside.length, `${l.op} has rows outside it`).toBeLessThan(whole.length);
      expect(ids(boxed), l.op).toEqual(ids(inside));
    }
  }, 60_000);

  it('refuses a box that is no box', async () => {
    for (const bbox of [
      '19,72',
      '19,72,18,73', // south north of north
      '18,73,19,72', // west east of east
      '-91,72,19,73',
      '18,-181,19,73',
      '18,72,19,abc',
      '18,72,19,73,',
      '',
    ]) {
      const r = await t.call('getstorebycategory', { id: 2, city: CITY, lat: 19, long: 72.85, bbox });
      expect(r.status, bbox).toBe(400);
      const m = await t.call('mallcategorystore', { mid: 1, id: 1, lat: 19, long: 72.85, bbox });
      expect(m.status, bbox).toBe(400);
    }
  });
});
