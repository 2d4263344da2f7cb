import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geodist } from '../lib/geodist.ts';
import { todayInKolkata } from '../../test/listing-checks.ts';
import { makeTestApp, type Json, type TestApp } from '../../test/helper.ts';

const HERE = { lat: 19.017061, long: 72.841101 };
const MALL = 100;
/** The fixture's stores in MALL. */
const STORES_IN_MALL = 24;
// Sub-categories 10 and 11 belong to main category 1 (Clothing) in the seed.
const SUB_A = 10;
const SUB_B = 11;

let t: TestApp;

/**
 * A mall of our own in city 1 with 23 clothing stores: names that differ only
 * in case, tied ratings, two stores without coordinates, and one footwear store.
 */
async function addFixture(db: TestApp['db']) {
  // The name holds a percent sign and an underscore so that the search cases can tell literal text
  // from LIKE wildcards.
  await db.run(
    `INSERT INTO malls (id, name, logo, city, address, storeaddress, latitude, longitude, contactno, website, events)
     VALUES (?, ?, '', 1, ?, '', ?, ?, '022 1234', 'www.test.example', '')`,
    [MALL, '100% Cotton_Mall', 'Test Lane, Dadar', 19.02, 72.845],
  );
  // This mall has no coordinates: it must be listed last with a null distance, and its street is
  // found only through storeaddress.
  await db.run(`INSERT INTO malls (id, name, logo, city, address, storeaddress, latitude, longitude)
                VALUES (101, 'Nowhere Arcade', 'x.svg', 1, '', 'Somewhere Road', NULL, NULL)`);
  const names = [
    'alpha',
    'Bravo',
    'charlie',
    'Delta',
    'echo',
    'Foxtrot',
    'golf',
    'Hotel',
    'india',
    'Juliet',
    'kilo',
    'Lima',
  ];
  // Twelve brands serve 23 stores, so stores i and i + 12 share a name and need the id as
  // tie-break. Only Lima, at i = 11, has a single store.
  for (let i = 0; i < names.length; i++)
    await db.run(`INSERT INTO brands (id, name, logo) VALUES (?, ?, ?)`, [1000 + i, names[i]!, `b${i}.svg`]);
  for (let i = 0; i < 23; i++) {
    const id = 90000 + i;
    // Stores 90004 and 90017 get no coordinates and must end up last when sorted by distance.
    const located = i !== 4 && i !== 17;
    await db.run(
      `INSERT INTO stores (id, brand, category, city, mall, address, storeaddress, latitude, longitude, rating)
       VALUES (?, ?, 1, 1, ?, '', ?, ?, ?, ?)`,
      [
        id,
        1000 + (i % names.length),
        MALL,
        `Shop ${i}`,
        located ? 19.02 + i * 0.001 : null,
        located ? 72.845 : null,
        [4.5, 3, 4.5, 2, 5][i % 5]!,
      ],
    );
    // Every third store, from i = 0 to 21, carries SUB_A, which makes 8; the other 15 carry SUB_B.
    await db.run('INSERT INTO store_categories (store, category) VALUES (?, ?)', [id, i % 3 === 0 ? SUB_A : SUB_B]);
  }
  // Same brand as store 90000 but category 2, so a search for alpha shows whether the category
  // filter holds. It gets no sub-category.
  await db.run(`INSERT INTO stores (id, brand, category, city, mall, rating) VALUES (90100, 1000, 2, 1, ?, 1)`, [MALL]);
  // No dates are given; the offer tests expect all three to be returned, newest id first.
  await db.run(
    'INSERT INTO offers (id, store, name, header) VALUES (90001, 90000, ?, ?), (90002, 90001, ?, ?), (90003, 90002, ?, ?)',
    ['Buy one get one', 'Weekend', 'Flat 20%', 'Members', 'Free bag', 'Today'],
  );
}

beforeAll(async () => {
  t = await makeTestApp();
  await addFixture(t.db);
});
afterAll(() => t.close());

/** Every row of a listing, page by page, until a page comes back empty. */
async function allPages(op: string, params: Record<string, string | number>) {
  const pages: Json[][] = [];
  // A short page does not end the loop, only an empty one does: 23 stores take pages of 10, 10 and
  // 3, then a fourth call.
  for (let start = 0; ; start += 10) {
    const r = await t.call(op, { ...params, start });
    expect(r.status).toBe(200);
    if (r.body.length === 0) return pages;
    expect(r.body.length).toBeLessThanOrEqual(10);
    pages.push(r.body);
  }
}

