import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type Json, type TestApp } from '../../test/helper.ts';
import { allRows } from '../../test/listing-checks.ts';

// Store 96000 (Mumbai, Asia/Kolkata, in mall 1) runs offers that end on the 24th, start on the 25th,
// ended on the 23rd, and one without dates; 96010 has only the one ending on the 24th. Store 96100
// is in a city on Honolulu time, whose 24th ends ten and a half hours after Mumbai's.
const MUMBAI = { lat: 19.03, long: 72.85 };
/**
 * Each row is id, store, header, start date and end date, with ids rising. The tests lean on that
 * order: reversing the running ids gives the newest-first lists they expect, and the last running
 * row gives the headline.
 */
const OFFERS: [number, number, string, string, string][] = [
  [96001, 96000, 'Ends tonight', '2026-12-20', '2026-12-24'],
  [96002, 96000, 'Starts tomorrow', '2026-12-25', '2027-01-05'],
  [96003, 96000, 'Ended yesterday', '2026-12-01', '2026-12-23'],
  [96004, 96000, 'Always on', '', ''],
  [96011, 96010, 'Last day', '2026-12-24', '2026-12-24'],
  [96101, 96100, 'Aloha deal', '2026-12-24', '2026-12-24'],
];

async function addFixture(db: TestApp['db']) {
  await db.run(`INSERT INTO cities (id, name, timezone) VALUES (9, 'Honolulu', 'Pacific/Honolulu')`);
  await db.run(`INSERT INTO brands (id, name, logo) VALUES (3000, 'Daybreak Deals', 'd.svg')`);
  for (const [id, city, mall, lat, long] of [
    [96000, 1, 1, MUMBAI.lat, MUMBAI.long],
    [96010, 1, null, MUMBAI.lat + 0.001, MUMBAI.long],
    [96100, 9, null, 21.3, -157.85],
  ] as const)
    await db.run(
      `INSERT INTO stores (id, brand, category, city, mall, storeaddress, latitude, longitude)
       VALUES (?, 3000, 1, ?, ?, 'x', ?, ?)`,
      [id, city, mall, lat, long],
    );
  await db.run('INSERT INTO store_categories (store, category) VALUES (96000, 10), (96010, 10), (96100, 10)');
  for (const [id, store, header, startdate, enddate] of OFFERS)
    await db.run(
      `INSERT INTO offers (id, store, name, header, validfrom, validto, startdate, enddate) VALUES (?, ?, ?, ?, '', '', ?, ?)`,
      [id, store, `Daybreak ${header}`, header, startdate, enddate],
    );
}

/** Instants at the edges of the 24th and 25th, and which offers run at each. */
const EDGES: { at: string; running: number[] }[] = [
  { at: '2026-12-24T18:29:00Z', running: [96001, 96004, 96011, 96101] }, // 23:59 in Mumbai
  { at: '2026-12-24T18:30:00Z', running: [96002, 96004, 96101] }, // 00:00 in Mumbai, still the 24th in Honolulu
  { at: '2026-12-25T09:59:00Z', running: [96002, 96004, 96101] }, // 23:59 in Honolulu
  { at: '2026-12-25T10:00:00Z', running: [96002, 96004] }, // 00:00 in Honolulu
];

/**
 * The default sort compares as text, which agrees with number order here because the store ids all
 * have five digits. The Set keeps a store with two running offers from appearing twice, as 96000
 * would with 96001 and 96004.
 */
const storesRunning = (running: number[]) =>
  [...new Set(OFFERS.filter(([id]) => running.includes(id)).map(([, store]) => store))].sort();

describe.each(['UTC', 'America/Los_Angeles'])('offers count only on the days they run, host time zone %s', (tz) => {
  let t: TestApp;
  const hostZone = process.env.TZ;
  beforeAll(async () => {
    process.env.TZ = tz;
    t = await makeTestApp();
    await addFixture(t.db);
  });
  afterAll(async () => {
    process.env.TZ = hostZone;
    await t.close();
  });
  afterEach(() => vi.useRealTimers());

  // Faking Date alone leaves real timers running, so the app's asynchronous work can still finish
  // while the clock stands still.
  const at = (instant: string) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
  };
  const ours = (rows: Json[], key = 'storeid') =>
    rows.map((r) => Number(r[key])).filter((id) => id >= 96000 && id < 97000);
  const page = (op: string, params: Record<string, string | number>) =>
    allRows(t, op, { ...MUMBAI, sort: 2, ...params });

  it.each(EDGES)('at $at', async ({ at: instant, running }) => {
    at(instant);
    // 96101 belongs to the Honolulu store, which requests for city 1, its mall or store 96000 must
    // not show.
    const inMumbai = running.filter((id) => id !== 96101);
    const bundle = (await t.call('getstorebystoreid', { id: 96000, userid: 0 })).body;
    expect(bundle.offers.map((o: Json) => o.id)).toEqual(inMumbai.filter((id) => id < 96010).reverse());

    // The row's flag counts the running offers; its headline is the latest running one's.
    const row = (await page('getstorebycategory', { id: 1, city: 1 })).find((r) => r.storeid === 96000);
    // At 18:29 UTC the running offers of 96000 are 96001 and 96004, so the flag is 2 and the
    // headline 'Always on'; a minute later 96002 has replaced 96001 and both values stay the same.
    const mine = OFFERS.filter(([id, store]) => store === 96000 && inMumbai.includes(id));
    expect(row).toMatchObject({ offer: mine.length, header: mine.at(-1)![2] });

    expect(ours(await page('getstorebycategoryoffers', { id: 1, city: 1 }))).toEqual(
      storesRunning(inMumbai).filter((s) => s !== 96100),
    );
    // City 0 brings in both cities, so one answer has to judge two calendars: at 18:30 UTC store
    // 96010 is gone, as its offer ended with Mumbai's 24th, while 96100 is still there.
    expect(ours(await page('getcatarraystoreoffer', { catarray: '10', city: 0 }), 'id').sort()).toEqual(
      storesRunning(running),
    );
    expect(ours(await page('getallstoresdiscount', { city: 0 }), 'id').sort()).toEqual(storesRunning(running));
    for (const sort of [1, 3])
      expect(ours(await page('discountsearch', { searchdata: 'daybreak', city: 0, sort }), 'id').sort()).toEqual(
        storesRunning(running),
      );

    const mall = (await t.call('mallalloffers', { id: 1 })).body as Json[];
    expect(mall.map((o) => o.id).filter((id: number) => id >= 96000)).toEqual(
      inMumbai.filter((id) => id < 96010).reverse(),
    );
    const feed = (await t.call('notificationbrandid', { id: 3000, city: 0, ...MUMBAI, start: 0 })).body as Json[];
    expect(feed.map((e) => e.name).sort()).toEqual(
      OFFERS.filter(([id]) => running.includes(id))
        .map(([, , header]) => `Daybreak ${header}`)
        .sort(),
    );
  });

  it('an ended offer stays in the database', async () => {
    at('2027-02-01T12:00:00Z');
    expect((await t.call('getstorebystoreid', { id: 96000, userid: 0 })).body.offers.map((o: Json) => o.id)).toEqual([
      96004,
    ]);
    // The six fixture rows are still stored, which shows the ended ones are left out when read and
    // not deleted.
    expect(Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM offers WHERE id >= 96000'))!.n)).toBe(6);
  });
});
