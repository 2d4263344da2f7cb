import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mulberry32 } from '../seed/prng.ts';
import { atMoment, makeTestApp, sessionCookie, type Json, type TestApp } from '../../test/helper.ts';
import { savePlan } from '../data/plans.ts';
import { addDays, localTime, openState, readHours, storedHours, type StoreHours } from '../lib/hours/index.ts';
import { randomHours } from '../lib/hours/random-hours.ts';
import { saveStoreHours } from '../data/hours.ts';
import { openNow, RANGES_MAX } from '../data/open-now.ts';
import { allRows, expectedOrder, type Listed } from '../../test/listing-checks.ts';

// A generated city whose listings read their indexes; some of its stores get random hours, so that
// the listing sees many schedules, exceptions, unknown hours and temporarily closed stores.
const CITY = 3;
const STORES = 2000;
const RANDOM_EVERY = 3;
const ZONE = 'Asia/Kolkata';
const HERE = { lat: 19.0, long: 72.85 };

let t: TestApp;
let first = 0;
let sub = 0;
let mall = 0;
/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the hours and the SQL compare. It is taken
 * once at load in the city's zone, so exceptions and test moments are counted from the same day.
 */
const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

beforeAll(async () => {
  t = await makeTestApp({ largeCity: STORES });
  // The lowest id anchors the arithmetic in rehour, which takes the city's stores to be the 2000
  // ids from here on.
  const range = await t.db.one<{ lo: number }>('SELECT MIN(id) AS lo FROM stores WHERE city = ?', [CITY]);
  first = Number(range!.lo);
  const s = await t.db.one<{ id: number }>('SELECT MIN(category) AS id FROM store_categories WHERE store >= ?', [
    first,
  ]);
  sub = Number(s!.id);
  const m = await t.db.one<{ mall: number }>(
    'SELECT mall FROM stores WHERE city = ? AND mall IS NOT NULL GROUP BY mall ORDER BY COUNT(*) DESC LIMIT 1',
    [CITY],
  );
  mall = Number(m!.mall);
}, 120_000);
afterAll(() => t?.close());

const at = <T>(moment: Date, run: () => Promise<T>) => atMoment(t, moment, run);

/**
 * The left join keeps stores without a pattern, whose schedule then arrives as null. agree calls
 * this afresh each time, because rehour changes the hours between tests.
 */
async function hoursOfCity(): Promise<Map<number, StoreHours>> {
  const rows = await t.db.all<{ id: number; schedule: unknown; exceptions: unknown; temporarilyclosed: unknown }>(
    `SELECT s.id, hp.schedule, s.exceptions, s.temporarilyclosed FROM stores s
       LEFT JOIN hours_patterns hp ON hp.id = s.hours WHERE s.city = ?`,
    [CITY],
  );
  return new Map(rows.map((row) => [Number(row.id), storedHours(row)]));
}

/**
 * Dates are compared as text, which works because they are written year first. An offer without an
 * end has an empty enddate that sorts before any day, so it needs the second branch.
 */
const runsOn = (day: string) => `EXISTS (SELECT 1 FROM offers o WHERE o.store = s.id AND o.startdate <= '${day}'
  AND (o.enddate >= '${day}' OR o.enddate = ''))`;

/**
 * Each entry pairs a request with the SQL condition its stores should meet before the open filter.
 * The day goes in because the offer listings depend on the local date of the moment tested.
 */
const listings = (day: string): { op: string; params: Record<string, string | number>; where: string }[] => [
  { op: 'getstorebycategory', params: { id: 2 }, where: 's.category = 2' },
  { op: 'getstorebycategoryoffers', params: { id: 1 }, where: `s.category = 1 AND ${runsOn(day)}` },
  {
    op: 'getcatarraystore',
    params: { catarray: String(sub) },
    where: `s.id IN (SELECT store FROM store_categories WHERE category = ${sub})`,
  },
  { op: 'searchstorepage', params: { id: 1, name: 'co' }, where: `s.category = 1 AND LOWER(b.name) LIKE '%co%'` },
  { op: 'getallstoresdiscount', params: {}, where: runsOn(day) },
  { op: 'mallcategorystore', params: { id: 1, mid: mall }, where: `s.mall = ${mall} AND s.category = 1` },
];

/** Gives the city's stores hours: every `every`th from `from` on, made by `make`. */
async function rehour(from: number, every: number, count: number, make: () => StoreHours) {
  // The upper bound on id keeps the walk inside the city even when count asks for more: from 4 in
  // steps of 37, it stops after 54 stores, not 60.
  for (let id = first + from, n = 0; n < count && id < first + STORES; id += every, n++)
    await saveStoreHours(t.db, id, make());
}

