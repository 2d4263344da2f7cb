/*
 * Checks how store hours are turned into rows, saved, read back and queried against a real test
 * database. The first cases pin the row forms and the save with fixed examples. The last one saves
 * random hours for all the stores, overwriting store 1 from the earlier cases, and compares two
 * answers to the same question: the SQL term for being open now, and openState worked out in
 * memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mulberry32 } from '../seed/prng.ts';
import { makeTestApp, type TestApp } from '../test-helper.ts';
import {
  DAYS,
  exceptionRows,
  localTime,
  openNowTerm,
  openState,
  readHours,
  weekRows,
  type Interval,
  type StoreHours,
} from '../lib/hours/index.ts';
import { cityTimeZone, loadStoreHours, saveStoreHours } from './hours.ts';

const KOLKATA = 'Asia/Kolkata';
/**
 * Setup inserts stores with ids 1 to this number, and the random test gives each one its own
 * hours.
 */
const STORES = 160;

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seeded: false });
  await t.db.run("INSERT INTO cities (id, name) VALUES (1, 'Mumbai')");
  await t.db.run("INSERT INTO categories (id, name) VALUES (1, 'Clothing')");
  await t.db.run("INSERT INTO brands (id, name) VALUES (1, 'Urban Loom')");
  await t.db.batch(
    'INSERT INTO stores (id, brand, category, city) VALUES (?, 1, 1, 1)',
    Array.from({ length: STORES }, (_, i) => [i + 1]),
  );
});
// t stays unset if the setup throws early, hence the optional call.
afterAll(() => t?.close());

describe('the rows of a schedule', () => {
  const closedWeek = Object.fromEntries(DAYS.map((d) => [d, []]));

  // Minutes run from Monday 00:00, so Sunday 18:00 is 6 * 1440 + 1080 = 9720 and its 02:00 end
  // would be 10200. The week stops at 10080, so the remaining 120 minutes become a row from 0 to
  // 120, still under day 6.
  it("splits Sunday night's hours at the week's end, both rows Sunday's", () => {
    const h = readHours({ schedule: { ...closedWeek, tue: [['00:00', '24:00']], sun: [['18:00', '02:00']] } });
    expect(weekRows(h.schedule)).toEqual([
      { day: 1, startmin: 1440, endmin: 2880 },
      { day: 6, startmin: 6 * 1440 + 1080, endmin: 7 * 1440 },
      { day: 6, startmin: 0, endmin: 120 },
    ]);
  });

  // Dates do not wrap as the week does: 01:00 after an 18:00 start is 1440 + 60 = 1500 on the same
  // date. The row from 0 to 0 keeps a closed date distinct from a date with no exception.
  it('marks a closed date with one empty row and keeps late hours past 1440', () => {
    const h = readHours({
      schedule: null,
      exceptions: [
        { date: '2027-01-14', intervals: [] },
        { date: '2027-01-15', intervals: [['18:00', '01:00']] },
      ],
    });
    expect(exceptionRows(h.exceptions)).toEqual([
      { date: '2027-01-14', startmin: 0, endmin: 0 },
      { date: '2027-01-15', startmin: 1080, endmin: 1500 },
    ]);
  });
});

describe('saveStoreHours', () => {
  const plain = readHours({
    schedule: { ...Object.fromEntries(DAYS.map((d) => [d, [['10:30', '21:30']]])), tue: [] },
    exceptions: [{ date: '2027-01-14', intervals: [] }],
  });
  // Puts the term in a query narrowed to store 1, so one row means open and none means not open.
  const open = (sql: string, params: (string | number)[]) =>
    t.db.all<{ id: number }>(`SELECT s.id FROM stores s WHERE s.id = 1 AND ${sql}`, params);

  it('keeps the hours, derives the timings fields, and replaces both on the next save', async () => {
    expect(await saveStoreHours(t.db, 1, plain)).toBe(true);
    expect(await loadStoreHours(t.db, 1)).toEqual(plain);
    const fields = 'SELECT workinghoursfrom, workinghoursto, shopclosedday FROM stores WHERE id = 1';
    expect(await t.db.one(fields)).toEqual({
      workinghoursfrom: '10:30 AM',
      workinghoursto: '9:30 PM',
      shopclosedday: 'Tuesday',
    });
    // 11 January 2027 is a Monday, and noon lies inside 10:30 to 21:30.
    const monday = openNowTerm(localTime(new Date('2027-01-11T12:00:00+05:30'), KOLKATA));
    expect(await open(monday.sql, monday.params)).toHaveLength(1);

    await saveStoreHours(t.db, 1, { schedule: null, exceptions: [], temporarilyclosed: false });
    expect(await loadStoreHours(t.db, 1)).toEqual({ schedule: null, exceptions: [], temporarilyclosed: false });
    expect(await t.db.one(fields)).toEqual({ workinghoursfrom: '', workinghoursto: '', shopclosedday: '' });
    expect(await t.db.all('SELECT * FROM store_hours WHERE store = 1')).toEqual([]);
    expect(await t.db.all('SELECT * FROM store_hours_exceptions WHERE store = 1')).toEqual([]);
    expect(await open(monday.sql, monday.params)).toHaveLength(0);
  });

  it('answers false for a store that does not exist, writing nothing', async () => {
    expect(await saveStoreHours(t.db, 9999, plain)).toBe(false);
    expect(await t.db.all('SELECT * FROM store_hours WHERE store = 9999')).toEqual([]);
    expect(await loadStoreHours(t.db, 9999)).toBeUndefined();
  });
});