/**
 * Gives the distance as the API is expected to print it, a string with one decimal: 0.449 becomes
 * '0.4' and 2 becomes '2.0'.
 */
const km = (lat: unknown, long: unknown) =>
  (Math.round(geodist(HERE.lat, HERE.long, Number(lat), Number(long)) * 10) / 10).toFixed(1);

describe('mall list and mall search', () => {
  it('getallmalls lists one city nearest first with its distance, in pages without repeats', async () => {
    const pages = await allPages('getallmalls', { city: 1, ...HERE });
    const rows = pages.flat();
    const seeded = await t.db.all<{ id: number }>('SELECT id FROM malls WHERE city = 1');
    // Both id lists are sorted and compared whole, so a mall repeated across pages fails as surely
    // as a missing one.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(seeded.map((m) => m.id).sort((a, b) => a - b));
    expect(pages[0]).toHaveLength(10);
    for (const r of rows)
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining(['id', 'name', 'logo', 'dist', 'address', 'storeaddress', 'latitude', 'longitude']),
      );
    const located = rows.filter((r) => r.latitude !== null);
    for (const r of located) expect(r.dist).toBe(km(r.latitude, r.longitude));
    const d = located.map((r) => Number(r.dist));
    // The distances are already rounded, so malls with the same printed value may stand in either
    // order here.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(rows.at(-1)).toMatchObject({ id: 101, dist: null });
  });

  it('city 0 lists the malls of every city', async () => {
    const rows = (await allPages('getallmalls', { city: 0, ...HERE })).flat();
    const all = await t.db.all<{ id: number }>('SELECT id FROM malls ORDER BY id');
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(all.map((m) => m.id));
    // Makes sure the data spans several cities; with just one, city 0 would prove nothing.
    expect(
      new Set((await t.db.all<{ city: number }>('SELECT city FROM malls')).map((m) => m.city)).size,
    ).toBeGreaterThan(1);
  });

  // Taken as wildcards, '%%' and '__' would match nearly everything, so their empty results show
  // that the text is escaped. 'n_m' matches the real underscore in Cotton_Mall, and 'DADAR' shows
  // that case is ignored in the address too.
  it.each([
    ['cotton', [MALL]],
    ['DADAR', [MALL]],
    ['somewhere road', [101]],
    ['100%', [MALL]],
    ['n_m', [MALL]],
    ['%%', []],
    ['__', []],
    ["' OR 1=1 --", []],
  ])('searchbymall %j finds its text in name or address, wildcards taken literally', async (search, want) => {
    const r = await t.call('searchbymall', { city: 1, search, start: 0, ...HERE });
    expect(r.status).toBe(200);
    expect(r.body.map((m: Json) => m.id)).toEqual(want);
  });

  it('searchbymall with an empty text lists the whole city, and keeps to its city', async () => {
    const all = (await allPages('searchbymall', { city: 1, search: '', ...HERE })).flat();
    expect(all.map((m) => m.id)).toEqual((await allPages('getallmalls', { city: 1, ...HERE })).flat().map((m) => m.id));
    const pune = await t.call('searchbymall', { city: 2, search: 'mall', start: 0, ...HERE });
    // The loop below would pass on an empty answer, so some rows are required first.
    expect(pune.body.length).toBeGreaterThan(0);
    const puneIds = (await t.db.all<{ id: number }>('SELECT id FROM malls WHERE city = 2')).map((m) => m.id);
    for (const m of pune.body) expect(puneIds).toContain(m.id);
  });
});

