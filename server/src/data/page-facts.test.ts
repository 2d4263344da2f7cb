import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helper.ts';
import { pageFacts, pageOf, type Listing, type Pick } from './listing.ts';
import { picks } from './picks.ts';
import { storeFacts } from './store-rows.ts';

// A page of nearest-first rows, read with its walk where the engine can, must be the page that the
// walk and then a read of its rows give: at the city's edge, past its stores, and where one store's
// many offers crowd the first rows the walk reads.
const CITY = 3;
const SPOTS = [
  { lat: 19.0, long: 72.85 },
  { lat: 19.3, long: 72.85 },
  { lat: 18.2, long: 73.9 },
];
const NOW = new Date('2027-01-04T06:30:00Z');

describe('a nearest-first page and its rows', () => {
  let t: TestApp;
  let crowded: number;
  beforeAll(async () => {
    t = await makeTestApp({ largeCity: 600 });
    const store = await t.db.one<{ id: number; latitude: number; longitude: number }>(
      'SELECT id, latitude, longitude FROM stores WHERE city = ? AND latitude IS NOT NULL ORDER BY id LIMIT 1',
      [CITY],
    );
    crowded = Number(store!.id);
    for (let i = 0; i < 40; i++)
      await t.db.run(
        `INSERT INTO offers (store, name, header, validfrom, validto, startdate, enddate)
         VALUES (?, 'Crowd', 'Crowd', '01 Jan 2026', '31 Dec 2030', '2026-01-01', '2030-12-31')`,
        [crowded],
      );
    SPOTS.push({ lat: Number(store!.latitude), long: Number(store!.longitude) });
  }, 60_000);
  afterAll(() => t.close());

  const walkThenRows = async (pick: Pick, q: Listing) => {
    const { page, today } = await pageOf(t.db, pick, q);
    const facts = await storeFacts(
      t.db,
      page.map((r) => r.id),
      today,
      q.now,
    );
    return page.flatMap((r) => facts.get(r.id) ?? []);
  };

  const listings: [string, Pick][] = [
    ['a category', picks.category(1)],
    ['the discounts', picks.allOffers()],
    ["a category's offers", picks.categoryOffers(1)],
  ];

  it('is the page that the walk and its rows give, from anywhere, on every page', async () => {
    for (const [name, pick] of listings)
      for (const here of SPOTS)
        for (const start of [0, 10, 40])
          for (const sort of [0, 2]) {
            const q: Listing = { city: CITY, start, sort, ...here, now: NOW };
            const got = await pageFacts(t.db, pick, q);
            expect(got, `${name} from ${here.lat},${here.long} at ${start}`).toEqual(await walkThenRows(pick, q));
            if (start === 0 && pick.source === 'stores') expect(got.length).toBe(10);
          }
    const near = SPOTS.at(-1)!;
    const discounts = await pageFacts(t.db, picks.allOffers(), { city: CITY, start: 0, sort: 0, ...near, now: NOW });
    expect(discounts[0]!.id).toBe(crowded);
  });

  it('on PostgreSQL reads a page and its rows in one statement', async () => {
    const reads = vi.spyOn(t.db.background, 'all');
    try {
      for (const here of SPOTS.slice(0, 3)) {
        reads.mockClear();
        await pageFacts(t.db, picks.category(1), { city: CITY, start: 10, sort: 2, ...here, now: NOW });
        expect(reads).toHaveBeenCalledTimes(t.db.engine === 'postgres' ? 1 : reads.mock.calls.length);
      }
    } finally {
      reads.mockRestore();
    }
  });
});