describe('cityTimeZone', () => {
  it("reads the city's zone, falling back to Kolkata for no city or a name the runtime does not know", async () => {
    expect(await cityTimeZone(t.db, 1)).toBe(KOLKATA);
    await t.db.run(
      "INSERT INTO cities (id, name, timezone) VALUES (2, 'Berlin', 'Europe/Berlin'), (3, 'Nowhere', 'Mars/Base')",
    );
    // City 3 holds a zone name that is stored but means nothing to the runtime, and city 0 has no
    // row; both end at the fallback.
    expect(await Promise.all([2, 3, 0].map((c) => cityTimeZone(t.db, c)))).toEqual(['Europe/Berlin', KOLKATA, KOLKATA]);
  });
});

/** Random valid hours: every kind of day, exceptions near the tested dates, a few unknown or closed. */
function randomHours(r: () => number): StoreHours {
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // Quarter hours mostly, so intervals meet and touch; now and then any minute.
  const time = (lo = 0, hi = 1439) => {
    // Rounding can pass the top: 1439 rounds to 1440, so hi caps it at 23:59. A lower bound should
    // be a multiple of 15, or rounding could fall below it.
    const m = r() < 0.8 ? Math.min(hi, Math.round(int(lo, hi) / 15) * 15) : int(lo, hi);
    return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  };
  // Gives a closed day in 20% of draws, round the clock in 7%, late hours past midnight in 13%,
  // two intervals in 15% and one in the rest. The ranges leave at least 15 minutes between a day's
  // own intervals. Late hours end by 05:00 and ordinary ones start at 06:00 or after, so within a
  // week just a round-the-clock day can run into the night before.
  const day = (): Interval[] => {
    const k = r();
    if (k < 0.2) return [];
    if (k < 0.27) return [['00:00', '24:00']];
    if (k < 0.4) return [[time(960, 1380), time(0, 300)]];
    if (k < 0.55)
      return [
        [time(420, 720), time(735, 900)],
        [time(915, 1080), r() < 0.2 ? '24:00' : time(1095, 1380)],
      ];
    return [[time(360, 720), time(735, 1380)]];
  };
  for (;;) {
    const schedule = r() < 0.08 ? null : Object.fromEntries(DAYS.map((d) => [d, day()]));
    const exceptions = Array.from({ length: int(0, 3) }, () => ({
      date: `2027-01-${String(int(9, 23)).padStart(2, '0')}`,
      intervals: day(),
    }));
    try {
      return readHours({ schedule, exceptions, temporarilyclosed: r() < 0.05 });
    } catch {
      // Overlapping days or a repeated date: draw again.
    }
  }
}

describe('the open-now term agrees with openState', () => {
  it(`on random schedules and moments (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, async () => {
    // The fixed seed makes each run draw the same hours and moments, so a failure can be repeated.
    const r = mulberry32(2027);
    const all: StoreHours[] = [];
    for (let id = 1; id <= STORES; id++) {
      all.push(randomHours(r));
      await saveStoreHours(t.db, id, all[id - 1]!);
    }
    // Read back as listings will, so a stored form that loses something shows here too.
    const stored = await Promise.all(all.map((_, i) => loadStoreHours(t.db, i + 1)));
    expect(stored).toEqual(all);

    const base = Date.parse('2027-01-10T00:00:00+05:30');
    const moments: Date[] = [];
    // Whole minutes over 13 days from 10 January. Exceptions fall from the 9th to the 23rd, so
    // they also cover the day before and the day after this span.
    for (let i = 0; i < 80; i++) moments.push(new Date(base + Math.floor(r() * 13 * 1440) * 60_000));
    // And the minutes either side of interval edges, where a fault would hide.
    for (let i = 0; i < 80; i++) {
      const h = all[Math.floor(r() * STORES)]!;
      const ivs = [
        ...(h.schedule ? Object.values(h.schedule).flat() : []),
        ...h.exceptions.flatMap((x) => x.intervals),
      ];
      const iv = ivs[Math.floor(r() * ivs.length)];
      // A store with no schedule and no open exception has no interval to pick from, so this round
      // adds nothing.
      if (!iv) continue;
      const edge = iv[Math.floor(r() * 2)]!;
      const at = Date.parse(
        `2027-01-${String(10 + Math.floor(r() * 13)).padStart(2, '0')}T${edge === '24:00' ? '23:59' : edge}:00+05:30`,
      );
      // Two moments for each edge: one a minute before, on or a minute after it, and one at the
      // edge's time a day later.
      moments.push(new Date(at + (Math.floor(r() * 3) - 1) * 60_000), new Date(at + 1440 * 60_000));
    }

    let opened = 0;
    for (const moment of moments) {
      const at = localTime(moment, KOLKATA);
      const term = openNowTerm(at);
      const rows = await t.db.all<{ id: number }>(
        `SELECT s.id FROM stores s WHERE ${term.sql} ORDER BY s.id`,
        term.params,
      );
      // Index i holds store i + 1, so these ids come out ascending, as the query's ORDER BY gives
      // them. Having the moment on both sides of the comparison makes a mismatch show when it
      // happened.
      const expected = all.flatMap((h, i) => (openState(h, at).opennow === 1 ? [i + 1] : []));
      expect({ at, open: rows.map((row) => Number(row.id)) }).toEqual({ at, open: expected });
      opened += expected.length;
    }
    // Neither side may agree by finding nothing, or everything.
    expect(opened).toBeGreaterThan(moments.length * 10);
    // Bounds on the average: more than 10 and fewer than 150 of the 160 stores open at a moment.
    // For 240 moments that is a total between 2400 and 36000.
    expect(opened).toBeLessThan(moments.length * (STORES - 10));
  });
});
