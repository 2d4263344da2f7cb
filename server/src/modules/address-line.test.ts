import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type Json, type TestApp } from '../../test/helper.ts';
import { adminCall, signIn } from '../../test/admin.ts';

// One store in a mall with only its `storeaddress` filled, an offer and a photo; then a merchant
// fills in its `address`. Every shopper answer must show the same line before and after.
const BRAND = 7100;
const STORE = 71000;
const MALL = 710;
const HERE = { lat: 19.05, long: 72.83 };
const BEFORE = 'Shop G-04, Harbour Mall, Marine Lines';
const AFTER = 'Shop 2-11, Harbour Mall East Wing, Marine Lines';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
  await t.db.run(`INSERT INTO brands (id, name, logo) VALUES (?, 'Line Test', '')`, [BRAND]);
  await t.db.run(
    `INSERT INTO malls (id, name, city, address, latitude, longitude) VALUES (?, 'Harbour Mall', 1, 'Marine Lines', 19.05, 72.83)`,
    [MALL],
  );
  await t.db.run(
    `INSERT INTO stores (id, brand, category, city, mall, address, storeaddress, latitude, longitude)
     VALUES (?, ?, 1, 1, ?, '', ?, 19.0501, 72.8301)`,
    [STORE, BRAND, MALL, BEFORE],
  );
  const sub = await t.db.one<{ id: number }>('SELECT MIN(id) AS id FROM categories WHERE parent = 1');
  await t.db.run('INSERT INTO store_categories (store, category) VALUES (?, ?)', [STORE, sub!.id]);
  await t.db.run(
    `INSERT INTO offers (store, name, header, validfrom, validto, startdate, enddate)
     VALUES (?, 'Line offer', 'Line', '01 Jan 2026', '31 Dec 2030', '2026-01-01', '2030-12-31')`,
    [STORE],
  );
  await t.db.run(`INSERT INTO newarrivals (store, image, created) VALUES (?, 'line.jpg', '2026-12-01')`, [STORE]);
});
afterAll(() => t.close());

const near = { city: 1, start: 0, ...HERE, sort: 2 };
const row = (b: Json) => b.find((r: Json) => (r.storeid ?? r.id) === STORE);
/** Per shopper answer, the record that shows the store's address, and the line a screen shows of it. */
const ANSWERS: [string, Record<string, string | number>, (body: Json) => Json, (r: Json) => string][] = [
  [
    'notificationbrandid',
    { id: BRAND, city: 1, ...HERE, start: 0 },
    (b) => b[0],
    (r) => r.malladdress || r.storeaddress,
  ],
  ['getstorebystoreid', { id: STORE, userid: 0 }, (b) => b.store, (r) => r.address || r.storeaddress],
  ['getstorebycategory', { id: 1, ...near }, row, (r) => r.address || r.storeaddress],
  ['getallstoresbybrandid', { id: BRAND, ...near }, row, (r) => r.address || r.storeaddress],
  ['getallstoresdiscount', near, row, (r) => r.address || r.storeaddress],
  ['mallcategorystore', { mid: MALL, id: 1, ...near }, row, (r) => r.address || r.storeaddress],
  ['getallbrandssearch', { search: 'Line Test' }, (b) => b[0], (r) => r.address || r.storeaddress],
];

async function shown() {
  const out: Record<string, { line: string; storeaddress: string }> = {};
  for (const [op, params, pick, line] of ANSWERS) {
    const r = await t.call(op, params);
    expect(r.status, `${op}: ${r.text}`).toBe(200);
    const row = pick(r.body);
    expect(row, `${op} lists the store`).toBeDefined();
    out[op] = { line: line(row), storeaddress: row.storeaddress };
  }
  return out;
}

describe('the address line', () => {
  it("is the record's address, else its storeaddress, in every shopper answer, and follows an edit", async () => {
    const every = (text: string) => Object.fromEntries(ANSWERS.map(([op]) => [op, { line: text, storeaddress: text }]));
    expect(await shown()).toEqual(every(BEFORE));
    const admin = await signIn(t, 'admin');
    const edit = await adminCall(t, 'PATCH', `/stores/${STORE}`, { cookie: admin, body: { address: AFTER } });
    expect(edit.status).toBe(200);
    expect(await shown()).toEqual(every(AFTER));
  });

  it("is a mall's address, else its storeaddress, in the search box's mall rows too", async () => {
    const r = await t.call('search', { q: 'Harbour Mall', city: 1, type: 'mall', start: 0 });
    expect(r.status, r.text).toBe(200);
    const mall = r.body.groups.flatMap((g: Json) => g.rows).find((m: Json) => m.id === MALL);
    expect(mall).toMatchObject({ address: 'Marine Lines', storeaddress: 'Marine Lines' });
  });

  it("keeps the back-office's own fields as the merchant wrote them", async () => {
    const admin = await signIn(t, 'admin');
    const r = await adminCall(t, 'GET', `/stores/${STORE}`, { cookie: admin });
    expect(r.body).toMatchObject({ address: AFTER, storeaddress: BEFORE });
  });
});