describe('mall page', () => {
  it('beforeeditmall answers the mall record under mall, and 404 for an unknown mall', async () => {
    const r = await t.call('beforeeditmall', { id: MALL });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      mall: {
        id: MALL,
        name: '100% Cotton_Mall',
        logo: '',
        city: 1,
        address: 'Test Lane, Dadar',
        // The address line, whichever field the screen reads.
        storeaddress: 'Test Lane, Dadar',
        latitude: 19.02,
        longitude: 72.845,
        contactno: '022 1234',
        website: 'www.test.example',
        events: '',
        // A mall of no hours says so; the fixture's stores are counted.
        schedule: null,
        exceptions: [],
        temporarilyclosed: 0,
        opennow: null,
        openstatus: 'Hours unknown',
        today: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        storecount: STORES_IN_MALL,
      },
    });
    const missing = await t.call('beforeeditmall', { id: 99999 });
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ error: expect.any(String) });
  });

  it('malloffers gives the latest limit offers of the stores in the mall, with the brand logo', async () => {
    const two = await t.call('malloffers', { id: MALL, limit: 2 });
    // Offer 90003 belongs to store 90002, whose brand 1002 has logo b2.svg; the limit of 2 drops
    // offer 90001.
    expect(two.body).toEqual([
      expect.objectContaining({ id: 90003, storeid: 90002, name: 'Free bag', header: 'Today', logo: 'b2.svg' }),
      expect.objectContaining({ id: 90002, storeid: 90001, name: 'Flat 20%', header: 'Members', logo: 'b1.svg' }),
    ]);
    const all = await t.call('mallalloffers', { id: MALL });
    expect(all.body.map((o: Json) => o.id)).toEqual([90003, 90002, 90001]);
  });

  it('mallalloffers of a seeded mall holds exactly the offers of its stores that run today', async () => {
    const today = todayInKolkata();
    const want = await t.db.all<{ id: number }>(
      `SELECT o.id FROM offers o JOIN stores s ON s.id = o.store
        WHERE s.mall = 1 AND o.startdate <= ? AND (o.enddate >= ? OR o.enddate = '') ORDER BY o.id DESC`,
      [today, today],
    );
    const r = await t.call('mallalloffers', { id: 1 });
    // Guards against a seed with too few running offers for the order to mean anything.
    expect(want.length).toBeGreaterThan(2);
    expect(r.body.map((o: Json) => o.id)).toEqual(want.map((o) => o.id));
  });

  it('mallcategories gives the main categories of the mall stores, then their sub-categories', async () => {
    const r = await t.call('mallcategories', { id: MALL });
    // Main categories have parent 0 and come first. Although 23 stores share category 1, it
    // appears once.
    expect(r.body).toEqual([
      { categoryid: 1, name: 'Clothing', parent: 0, mall: MALL },
      { categoryid: 2, name: 'Footwear', parent: 0, mall: MALL },
      { categoryid: SUB_A, name: expect.any(String), parent: 1, mall: MALL },
      { categoryid: SUB_B, name: expect.any(String), parent: 1, mall: MALL },
    ]);
    expect((await t.call('mallcategories', { id: 99999 })).body).toEqual([]);
  });
});

