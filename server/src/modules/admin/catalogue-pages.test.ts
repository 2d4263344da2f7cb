import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../../test/helper.ts';
import { adminCall, signIn } from '../../../test/admin.ts';

describe('the catalogue lists page by start and limit', () => {
  let t: TestApp;
  let admin: string;
  beforeAll(async () => {
    t = await makeTestApp();
    admin = await signIn(t, 'admin');
    // Enough rows in every list for a few pages of two.
    for (let i = 0; i < 6; i++) {
      await t.db.run(`INSERT INTO banners (image, sortorder) VALUES ('banner-1.svg', ?)`, [i]);
      const made = await adminCall(t, 'POST', 'accounts', {
        cookie: admin,
        body: { email: `paged${i}@example.in`, password: 'a long enough password', role: 'admin' },
      });
      expect(made.status).toBe(201);
      await adminCall(t, 'POST', 'malls', { cookie: admin, body: { name: `Paged Mall ${i}`, city: 1 } });
    }
  });
  afterAll(() => t.close());

  it.each(['brands', 'categories', 'malls', 'banners', 'accounts'])('%s', async (path) => {
    const ids = async (q: string) => {
      const r = await adminCall(t, 'GET', `${path}?${q}`, { cookie: admin });
      expect(r.status, `${path}?${q}`).toBe(200);
      return r.body.map((row: { id: number }) => row.id);
    };
    const all = await ids('limit=200');
    expect(all.length).toBeGreaterThan(5);
    expect(new Set(all).size).toBe(all.length);
    expect(await ids('limit=2')).toEqual(all.slice(0, 2));
    expect(await ids('start=2&limit=3')).toEqual(all.slice(2, 5));
    expect(await ids(`start=${all.length}`)).toEqual([]);
    expect((await ids('')).length).toBe(Math.min(50, all.length));
    for (const bad of ['limit=201', 'limit=0', 'start=-1'])
      expect((await adminCall(t, 'GET', `${path}?${bad}`, { cookie: admin })).status, bad).toBe(400);
  });

  it('a merchant pages its own brands only', async () => {
    const merchant = await signIn(t, 'merchant');
    const own = (await adminCall(t, 'GET', 'brands?limit=200', { cookie: merchant })).body;
    const page = (await adminCall(t, 'GET', `brands?start=${own.length - 1}`, { cookie: merchant })).body;
    expect(page).toEqual(own.slice(-1));
  });
});
