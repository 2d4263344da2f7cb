import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../db/sqlite.ts';
import type { Db } from '../db/contract.ts';
import { verifyPassword } from '../lib/password.ts';
import { DEMO_USER, seed, type SeedSummary } from './index.ts';
import { testSeed } from '../../test/helper.ts';

const uploads = join(import.meta.dirname, '../../uploads');

/**
 * Hashes the rows as JSON, so that two tables can be compared by one short string. Row order
 * counts, so the query has to sort; otherwise equal data could give different digests.
 */
async function digest(db: Db, sql: string): Promise<string> {
  return createHash('sha256')
    .update(JSON.stringify(await db.all(sql)))
    .digest('hex');
}
/**
 * Takes the first column of the single row, whatever SQL calls it, so COUNT(*) needs no alias.
 * Number turns NULL into 0, so a percentage over an empty table comes out as 0 and falls below its
 * range.
 */
const scalar = async (db: Db, sql: string) => Number(Object.values((await db.one(sql))!)[0]);

describe('seed: default data', () => {
  let db: Db;
  let summary: SeedSummary;
  beforeAll(async () => {
    db = openSqlite(':memory:');
    summary = await seed(db, testSeed);
  });
  afterAll(() => db.close());

  it('has the nine main categories with their exact ids and names', async () => {
    expect(await db.all('SELECT id, name FROM categories WHERE parent = 0 ORDER BY id')).toEqual([
      { id: 1, name: 'Clothing' },
      { id: 2, name: 'Footwear' },
      { id: 3, name: 'Fashion Accesories' },
      { id: 4, name: 'Sports & Fitness' },
      { id: 5, name: 'Health & Beauty Care' },
      { id: 6, name: 'Electronics & Accesories' },
      { id: 7, name: 'Jewellery' },
      { id: 8, name: 'Kids' },
      { id: 9, name: 'Entertainment' },
    ]);
    const subs = await db.all<{ parent: number; n: number; lo: number }>(
      'SELECT parent, COUNT(*) AS n, MIN(id) AS lo FROM categories WHERE parent <> 0 GROUP BY parent ORDER BY parent',
    );
    // GROUP BY leaves out a parent without children, so this list proves both that each main
    // category has sub-categories and that none hangs under another id.
    expect(subs.map((s) => s.parent)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const s of subs) {
      expect(s.n).toBeGreaterThanOrEqual(4);
      expect(s.n).toBeLessThanOrEqual(7);
    }
    // Sub-category ids start right after the nine main ones.
    expect(Math.min(...subs.map((s) => s.lo))).toBe(10);
  });

  // Each row holds a label, a query and the lowest and highest value allowed, both inclusive;
  // equal bounds ask for an exact count. SUM over a comparison counts matches, because SQLite
  // yields 1 or 0 for it. The 560 is the number of stores in the default data, so 32 to 48 % with
  // offers means 180 to 268 stores. The 41 users are the demo user and 40 reviewers.
  it.each([
    ['cities', 'SELECT COUNT(*) FROM cities', 2, 2],
    ['brands', 'SELECT COUNT(*) FROM brands', 60, 60],
    ['malls in Mumbai', 'SELECT COUNT(*) FROM malls WHERE city = 1', 8, 8],
    ['malls in Pune', 'SELECT COUNT(*) FROM malls WHERE city = 2', 2, 2],
    ['malls with events', "SELECT COUNT(*) FROM malls WHERE events <> ''", 3, 7],
    ['Mumbai stores', 'SELECT COUNT(*) FROM stores WHERE city = 1', 500, 500],
    ['Pune stores', 'SELECT COUNT(*) FROM stores WHERE city = 2', 50, 70],
    ['% stores in a mall', 'SELECT 100.0 * SUM(mall IS NOT NULL) / COUNT(*) FROM stores', 28, 42],
    ['% stores without coordinates', 'SELECT 100.0 * SUM(latitude IS NULL) / COUNT(*) FROM stores', 1.5, 5],
    ['% stores with a website', "SELECT 100.0 * SUM(website <> '') / COUNT(*) FROM stores", 60, 80],
    ['% stores with hours', "SELECT 100.0 * SUM(workinghoursfrom <> '') / COUNT(*) FROM stores", 82, 96],
    ['% stores with offers', 'SELECT 100.0 * COUNT(DISTINCT store) / 560 FROM offers', 32, 48],
    ['% stores with new arrivals', 'SELECT 100.0 * COUNT(DISTINCT store) / 560 FROM newarrivals', 42, 58],
    ['users', 'SELECT COUNT(*) FROM users', 41, 41],
    ['reviews', 'SELECT COUNT(*) FROM reviews', 1400, 1600],
    ['% reviews rated 3 or more', 'SELECT 100.0 * SUM(rating >= 3) / COUNT(*) FROM reviews', 80, 97],
    ['banners', 'SELECT COUNT(*) FROM banners', 5, 5],
    ['shopping plans', 'SELECT COUNT(*) FROM shoppingplans', 0, 0],
    ['likes by the demo user', 'SELECT COUNT(*) FROM likes WHERE userid = 1', 0, 0],
    ['reviewers with likes', 'SELECT COUNT(DISTINCT userid) FROM likes', 40, 40],
  ])('%s in range', async (_label, sql, lo, hi) => {
    const v = await scalar(db, sql);
    expect(v).toBeGreaterThanOrEqual(lo);
    expect(v).toBeLessThanOrEqual(hi);
  });

  it('reports the counts it wrote', async () => {
    expect(summary.stores).toBe(await scalar(db, 'SELECT COUNT(*) FROM stores'));
    expect(summary.reviews).toBe(await scalar(db, 'SELECT COUNT(*) FROM reviews'));
    expect(summary.categories).toBe(await scalar(db, 'SELECT COUNT(*) FROM categories'));
  });

  it('keeps foreign keys and the columns that have none consistent', async () => {
    expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
    // Each query counts rows that break a rule the foreign keys do not express: a store lies in
    // the same city as its mall, and its sub-categories belong to its own main category.
    const broken = [
      'SELECT COUNT(*) FROM users WHERE city NOT IN (SELECT id FROM cities)',
      'SELECT COUNT(*) FROM stores s JOIN malls m ON m.id = s.mall WHERE m.city <> s.city',
      'SELECT COUNT(*) FROM store_categories sc JOIN categories c ON c.id = sc.category ' +
        'JOIN stores s ON s.id = sc.store WHERE c.parent <> s.category',
      'SELECT COUNT(*) FROM stores WHERE category NOT BETWEEN 1 AND 9',
    ];
    // The query is passed as the message too, so a failure shows which rule broke.
    for (const sql of broken) expect(await scalar(db, sql), sql).toBe(0);
  });

  it('gives every store the category of its brand and 1 to 3 of its sub-categories', async () => {
    // HAVING keeps only brands whose stores disagree on their category, so the list has to be
    // empty.
    const perBrand = await db.all<{ brand: number; n: number }>(
      'SELECT brand, COUNT(DISTINCT category) AS n FROM stores GROUP BY brand HAVING COUNT(DISTINCT category) > 1',
    );
    expect(perBrand).toEqual([]);
    // The LEFT JOIN with COUNT(sc.category) gives 0 for a store without sub-categories. An inner
    // join would drop that store, and the minimum could still read 1.
    const counts = await db.all<{ n: number }>(
      'SELECT COUNT(sc.category) AS n FROM stores s LEFT JOIN store_categories sc ON sc.store = s.id GROUP BY s.id',
    );
    expect(Math.min(...counts.map((c) => c.n))).toBe(1);
    expect(Math.max(...counts.map((c) => c.n))).toBe(3);
  });

  it("stores each store's rating as the one-decimal average of its reviews", async () => {
    // The LEFT JOIN keeps stores without reviews, with NULL for the average; their stored rating
    // has to be 0.
    const rows = await db.all<{ rating: number; avg: number | null }>(
      'SELECT s.rating, AVG(r.rating) AS avg FROM stores s LEFT JOIN reviews r ON r.store = s.id GROUP BY s.id, s.rating',
    );
    // An average of 3.666 becomes 36.66, rounds to 37 and is stored as 3.7.
    for (const r of rows) expect(r.rating).toBe(r.avg === null ? 0 : Math.round(r.avg * 10) / 10);
    // Makes sure that the case without reviews really occurs in the data, or the loop would not
    // have tested it.
    expect(rows.some((r) => r.avg === null)).toBe(true);
  });

  it('fills addresses so a blank address can fall back to storeaddress', async () => {
    expect(await scalar(db, "SELECT COUNT(*) FROM stores WHERE storeaddress = ''")).toBe(0);
    // Only mall shops leave address blank, and some of them do.
    expect(await scalar(db, "SELECT COUNT(*) FROM stores WHERE address = '' AND mall IS NULL")).toBe(0);
    expect(await scalar(db, "SELECT COUNT(*) FROM stores WHERE address = '' AND mall IS NOT NULL")).toBeGreaterThan(10);
    const mallShop = await db.one<{ storeaddress: string; name: string; address: string }>(
      'SELECT s.storeaddress, m.name, m.address FROM stores s JOIN malls m ON m.id = s.mall LIMIT 1',
    );
    // A mall shop's storeaddress carries the name and address of its mall, which is what a blank
    // address falls back to.
    expect(mallShop!.storeaddress).toContain(`${mallShop!.name}, ${mallShop!.address}`);
    const street = await db.all<{ address: string; storeaddress: string }>(
      'SELECT address, storeaddress FROM stores WHERE mall IS NULL AND city = 1',
    );
    for (const s of street) {
      expect(s.address).toBe(s.storeaddress);
      // Four parts parted by commas, starting with a number and ending in the city, as in "12,
      // Hill Road, Bandra, Mumbai". The query takes city 1 only because the pattern names Mumbai.
      expect(s.address).toMatch(/^\d+, [^,]+, [^,]+, Mumbai$/);
    }
  });

  it('places stores inside their city', async () => {
    // MIN and MAX skip NULL, so the stores without coordinates do not disturb the box.
    const box = async (city: number) =>
      db.one<{ lat0: number; lat1: number; lng0: number; lng1: number }>(
        'SELECT MIN(latitude) AS lat0, MAX(latitude) AS lat1, MIN(longitude) AS lng0, MAX(longitude) AS lng1 ' +
          'FROM stores WHERE city = ?',
        [city],
      );
    const mumbai = (await box(1))!;
    expect(mumbai.lat0).toBeGreaterThanOrEqual(18.89);
    expect(mumbai.lat1).toBeLessThanOrEqual(19.26);
    expect(mumbai.lng0).toBeGreaterThanOrEqual(72.79);
    expect(mumbai.lng1).toBeLessThanOrEqual(72.99);
    const pune = (await box(2))!;
    expect(Math.abs(pune.lat0 - 18.52)).toBeLessThan(0.1);
    expect(Math.abs(pune.lng1 - 73.85)).toBeLessThan(0.15);
  });

  it('writes offer dates as "01 Dec 2026" with validto after validfrom, and the same days as ISO dates', async () => {
    const offers = await db.all<{ validfrom: string; validto: string; startdate: string; enddate: string }>(
      'SELECT validfrom, validto, startdate, enddate FROM offers',
    );
    for (const o of offers) {
      expect(o.validfrom).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);
      // Both texts are read as local time, so the comparison holds in any time zone.
      expect(Date.parse(o.validto)).toBeGreaterThan(Date.parse(o.validfrom));
      expect(o.startdate).toMatch(/^\d{4}-\d\d-\d\d$/);
      // A date-only ISO string is read as UTC, but "01 Dec 2026" as local time. Without the added
      // UTC the two would differ by the machine's offset: 5.5 hours in India, for example.
      expect([Date.parse(o.startdate), Date.parse(o.enddate)]).toEqual([
        Date.parse(`${o.validfrom} UTC`),
        Date.parse(`${o.validto} UTC`),
      ]);
    }
  });

  it('dates the offers around the day it runs: some have ended, some run today, some are to come', async () => {
    // The en-CA locale writes YYYY-MM-DD, which can be compared as text with the stored dates. The
    // day is that of India, not of the machine: at 20:00 UTC on 1 June it is already 2 June there.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    const count = async (where: string, params: string[] = []) =>
      Number((await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM offers WHERE ${where}`, params))!.n);
    const ended = await count('enddate < ?', [today]);
    const running = await count('startdate <= ? AND enddate >= ?', [today, today]);
    const coming = await count('startdate > ?', [today]);
    const all = await count('1 = 1');
    // Each offer must fall under exactly one of the three conditions. One that starts or ends
    // today counts as running, and one whose end came before its start could be counted twice and
    // upset the sum.
    expect(ended + running + coming).toBe(all);
    for (const n of [ended, running, coming]) expect(n).toBeGreaterThan(all / 10);
  });

  it('dates the offers around the day it is given', async () => {
    const other = openSqlite(':memory:');
    try {
      await seed(other, { ...testSeed, today: '2031-03-10' });
      const span = await other.one<{ lo: string; hi: string }>(
        'SELECT MIN(startdate) AS lo, MAX(startdate) AS hi FROM offers',
      );
      // ISO dates sort as text, so MIN and MAX give the earliest and latest start. With 10 March
      // 2031 as today, the first lies in December or January, across the turn of the year, and the
      // last in March.
      expect(span).toEqual({ lo: expect.stringMatching(/^2030-12|^2031-01/), hi: expect.stringMatching(/^2031-03/) });
    } finally {
      await other.close();
    }
  });

  it('names only images that exist in uploads', async () => {
    const rows = await db.all<{ f: string }>(
      'SELECT logo AS f FROM brands UNION SELECT logo FROM malls ' +
        'UNION SELECT image FROM newarrivals UNION SELECT image FROM banners',
    );
    // UNION removes duplicates, so this counts different file names. It also keeps the next check
    // from passing on an empty list.
    expect(rows.length).toBeGreaterThan(100);
    // Collects the missing names, so a failure lists them instead of only saying that there are
    // some.
    expect(rows.filter((r) => !existsSync(join(uploads, r.f))).map((r) => r.f)).toEqual([]);
    const png = readFileSync(join(uploads, 'logo.png'));
    // The signature of a PNG file has the letters PNG in bytes 1 to 3, after one byte that is not
    // ASCII.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });

  it('lets the demo user sign in and no reviewer', async () => {
    const demo = await db.one<{ email: string; passwordhash: string; firstname: string; dob: string; city: number }>(
      'SELECT * FROM users WHERE id = 1',
    );
    expect(demo).toMatchObject({ email: DEMO_USER.email, firstname: 'Asha', dob: '1994-06-15', city: 1 });
    expect(await verifyPassword('shopora-demo', demo!.passwordhash)).toBe(true);
    // User 2 stands for the reviewers: neither an empty password nor a lone '!' may match the
    // stored hash.
    const reviewer = await db.one<{ passwordhash: string }>('SELECT passwordhash FROM users WHERE id = 2');
    expect(await verifyPassword('', reviewer!.passwordhash)).toBe(false);
    expect(await verifyPassword('!', reviewer!.passwordhash)).toBe(false);
  });

  it('leaves a seeded database alone', async () => {
    const before = await digest(db, 'SELECT * FROM stores ORDER BY id');
    expect(await seed(db, testSeed)).toEqual(summary);
    // Even a request for a large city adds nothing once the database has data; the summary still
    // describes what is there.
    expect(await seed(db, { ...testSeed, largeCity: 10_000 })).toEqual(summary);
    expect(await digest(db, 'SELECT * FROM stores ORDER BY id')).toBe(before);
  });

  it('writes identical rows into a fresh database', async () => {
    const other = openSqlite(':memory:');
    try {
      await seed(other, testSeed);
      // The users table is in the list, so its password hashes must repeat as well, which a random
      // salt would prevent. Sorting by the first two columns keeps the digest from depending on
      // the order in which SQLite returns rows.
      for (const t of ['stores', 'store_categories', 'offers', 'newarrivals', 'users', 'reviews', 'likes', 'malls']) {
        const sql = `SELECT * FROM ${t} ORDER BY 1, 2`;
        expect(await digest(other, sql), t).toBe(await digest(db, sql));
      }
    } finally {
      await other.close();
    }
  });
});

describe('seed: large city', () => {
  it('adds city 3 with the requested stores and leaves the default data as it is', async () => {
    const small = openSqlite(':memory:');
    const large = openSqlite(':memory:');
    try {
      await seed(small, testSeed);
      const summary = await seed(large, { ...testSeed, largeCity: 10_000 });
      expect(await large.one('SELECT name FROM cities WHERE id = 3')).toEqual({ name: 'Metro Large' });
      expect(await scalar(large, 'SELECT COUNT(*) FROM stores WHERE city = 3')).toBe(10_000);
      // The 560 default stores and the 10,000 requested ones.
      expect(summary.stores).toBe(10_560);
      const defaults = 'SELECT * FROM stores WHERE city <> 3 ORDER BY id';
      // City 3 is left out on both sides, so any shift that the extra stores caused in the default
      // ones would change the digest.
      expect(await digest(large, defaults)).toBe(await digest(small, defaults));
      expect(await large.all('PRAGMA foreign_key_check')).toEqual([]);

      const far = await scalar(
        large,
        'SELECT COUNT(*) FROM stores WHERE city = 3 AND geodist(19.0, 72.85, latitude, longitude) > 40',
      );
      expect(far).toBe(0);
      // DISTINCT counts stores, not offers. One in twenty of 10,000 is about 500, while four in
      // ten would be 4,000, so the bound of 1,000 tells the two rates apart.
      const withOffers = await scalar(
        large,
        'SELECT COUNT(DISTINCT o.store) FROM offers o JOIN stores s ON s.id = o.store WHERE s.city = 3',
      );
      expect(withOffers).toBeGreaterThan(0);
      // One store in twenty runs offers, against four in ten in the demo cities.
      expect(withOffers).toBeLessThan(1000);
      expect(
        await scalar(
          large,
          'SELECT COUNT(*) FROM store_categories sc JOIN stores s ON s.id = sc.store WHERE s.city = 3',
        ),
      ).toBeGreaterThanOrEqual(10_000);
    } finally {
      await small.close();
      await large.close();
    }
  });

  // NaN has a row of its own because it compares false with every number, so a plain n < 1 would
  // let it through.
  it.each([0, -5, 2.5, Number.NaN])('rejects largeCity %s', async (n) => {
    const db = openSqlite(':memory:');
    try {
      await expect(seed(db, { ...testSeed, largeCity: n })).rejects.toThrow(RangeError);
      // The size must be refused before the first insert, so that a bad value leaves the tables
      // empty.
      expect(await scalar(db, 'SELECT COUNT(*) FROM cities')).toBe(0);
    } finally {
      await db.close();
    }
  });
});
