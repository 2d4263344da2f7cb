import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atMoment, makeTestApp, type Json, type TestApp } from '../../test/helper.ts';

// The generated city: enough stores in one category to cross the 300 line.
const CITY = 3;
const STORES = 3000;
const CATEGORY = 1;
const WORLD = '-89,-179,89,179';

let t: TestApp;
let lats: number[] = [];

beforeAll(async () => {
  t = await makeTestApp({ largeCity: STORES });
  const rows = await t.db.all<{ latitude: number }>(
    `SELECT latitude FROM stores WHERE city = ? AND category = ? AND latitude IS NOT NULL ORDER BY latitude`,
    [CITY, CATEGORY],
  );
  lats = rows.map((r) => Number(r.latitude));
}, 120_000);
afterAll(() => t?.close());

const map = (params: Record<string, string | number>) => t.call('mapstores', { city: CITY, zoom: 12, ...params });
const total = (body: Json) => (body.clusters as { count: number }[]).reduce((n, c) => n + c.count, 0);

/** A box of the whole city from the south edge up to just past the store at this rank by latitude. */
const boxUpTo = (rank: number) => `${lats[0]! - 0.001},-179,${(lats[rank - 1]! + lats[rank]!) / 2},179`;

describe('mapstores', () => {
  it('answers the stores themselves up to 300 in the box, and clusters past that', async () => {
    expect(lats.length).toBeGreaterThan(400);
    expect(lats[299]).toBeLessThan(lats[300]!);
    const few = await map({ id: CATEGORY, bbox: boxUpTo(300) });
    expect(few.status).toBe(200);
    expect(few.body.clusters).toEqual([]);
    expect(few.body.stores).toHaveLength(300);
    expect(Object.keys(few.body.stores[0]).sort()).toEqual(
      ['brandlogo', 'brandname', 'latitude', 'longitude', 'offer', 'opennow', 'openstatus', 'storeid'].sort(),
    );
    const many = await map({ id: CATEGORY, bbox: boxUpTo(301) });
    expect(many.body.stores).toEqual([]);
    expect(total(many.body)).toBe(301);
    // The whole city: every placed store of the category, in few enough clusters to stay small.
    const all = await map({ id: CATEGORY, bbox: WORLD, zoom: 3 });
    expect(total(all.body)).toBe(lats.length);
    expect(all.body.clusters.length).toBeLessThanOrEqual(24 * 24);
    expect(all.text.length).toBeLessThan(100_000);
  });

  it('clusters more finely as the map zooms in, each at the middle of its stores', async () => {
    const ext = await t.db.one<{ w: number; e: number }>(
      'SELECT MIN(longitude) AS w, MAX(longitude) AS e FROM stores WHERE city = ? AND category = ?',
      [CITY, CATEGORY],
    );
    const [s, w, n, e] = [lats[0]! - 0.001, Number(ext!.w) - 0.001, lats.at(-1)! + 0.001, Number(ext!.e) + 0.001];
    const box = `${s},${w},${n},${e}`;
    const out = await map({ id: CATEGORY, bbox: box, zoom: 9 });
    const finer = await map({ id: CATEGORY, bbox: box, zoom: 12 });
    expect(finer.body.clusters.length).toBeGreaterThan(out.body.clusters.length);
    for (const c of finer.body.clusters as Json[]) {
      expect(c.latitude).toBeGreaterThanOrEqual(s);
      expect(c.latitude).toBeLessThanOrEqual(n);
      expect(c.longitude).toBeGreaterThanOrEqual(w);
      expect(c.longitude).toBeLessThanOrEqual(e);
    }
    expect(total((await map({ id: CATEGORY, bbox: box, zoom: 15 })).body)).toBe(lats.length);
  });

  // Each filter against the stores the database holds in a small box (few enough to be listed).
  it('keeps to the filters of the listings', async () => {
    const mall = await t.db.one<{ mall: number }>(
      'SELECT mall FROM stores WHERE city = ? AND mall IS NOT NULL GROUP BY mall ORDER BY COUNT(*) DESC LIMIT 1',
      [CITY],
    );
    const sub = await t.db.one<{ category: number }>(
      `SELECT sc.category FROM store_categories sc JOIN stores s ON s.id = sc.store WHERE s.city = ?
        GROUP BY sc.category ORDER BY COUNT(*) LIMIT 1`,
      [CITY],
    );
    const bbox = boxUpTo(250);
    const [s, , n] = bbox.split(',').map(Number) as [number, number, number];
    const inBox = `s.city = ${CITY} AND s.latitude >= ${s} AND s.latitude <= ${n}`;
    const idsWhere = async (w: string) =>
      (await t.db.all<{ id: number }>(`SELECT s.id FROM stores s WHERE ${inBox} AND ${w} ORDER BY s.id`)).map((r) =>
        Number(r.id),
      );
    const cases: { params: Record<string, string | number>; where: string }[] = [
      { params: { id: CATEGORY }, where: `s.category = ${CATEGORY}` },
      {
        params: { catarray: String(sub!.category) },
        where: `s.id IN (SELECT store FROM store_categories WHERE category = ${sub!.category})`,
      },
      { params: { mall: mall!.mall }, where: `s.mall = ${mall!.mall}` },
      { params: { mall: mall!.mall, id: CATEGORY }, where: `s.mall = ${mall!.mall} AND s.category = ${CATEGORY}` },
    ];
    for (const c of cases) {
      const out = await map({ ...c.params, bbox });
      expect(out.status, JSON.stringify(c.params)).toBe(200);
      const got = (out.body.stores as Json[]).map((x) => x.storeid);
      expect(got, JSON.stringify(c.params)).toEqual(await idsWhere(c.where));
    }
    // offers=1 and open=1 against the rows' own fields, at a busy hour and at night.
    const base = Date.parse('2027-01-05T00:00:00+05:30');
    for (const moment of [new Date(base + 18 * 3600_000), new Date(base + 3 * 3600_000)])
      await atMoment(t, moment, async () => {
        const all = (await map({ id: CATEGORY, bbox })).body.stores as Json[];
        const open = (await map({ id: CATEGORY, bbox, open: 1 })).body.stores as Json[];
        expect(open.map((x) => x.storeid)).toEqual(all.filter((x) => x.opennow === 1).map((x) => x.storeid));
        const offers = (await map({ offers: 1, bbox })).body.stores as Json[];
        const everyCategory = (await map({ catarray: '', mall: mall!.mall, bbox })).body.stores as Json[];
        expect(offers.every((x) => x.offer > 0)).toBe(true);
        expect(everyCategory.length).toBeGreaterThan(0);
        const inCategory = (await map({ offers: 1, id: CATEGORY, bbox })).body.stores as Json[];
        expect(inCategory.map((x) => x.storeid)).toEqual(all.filter((x) => x.offer > 0).map((x) => x.storeid));
      });
  });

  it('refuses a bad box or a request without a pick with 400', async () => {
    const cases: Record<string, string | number>[] = [
      { id: CATEGORY, bbox: '' },
      { id: CATEGORY, bbox: '19,72,19.1' },
      { id: CATEGORY, bbox: '19,72,19.1,73,1' },
      { id: CATEGORY, bbox: 'a,72,19.1,73' },
      { id: CATEGORY, bbox: '19.1,72,19,73' },
      { id: CATEGORY, bbox: '19,73,19.1,72' },
      { id: CATEGORY, bbox: '19,72,19,73' },
      { id: CATEGORY, bbox: '-91,72,19,73' },
      { id: CATEGORY, bbox: '19,72,19.1,181' },
      { id: CATEGORY, bbox: '1e3,72,19.1,73' },
      { id: CATEGORY, bbox: 'Infinity,72,19.1,73' },
      { id: CATEGORY, bbox: '19,72,19.1,73', zoom: 30 },
      { id: CATEGORY, bbox: '19,72,19.1,73', zoom: 'x' },
      { bbox: '19,72,19.1,73' },
    ];
    for (const c of cases) expect((await map(c)).status, JSON.stringify(c)).toBe(400);
  });
});