describe('open=1 keeps exactly the stores open at the moment, paging as without it', () => {
  const engine = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  const base = Date.parse(`${today}T00:00:00+05:30`);
  // A busy hour, 3 AM (overnight and 24-hour stores only), and random minutes over the week.
  const moments = (seed: number) => {
    const r = mulberry32(seed);
    const out = [new Date(base + 18 * 3600_000), new Date(base + 3 * 3600_000)];
    for (let i = 0; i < 3; i++) out.push(new Date(base + Math.floor(r() * 7 * 1440) * 60_000));
    return out;
  };

  it(`with a few schedules, read as one index range each, and exceptions today (${engine})`, async () => {
    const r = mulberry32(19);
    // Plain or 24-hour weeks with a closing or late hours today or yesterday.
    await rehour(4, 37, 60, () => {
      const plain = (r() < 0.5 ? [['10:00', '21:30']] : [['00:00', '24:00']]) as [string, string][];
      // Yesterday matters as well as today, since late hours of 09:00 to 04:00 still hold the
      // store open at 3 AM the next morning.
      const day = addDays(today, r() < 0.5 ? 0 : -1);
      const late: [string, string][] = [['09:00', r() < 0.5 ? '23:30' : '04:00']];
      return readHours({
        schedule: { mon: plain, tue: plain, wed: plain, thu: plain, fri: plain, sat: plain, sun: plain },
        exceptions: [{ date: day, intervals: r() < 0.5 ? [] : late }],
      });
    });
    // At 3 AM only the late and 24-hour schedules are open.
    const night = await openNow(t.db, CITY, moments(0)[1]!);
    // Staying within RANGES_MAX shows that the hours made above lead to the case this test is
    // named for; the test with many schedules asserts the opposite.
    expect(night.zones[0]!.patterns.length).toBeLessThanOrEqual(RANGES_MAX);
    expect(night.zones[0]!.excepted?.length).toBeGreaterThan(0);
    await agree(moments(1));
  }, 180_000);

  it(`with many schedules, unknown hours and temporarily closed stores, read by one walk (${engine})`, async () => {
    const r = mulberry32(20);
    await rehour(0, RANDOM_EVERY, STORES, () => randomHours(r, addDays(today, -1), 10));
    expect((await openNow(t.db, CITY, moments(2)[0]!)).zones[0]!.patterns.length).toBeGreaterThan(RANGES_MAX);
    await agree(moments(2));
  }, 180_000);

  it(`the plan's recommendations and a brand's stores keep, in their order, the stores open (${engine})`, async () => {
    const user = 1;
    const cookie = await sessionCookie(t.db, user);
    const plan = await t.db.all<{ id: number }>(
      `SELECT category AS id FROM store_categories WHERE store >= ? GROUP BY category ORDER BY COUNT(*) DESC LIMIT 2`,
      [first],
    );
    await savePlan(
      t.db,
      user,
      plan.map((c) => Number(c.id)),
    );
    const brand = await t.db.one<{ id: number }>(
      'SELECT brand AS id FROM stores WHERE city = ? GROUP BY brand ORDER BY COUNT(*) DESC LIMIT 1',
      [CITY],
    );
    // An empty page is what ends the loop, so a short page in the middle does not cut the list.
    const recommended = async (open: number) => {
      const rows: Json[] = [];
      for (let start = 0; ; start += 10) {
        const r = await t.call('getstorebycategories', { id: user, city: CITY, start, ...HERE, open }, cookie);
        expect(r.status).toBe(200);
        if (r.body.length === 0) return rows;
        rows.push(...r.body);
      }
    };
    const brandStores = async (open: number) =>
      (await t.call('getallstoresbybrandid', { id: Number(brand!.id), city: CITY, ...HERE, open })).body as Json[];
    let kept = 0;
    for (const moment of moments(3)) {
      // Both lists are asked for at the same moment, so the filtered one can be checked against
      // the opennow flags of the unfiltered one. Unlike agree, this takes those flags as given and
      // tests the filter and the order.
      const [all, open] = await at(moment, () => Promise.all([recommended(0), recommended(1)]));
      expect(all.length).toBeGreaterThan(open.length);
      kept += open.length;
      expect(open.map((r) => r.storeid)).toEqual(all.filter((r) => r.opennow === 1).map((r) => r.storeid));
      const [stores, openStores] = await at(moment, () => Promise.all([brandStores(0), brandStores(1)]));
      expect(openStores.map((r) => r.id)).toEqual(stores.filter((r) => r.opennow === 1).map((r) => r.id));
    }
    expect(kept).toBeGreaterThan(10);
  }, 180_000);

  async function agree(when: Date[]) {
    const hours = await hoursOfCity();
    let kept = 0;
    let dropped = 0;
    for (const moment of when) {
      // Moments reach up to a week ahead, so the local date is worked out for each; today's could
      // pick the wrong offers.
      const local = localTime(moment, ZONE);
      for (const c of listings(local.date)) {
        const all = await t.db.all<Listed>(
          `SELECT s.id, b.name, s.rating, s.latitude, s.longitude FROM stores s JOIN brands b ON b.id = s.brand
            WHERE s.city = ${CITY} AND ${c.where}`,
        );
        const open = all.filter((s) => openState(hours.get(Number(s.id))!, local).opennow === 1);
        kept += open.length;
        dropped += all.length - open.length;
        for (const sort of [0, 1, 2, 3]) {
          const rows = await at(moment, () => allRows(t, c.op, { ...c.params, city: CITY, ...HERE, sort, open: 1 }));
          // A mall's default order is by name.
          const want = expectedOrder(open, c.op.startsWith('mall') && sort === 0 ? 1 : sort, HERE);
          // Listings give the store's id as storeid or as id, depending on the request. The
          // comparison is ordered, so a store in the wrong place fails too.
          const ids = rows.map((row) => Number(row.storeid ?? row.id));
          expect(ids, `${c.op} sort ${sort} at ${moment.toISOString()}`).toEqual(want);
          expect(rows.every((row) => row.opennow === 1)).toBe(true);
        }
      }
    }
    // Neither side may agree by keeping everything or nothing.
    expect(kept).toBeGreaterThan(100);
    expect(dropped).toBeGreaterThan(100);
  }
});