describe('stores of a category in a mall', () => {
  const base = { mid: MALL, ...HERE };
  // Names are lowercased before comparing, since by character code 'Bravo' would sort before
  // 'alpha'. Equal names fall back to the id, so 90000 precedes 90012.
  const byName = (a: Json, b: Json) =>
    a.brandname.toLowerCase() < b.brandname.toLowerCase()
      ? -1
      : a.brandname.toLowerCase() > b.brandname.toLowerCase()
        ? 1
        : a.storeid - b.storeid;

  // Sort 0 means brand name here, not nearest first as in the city listings. In the distance order
  // the first term moves null distances to the end; two nulls both convert to 0, so the id
  // decides. Stores lie 0.001 degrees apart, about 0.11 km, so neighbours can print the same
  // distance, but ids rise with distance and the tie-break still agrees.
  it.each([
    [0, byName],
    [1, byName],
    [
      2,
      (a: Json, b: Json) =>
        (a.dist === null ? 1 : 0) - (b.dist === null ? 1 : 0) ||
        Number(a.dist) - Number(b.dist) ||
        a.storeid - b.storeid,
    ],
    [3, (a: Json, b: Json) => Number(b.rating) - Number(a.rating) || a.storeid - b.storeid],
  ])('sort %i pages through every store of the category once, in its order', async (sort, order) => {
    const rows = (await allPages('mallcategorystore', { id: 1, ...base, sort })).flat();
    // The default sort compares as text, which is correct here because the ids all have five
    // digits.
    expect(rows.map((r) => r.storeid).sort()).toEqual(Array.from({ length: 23 }, (_, i) => 90000 + i));
    expect(rows).toEqual([...rows].sort(order));
  });

  it('rows carry the mall store fields and their distance; stores without coordinates have none', async () => {
    const rows = (await allPages('mallcategorystore', { id: 1, ...base, sort: 2 })).flat();
    expect(rows[0]).toEqual({
      storeid: 90000,
      brandname: 'alpha',
      brandlogo: 'b0.svg',
      dist: km(19.02, 72.845),
      rating: 4.5,
      address: '',
      storeaddress: 'Shop 0',
      latitude: 19.02,
      longitude: 72.845,
      opennow: null,
      openstatus: 'Hours unknown',
    });
    expect(rows.slice(-2).map((r) => [r.storeid, r.dist])).toEqual([
      [90004, null],
      [90017, null],
    ]);
  });

  it('mallcategorystorecat keeps the stores that carry any of the sub-categories', async () => {
    // A single sub-category selects the 8 stores with i divisible by 3. Both together must give
    // all 23, whichever id is named first.
    const a = (await allPages('mallcategorystorecat', { id: String(SUB_A), ...base, sort: 0 })).flat();
    expect(a.map((r) => r.storeid).sort()).toEqual([0, 3, 6, 9, 12, 15, 18, 21].map((i) => 90000 + i));
    const both = (await allPages('mallcategorystorecat', { id: `${SUB_B},${SUB_A}`, ...base, sort: 3 })).flat();
    expect(both).toHaveLength(23);
    // An empty id list is valid input and selects no store, whereas an empty item inside a list,
    // as in '1,,2', is refused.
    expect((await t.call('mallcategorystorecat', { id: '', ...base, start: 0, sort: 0 })).body).toEqual([]);
  });

  // 'li' is in charlie, Juliet and Lima: i = 2, 9 and 11, then 14 and 21 for the second round of
  // brands. Lima's second store would be i = 23, which does not exist. A null expectation stands
  // for the whole category.
  it.each([
    ['ALPHA', [90000, 90012]],
    ['li', [90002, 90009, 90011, 90014, 90021]],
    ['', null],
    ['%', []],
  ])('mallpagesearch %j matches brand names within the category', async (searchdata, want) => {
    const rows = (await allPages('mallpagesearch', { searchdata, id: 1, ...base, sort: 0 })).flat();
    if (want === null) expect(rows).toHaveLength(23);
    else expect(rows.map((r) => r.storeid).sort()).toEqual(want);
  });

  it('another category of the same mall is kept apart', async () => {
    const r = await t.call('mallcategorystore', { id: 2, ...base, start: 0, sort: 0 });
    // The mall's 23 clothing stores must stay out, including the two that share the brand alpha.
    expect(r.body.map((s: Json) => s.storeid)).toEqual([90100]);
    const s = await t.call('mallpagesearch', { searchdata: 'alpha', id: 2, ...base, start: 0, sort: 0 });
    expect(s.body.map((x: Json) => x.storeid)).toEqual([90100]);
  });
});

describe('bad input', () => {
  const good = { city: 1, start: 0, ...HERE };
  const store = { id: 1, mid: MALL, start: 0, ...HERE, sort: 0 };
  // Each case spoils or omits something in a request. Several sit just past a limit: latitude 91,
  // start -1, limits 0 and 101, sort 4 and texts of 101 characters.
  it.each([
    ['getallmalls', { ...good, city: 'x' }],
    ['getallmalls', { ...good, lat: '' }],
    ['getallmalls', { ...good, lat: 91 }],
    ['getallmalls', { ...good, start: -1 }],
    ['getallmalls', { city: 1, start: 0 }],
    ['searchbymall', { ...good, search: 'x'.repeat(101) }],
    ['beforeeditmall', {}],
    ['beforeeditmall', { id: '1 OR 1=1' }],
    ['malloffers', { id: 1, limit: 0 }],
    ['malloffers', { id: 1, limit: 101 }],
    ['mallalloffers', { id: -3 }],
    ['mallcategories', { id: 1.5 }],
    ['mallcategorystore', { ...store, sort: 4 }],
    ['mallcategorystore', { ...store, mid: '' }],
    ['mallcategorystore', { ...store, long: 'east' }],
    ['mallcategorystorecat', { ...store, id: '1;DROP TABLE stores' }],
    ['mallcategorystorecat', { ...store, id: '1,,2' }],
    ['mallpagesearch', { ...store, searchdata: 'y'.repeat(101) }],
  ])('%s %j gets 400 with a message', async (op, params) => {
    const r = await t.call(op, params as Record<string, string | number>);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: expect.any(String) });
  });
});
