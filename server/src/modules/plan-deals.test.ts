import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp, sessionCookie, type Json, type TestApp } from '../../test/helper.ts';
import {
  addCity,
  addOffers,
  addShopper,
  addStores,
  CITY,
  FORMAL,
  OTHER_CITY,
  HERE,
  MENS,
  north,
  SANDALS,
  SNEAKERS,
  type FixtureOffer,
} from '../../test/plan-fixture.ts';

const SHOPPER = 90001;
const OTHER = 90002;
// Noon of the 24th in Honolulu (10:00 UTC on the 24th to 09:59 UTC on the 25th is its 24th).
const NOON = '2026-12-24T22:00:00Z';

// Stores 97001 and 97002 share one spot 1 km away; 97004 carries no category of the plan; 97005 has
// no position; 97006 to 97016 run one deal each, 4 to 14 km away, 97012 and 97013 at one spot;
// 97017 and 97018 lie past the 15 km the deals reach, 97019 is 1 km away in another city.
const STORES = [
  { id: 97001, km: 1, categories: [SNEAKERS, SANDALS, FORMAL] },
  { id: 97002, km: 1, categories: [SNEAKERS] },
  { id: 97003, km: 2, categories: [SANDALS, FORMAL] },
  { id: 97004, km: 3, categories: [MENS] },
  { id: 97005, km: null, categories: [SNEAKERS] },
  ...Array.from({ length: 11 }, (_, i) => ({ id: 97006 + i, km: i === 7 ? 10 : 4 + i, categories: [SNEAKERS] })),
  { id: 97017, km: 15.5, categories: [SNEAKERS] },
  { id: 97018, km: 118.7, categories: [SNEAKERS] },
  { id: 97019, km: 1, categories: [SNEAKERS], city: 2 },
];

const OFFERS: FixtureOffer[] = [
  { id: 97101, store: 97001, header: 'Ends on the 26th', start: '2026-12-01', end: '2026-12-26' },
  {
    id: 97102,
    store: 97001,
    header: 'Sandals, ends on the 25th',
    start: '2026-12-01',
    end: '2026-12-25',
    categories: [SANDALS],
  },
  { id: 97103, store: 97001, header: 'Never ends', start: '', end: '' },
  { id: 97104, store: 97002, header: 'Ends tonight', start: '2026-12-20', end: '2026-12-24' },
  {
    id: 97105,
    store: 97003,
    header: 'Formal shoes only',
    start: '2026-12-01',
    end: '2026-12-31',
    categories: [FORMAL],
  },
  { id: 97106, store: 97003, header: 'Whole store', start: '2026-12-01', end: '2026-12-31' },
  { id: 97107, store: 97004, header: 'Menswear', start: '2026-12-01', end: '2026-12-31' },
  { id: 97108, store: 97005, header: 'Nowhere in particular', start: '2026-12-01', end: '2026-12-30' },
  { id: 97109, store: 97001, header: 'Starts on the 25th', start: '2026-12-25', end: '2027-01-05' },
  { id: 97110, store: 97001, header: 'Ended on the 23rd', start: '2026-12-01', end: '2026-12-23' },
  // 97013 (at 97012's spot) ends sooner, so it goes first however the stores' ids fall.
  ...Array.from({ length: 11 }, (_, i) => ({
    id: 97111 + i,
    store: 97006 + i,
    header: `Deal ${i}`,
    start: '2026-12-01',
    end: i === 7 ? '2026-12-28' : '2026-12-31',
  })),
  { id: 97122, store: 97017, header: 'Just too far', start: '2026-12-01', end: '2026-12-31' },
  { id: 97123, store: 97018, header: 'Another town', start: '2026-12-01', end: '2026-12-31' },
  { id: 97124, store: 97019, header: 'Other city', start: '2026-12-01', end: '2026-12-31' },
];

/** The deals at noon on the 24th, in their order, with the plan categories each counts for. */
const EXPECTED: [number, number[]][] = [
  [97104, [SNEAKERS]],
  [97102, [SANDALS]],
  [97101, [SNEAKERS, SANDALS]],
  [97103, [SNEAKERS, SANDALS]],
  [97106, [SANDALS]],
  ...[0, 1, 2, 3, 4, 5, 7, 6, 8, 9, 10].map((i): [number, number[]] => [97111 + i, [SNEAKERS]]),
  [97108, [SNEAKERS]],
];

let t: TestApp;
let shopper: string;
let other: string;

const at = (instant: string) => vi.setSystemTime(new Date(instant));
const deals = (params: Record<string, string | number> = {}, cookie = shopper) =>
  t.call('planoffers', { user: SHOPPER, city: CITY, ...HERE, start: 0, ...params }, cookie);