describe('rows and the store page at a fixed moment', () => {
  // Monday 2027-01-11 in Kolkata.
  const monday = (hhmm: string) => new Date(`2027-01-11T${hhmm}:00+05:30`);
  // Sunday is left empty, which is where the store page's shopclosedday comes from.
  const week = (iv: [string, string][]) => ({
    mon: iv,
    tue: iv,
    wed: iv,
    thu: iv,
    fri: iv,
    sat: iv,
    sun: [] as [string, string][],
  });
  let store = 0;

  beforeAll(async () => {
    // first is still 0 while the tests are being collected, so the id can be worked out only here,
    // after the outer beforeAll.
    store = first + 1;
    await saveStoreHours(
      t.db,
      store,
      readHours({
        schedule: week([['10:30', '21:30']]),
        exceptions: [
          { date: '2027-01-05', intervals: [] },
          { date: '2027-01-14', intervals: [['09:00', '23:30']] },
        ],
      }),
    );
  });

  const rowOf = async (moment: Date, op: string, params: Record<string, string | number>) => {
    const rows = await at(moment, () => allRows(t, op, { city: CITY, ...HERE, sort: 1, ...params }));
    return rows.find((row) => Number(row.storeid ?? row.id) === store);
  };

  // Closing time is exclusive: at 21:30 the store already counts as closed and its next opening is
  // Tuesday's. At 09:00 the opening is later the same day, so no weekday is shown. At 21:00 half
  // an hour remains, which is near enough to read as closing soon.
  it.each([
    ['12:00', 1, 'Open · closes 9:30 PM'],
    ['21:00', 1, 'Closes soon · 9:30 PM'],
    ['21:30', 0, 'Closed · opens Tue 10:30 AM'],
    ['09:00', 0, 'Closed · opens 10:30 AM'],
  ])('at %s every kind of row says opennow %i, "%s"', async (hhmm, opennow, openstatus) => {
    const cat = await t.db.one<{ category: number; brand: number }>('SELECT category, brand FROM stores WHERE id = ?', [
      store,
    ]);
    const rows = await Promise.all([
      rowOf(monday(hhmm), 'getstorebycategory', { id: Number(cat!.category) }),
      at(monday(hhmm), () => t.call('getallstoresbybrandid', { id: Number(cat!.brand), city: CITY, ...HERE })).then(
        (a) => (a.body as { id: number }[]).find((row) => Number(row.id) === store),
      ),
    ]);
    for (const row of rows) expect(row).toMatchObject({ opennow, openstatus });
  });

  // The exception of 5 January has passed by the 11th and is dropped. The timings come from the
  // weekly hours: 21:30 becomes 9:30 PM, and the 14th's longer hours don't touch them.
  it('the store page carries the schedule, the exceptions still to come, its status and the derived timings', async () => {
    const page = await at(monday('12:00'), () => t.call('getstorebystoreid', { id: store }));
    expect(page.body.store).toMatchObject({
      schedule: week([['10:30', '21:30']]),
      exceptions: [{ date: '2027-01-14', intervals: [['09:00', '23:30']] }],
      opennow: 1,
      openstatus: 'Open · closes 9:30 PM',
      today: '2027-01-11',
      workinghoursfrom: '10:30 AM',
      workinghoursto: '9:30 PM',
      shopclosedday: 'Sunday',
    });
  });

  it('refuses open values other than 0 and 1', async () => {
    const r = await t.call('getstorebycategory', { id: 1, city: CITY, ...HERE, open: 2 });
    expect(r.status).toBe(400);
  });
});
