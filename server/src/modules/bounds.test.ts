import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveStoreHours } from '../data/hours.ts';
import { IDS_MAX, START_MAX } from '@shopora/contract';
import { readHours } from '../lib/hours/index.ts';
import { atMoment, makeTestApp, sessionCookie, type TestApp } from '../../test/helper.ts';
import { allRows } from '../../test/listing-checks.ts';

// What a request may ask is bounded where its cost would grow with it: how deep a page starts, and
// how many category ids it names; up to those bounds every listing answers.
const CITY = 3;
const HERE = { city: CITY, lat: 19.0, long: 72.85 };
let t: TestApp;
let cookie: string;
let subs: number[] = [];
let mall = 0;
const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
const NIGHT = new Date(Date.parse(`${today}T03:00:00+05:30`));
const EVENING = new Date(Date.parse(`${today}T18:00:00+05:30`));

beforeAll(async () => {
  t = await makeTestApp({ largeCity: 2000 });
  const first = Number((await t.db.one<{ lo: number }>('SELECT MIN(id) AS lo FROM stores WHERE city = ?', [CITY]))!.lo);
  // Twelve schedules open at 3 AM, each an index range of every category's listing at night.
  for (let i = 0; i < 12; i++) {
    const late: [string, string][] = [[`${10 + i}:00`, '04:00']];
    const week = { mon: late, tue: late, wed: late, thu: late, fri: late, sat: late, sun: late };
    await saveStoreHours(t.db, first + 7 * i, readHours({ schedule: week }));
  }
  const rows = await t.db.all<{ id: number }>(
    'SELECT category AS id FROM store_categories WHERE store >= ? GROUP BY category ORDER BY COUNT(*) DESC LIMIT 2',
    [first],
  );
  subs = rows.map((r) => Number(r.id));
  mall = Number(
    (await t.db.one<{ mall: number }>(
      'SELECT mall FROM stores WHERE city = ? AND mall IS NOT NULL GROUP BY mall ORDER BY COUNT(*) DESC LIMIT 1',
      [CITY],
    ))!.mall,
  );
  cookie = await sessionCookie(t.db, 1);
}, 120_000);
afterAll(() => t?.close());

/** `subs` padded with ids no category has, to `n` ids in all. */
const padded = (n: number) => [...subs, ...Array.from({ length: n - subs.length }, (_, i) => 900_000 + i)].join(',');

const idListings = (): { op: string; key: string; params: Record<string, number> }[] => [
  { op: 'getcatarraystore', key: 'catarray', params: {} },
  { op: 'getcatarraystoreoffer', key: 'catarray', params: {} },
  { op: 'mallcategorystorecat', key: 'id', params: { mid: mall } },
];

describe('category ids', () => {
  it(`up to ${IDS_MAX} answer as the ids that name categories, at any hour, open or not, in every order`, async () => {
    for (const moment of [NIGHT, EVENING])
      await atMoment(t, moment, async () => {
        for (const l of idListings())
          for (const open of [0, 1])
            for (const sort of [0, 1, 3]) {
              const params = { ...l.params, ...HERE, open, sort };
              const want = await allRows(t, l.op, { ...params, [l.key]: subs.join(',') });
              const got = await allRows(t, l.op, { ...params, [l.key]: padded(IDS_MAX) });
              expect(got, `${l.op} open=${open} sort=${sort} at ${moment.toISOString()}`).toEqual(want);
              if (open === 0) expect(want.length, l.op).toBeGreaterThan(0);
            }
      });
  }, 180_000);

  it(`past ${IDS_MAX} are refused with 400, in a listing and in a plan`, async () => {
    for (const l of idListings()) {
      const r = await t.call(l.op, { ...l.params, ...HERE, [l.key]: padded(IDS_MAX + 1) });
      expect(r.status, l.op).toBe(400);
      expect(r.body.error, l.op).toMatch(new RegExp(l.key));
    }
    expect((await t.call('saveshoppingbag', { user: 1, category: padded(IDS_MAX + 1) }, cookie)).status).toBe(400);
  });

  it(`a plan of ${IDS_MAX} sub-categories is kept and recommends, open or not`, async () => {
    // The seed's sub-categories, and more of them up to the bound.
    const n = Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM categories WHERE parent <> 0'))!.n);
    for (let i = n; i < IDS_MAX; i++)
      await t.db.run('INSERT INTO categories (name, parent) VALUES (?, ?)', [`Extra ${i}`, 1]);
    const all = await t.db.all<{ id: number }>('SELECT id FROM categories WHERE parent <> 0 ORDER BY id');
    expect(all.length).toBe(IDS_MAX);
    const saved = await t.call('saveshoppingbag', { user: 1, category: all.map((r) => r.id).join(',') }, cookie);
    expect(saved.status).toBe(200);
    for (const moment of [NIGHT, EVENING])
      await atMoment(t, moment, async () => {
        for (const open of [0, 1]) {
          const r = await t.call('getstorebycategories', { id: 1, ...HERE, open, start: 0 }, cookie);
          expect(r.status).toBe(200);
          if (open === 0) expect(r.body.length).toBe(10);
        }
      });
  });
});

describe('deep pages', () => {
  const listings = (): { op: string; params: Record<string, string | number> }[] => [
    { op: 'getstorebycategory', params: { id: 2 } },
    { op: 'getcatarraystore', params: { catarray: subs.join(',') } },
    { op: 'getallstoresdiscount', params: {} },
    { op: 'discountsearch', params: { searchdata: 'off' } },
    { op: 'mallcategorystore', params: { id: 1, mid: mall } },
    { op: 'getstorebycategories', params: { id: 1 } },
    { op: 'planoffers', params: { user: 1 } },
  ];

  it(`start up to ${START_MAX}: a page past the listing's end is empty, in every order, open or not`, async () => {
    for (const l of listings())
      for (const sort of [0, 1, 3])
        for (const open of [0, 1]) {
          const r = await t.call(l.op, { ...l.params, ...HERE, sort, open, start: START_MAX }, cookie);
          expect([r.status, r.body], `${l.op} sort=${sort} open=${open}`).toEqual([200, []]);
        }
  });

  it(`start past ${START_MAX} is refused with 400`, async () => {
    for (const l of listings()) {
      const r = await t.call(l.op, { ...l.params, ...HERE, start: START_MAX + 1 }, cookie);
      expect(r.status, l.op).toBe(400);
      expect(r.body.error, l.op).toMatch(/start/);
    }
  });
});