async function everyDeal() {
  const rows: Json[] = [];
  for (let start = 0; start < 1000; start += 10) {
    const r = await deals({ start });
    expect(r.status).toBe(200);
    expect(r.body.length).toBeLessThanOrEqual(10);
    if (r.body.length === 0) return rows;
    rows.push(...r.body);
  }
  throw new Error('the deals never ended');
}

beforeAll(async () => {
  // The real clock names the test database: one named for a faked time could be swept as abandoned.
  t = await makeTestApp();
  vi.useFakeTimers({ toFake: ['Date'] });
  at(NOON);
  await addCity(t.db);
  await addStores(t.db, STORES);
  await addOffers(t.db, OFFERS);
  await addShopper(t.db, SHOPPER, [SNEAKERS, SANDALS]);
  await addShopper(t.db, OTHER, [SNEAKERS]);
  // The shopper's session outlives the clock moves below.
  shopper = await sessionCookie(t.db, SHOPPER, 30 * 86_400_000);
  other = await sessionCookie(t.db, OTHER, 30 * 86_400_000);
});
afterAll(async () => {
  vi.useRealTimers();
  await t.close();
});
afterEach(() => at(NOON));

describe('planoffers', () => {
  it('lists the running offers for the plan nearest first, at one distance the soonest ending, in pages of 10', async () => {
    const first = await deals();
    expect(first.status).toBe(200);
    expect(first.body).toHaveLength(10);
    const rows = await everyDeal();
    expect(rows.map((r) => [r.id, r.categories.map((c: Json) => c.id)])).toEqual(EXPECTED);
    expect(rows.slice(0, 10)).toEqual(first.body);
    expect(rows[0]).toEqual({
      id: 97104,
      header: 'Ends tonight',
      name: 'Ends tonight (offer 97104)',
      validfrom: '20 Dec 2026',
      validto: '24 Dec 2026',
      storeid: 97002,
      brandname: 'Tidepool Shoes',
      brandlogo: 'tidepool.svg',
      dist: '1.0',
      address: '97002 Kapiolani Blvd',
      storeaddress: '97002 Kapiolani Blvd',
      categories: [{ id: SNEAKERS, name: 'Sneakers' }],
      opennow: null,
      openstatus: 'Hours unknown',
    });
    expect(rows.at(-1)).toMatchObject({ id: 97108, dist: null });
  });

  it('counts an offer that names categories only under those, and one that names none under all its store’s', async () => {
    const rows = await everyDeal();
    const byId = new Map(rows.map((r) => [r.id, r.categories.map((c: Json) => c.id)]));
    expect(byId.get(97102)).toEqual([SANDALS]); // names Sandals, in a store that sells Sneakers too
    expect(byId.get(97101)).toEqual([SNEAKERS, SANDALS]); // names none: the store's plan categories
    expect(byId.has(97105)).toBe(false); // names Formal Shoes only, which the plan lacks
    expect(byId.has(97107)).toBe(false); // its store carries nothing of the plan

    // Naming a category afterwards moves the offer out; naming none again brings it back.
    await t.db.run('INSERT INTO offer_categories (offer, category) VALUES (97106, ?)', [FORMAL]);
    expect((await everyDeal()).some((r) => r.id === 97106)).toBe(false);
    await t.db.run('DELETE FROM offer_categories WHERE offer = 97106');
    expect((await everyDeal()).some((r) => r.id === 97106)).toBe(true);
  });

  // Each instant is already the next day in Kolkata, the seeded cities' zone.
  it.each([
    { instant: '2026-12-24T09:59:00Z', listed: [97110], unlisted: [] }, // 23:59 on the 23rd in Honolulu
    { instant: '2026-12-24T10:00:00Z', listed: [], unlisted: [97110] }, // 00:00 on the 24th there
    { instant: '2026-12-25T09:59:00Z', listed: [97104], unlisted: [97109] }, // 23:59 on the 24th
    { instant: '2026-12-25T10:00:00Z', listed: [97109], unlisted: [97104] }, // 00:00 on the 25th
  ])('at $instant an offer runs on its days in the city’s own time zone', async ({ instant, listed, unlisted }) => {
    at(instant);
    const ids = (await everyDeal()).map((r) => r.id);
    for (const id of listed) expect(ids).toContain(id);
    for (const id of unlisted) expect(ids).not.toContain(id);
  });

  it('stores at one distance as the last of a page are all weighed, so a sooner ending one is not cut off', async () => {
    // Eleven stores, one deal each; the tenth and eleventh share a spot and the eleventh's ends first.
    const stores = Array.from({ length: 11 }, (_, i) => ({
      id: 97201 + i,
      km: Math.min(i + 1, 10),
      categories: [SNEAKERS],
      city: OTHER_CITY,
    }));
    await addStores(t.db, stores);
    await addOffers(
      t.db,
      stores.map((s, i) => ({ id: 97301 + i, store: s.id, header: 'x', start: '', end: i === 10 ? '2026-12-28' : '' })),
    );
    const page = (start: number) => deals({ city: OTHER_CITY, start }).then((r) => r.body.map((d: Json) => d.id));
    expect(await page(0)).toEqual([97301, 97302, 97303, 97304, 97305, 97306, 97307, 97308, 97309, 97311]);
    expect(await page(10)).toEqual([97310]);
  });

  it("keeps to the shopper's city (city 0: their own) and to 15 km of the position", async () => {
    const ids = (await everyDeal()).map((r) => r.id);
    expect(ids).toEqual(EXPECTED.map(([id]) => id));
    expect((await deals({ city: 0 })).body.map((r: Json) => r.id)).toEqual(ids.slice(0, 10));
    // 30 km north only the store at 15.5 km is in reach, and the one without a position stays last.
    const far = (await deals({ ...north(30) })).body.map((r: Json) => r.id);
    expect(far).toEqual([97122, 97108]);
  });

  it('reaches as far as the server setting says', async () => {
    const wide = await makeTestApp({ settings: { PLAN_DEALS_KM: '200' } });
    const narrow = await makeTestApp({ settings: { PLAN_DEALS_KM: '2.5' } });
    try {
      for (const app of [wide, narrow]) {
        await addCity(app.db);
        await addStores(app.db, STORES);
        await addOffers(app.db, OFFERS);
        await addShopper(app.db, SHOPPER, [SNEAKERS, SANDALS]);
      }
      const ids = async (app: TestApp) => {
        const cookie = await sessionCookie(app.db, SHOPPER, 30 * 86_400_000);
        const rows: number[] = [];
        for (let start = 0; ; start += 10) {
          const r = await app.call('planoffers', { user: SHOPPER, city: CITY, ...HERE, start }, cookie);
          expect(r.status).toBe(200);
          if (r.body.length === 0) return rows;
          rows.push(...r.body.map((d: Json) => d.id));
        }
      };
      expect(await ids(wide)).toEqual([...EXPECTED.map(([id]) => id).slice(0, -1), 97122, 97123, 97108]);
      expect(await ids(narrow)).toEqual([97104, 97102, 97101, 97103, 97106, 97108]);
    } finally {
      await wide.close();
      await narrow.close();
    }
  });

  it('with an empty plan or in a city without deals there are none', async () => {
    expect((await deals({ city: 4 })).body).toEqual([]);
    await t.db.run('DELETE FROM shoppingplans WHERE userid = ?', [OTHER]);
    expect((await deals({ user: OTHER }, other)).body).toEqual([]);
    await t.db.run('INSERT INTO shoppingplans (userid, category) VALUES (?, ?)', [OTHER, SNEAKERS]);
  });

  it.each([
    ['no session', undefined],
    ["another user's session", 'other'],
  ])("refuses another user's plan: %s", async (_label, who) => {
    const params = { user: SHOPPER, city: CITY, ...HERE, start: 0 };
    const r = await t.call('planoffers', params, who === 'other' ? other : undefined);
    expect(r.status).toBe(403);
    expect(r.body.error).toEqual(expect.any(String));
  });

  it.each([
    ['no position', { lat: '' }],
    ['a position off the globe', { lat: 91 }],
    ['a negative start', { start: -1 }],
  ])('answers 400 for %s', async (_label, params) => {
    const r = await deals(params as Record<string, string | number>);
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe("recommendations carry each store's deals for the plan", () => {
  it('matches: the running offers that count for the plan, soonest ending first', async () => {
    const r = await t.call('getstorebycategories', { id: SHOPPER, city: CITY, start: 0 }, shopper);
    expect(r.status).toBe(200);
    const byStore = new Map((r.body as Json[]).map((row) => [row.storeid, row.matches]));
    expect(byStore.get(97001)).toEqual([
      { id: 97102, header: 'Sandals, ends on the 25th', validto: '25 Dec 2026' },
      { id: 97101, header: 'Ends on the 26th', validto: '26 Dec 2026' },
      { id: 97103, header: 'Never ends', validto: '' },
    ]);
    expect(byStore.get(97003)).toEqual([{ id: 97106, header: 'Whole store', validto: '31 Dec 2026' }]);
    expect(byStore.has(97004)).toBe(false);
  });
});
