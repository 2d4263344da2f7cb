import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { adminApp, adminCall, type Places, refusedUnchanged } from '../../../test/admin.ts';

describe('stores in the back-office', () => {
  let t: TestApp, p: Places, merchant: string, admin: string, mall: string;
  beforeAll(async () => {
    ({ t, p, merchant, admin, mall } = await adminApp('merchant', 'admin', 'mall'));
  });
  afterAll(() => t.close());

  it('lists each account the stores it may manage, with name, address and figures', async () => {
    const own = await adminCall(t, 'GET', 'stores', { cookie: merchant });
    const brandStores = await t.db.all<{ id: number }>('SELECT id FROM stores WHERE brand = ? ORDER BY id', [p.brand]);
    // With a single store the next comparison would say nothing about order, so at least two are
    // required.
    expect(brandStores.length).toBeGreaterThan(1);
    expect(own.body.map((s: { id: number }) => s.id)).toEqual(brandStores.map((s) => Number(s.id)));
    expect(own.body[0]).toMatchObject({ id: p.ownStore, brandid: p.brand, editable: true });
    expect(Object.keys(own.body[0])).toEqual(
      expect.arrayContaining(['name', 'address', 'storeaddress', 'rating', 'likes', 'reviews']),
    );
    const inMall = await adminCall(t, 'GET', 'stores', { cookie: mall });
    expect(inMall.body.length).toBeGreaterThan(0);
    // `every` is true for an empty list, which is why a row is demanded first. The mall account
    // may see these stores but not change them, hence `editable` is false on each.
    expect(inMall.body.every((s: { mall: number; editable: boolean }) => s.mall === p.mall && !s.editable)).toBe(true);
    // Skipping ten rows and taking five gives ids 11 to 15 only while the seeded store ids run
    // from 1 without a gap.
    const page = await adminCall(t, 'GET', 'stores?start=10&limit=5', { cookie: admin });
    expect(page.body.map((s: { id: number }) => s.id)).toEqual([11, 12, 13, 14, 15]);
    // The search text here is a store id, not a name. `toContain` leaves room for other stores
    // that match the same digits.
    const found = await adminCall(t, 'GET', `stores?search=${p.otherStore}`, { cookie: admin });
    expect(found.body.map((s: { id: number }) => s.id)).toContain(p.otherStore);
  });

  it('changes store fields, and the store page shows them at once', async () => {
    // Reading the store before the change gives any cached answer the chance to exist, so the same
    // read afterwards would expose a stale one.
    const before = await t.call('getstorebystoreid', { id: p.ownStore });
    expect(before.status).toBe(200);
    const res = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: {
        address: ' 12, Hill Road, Bandra West, Mumbai ',
        contactno: '+91 22 2640 1234',
        website: 'https://www.mirror.example.in/',
        description: 'Walk-ins welcome.',
        latitude: 19.0544,
        longitude: 72.8402,
        workinghoursfrom: '10:00 AM',
        workinghoursto: '9:00 PM',
        shopclosedday: 'Monday',
      },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ address: '12, Hill Road, Bandra West, Mumbai', website: 'www.mirror.example.in' });
    const after = await t.call('getstorebystoreid', { id: p.ownStore });
    expect(after.body.store).toMatchObject({
      address: '12, Hill Road, Bandra West, Mumbai',
      contactno: '+91 22 2640 1234',
      website: 'www.mirror.example.in',
      latitude: 19.0544,
      longitude: 72.8402,
      workinghoursfrom: '10:00 AM',
      shopclosedday: 'Monday',
    });
  });

  it.each([
    [{ latitude: 91 }, /latitude/],
    [{ latitude: null }, /both latitude and longitude/],
    [{ latitude: '19.05' }, /latitude/],
    [{ workinghoursfrom: '10am' }, /10:30 AM/],
    [{ shopclosedday: 'Funday' }, /day of the week/],
    [{ contactno: 'call us' }, /contactno/],
    [{ website: 'www.a b.in' }, /website/],
    [{ category: 9999 }, /No such category/],
    [{ categories: [1] }, /Not sub-categories/],
    [{ rating: 5 }, /Unknown field: rating/],
    [{ description: 'x'.repeat(2001) }, /description/],
    [{ description: 'nul\u0000byte' }, /NUL/],
  ])('refuses %j with 400 and changes nothing', async (body, message) => {
    await refusedUnchanged(t, merchant, `stores/${p.ownStore}`, body, message);
  });

  it('clears a position with both coordinates, and keeps sub-categories under the main category', async () => {
    // Both coordinates must be null in the same request, since the check looks at the pair that
    // would remain afterwards.
    const cleared = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { latitude: null, longitude: null },
    });
    expect(cleared.body).toMatchObject({ latitude: null, longitude: null });
    const store = cleared.body;
    // The store's own main category is used, because sub-categories of any other one would be
    // refused.
    const subs = await t.db.all<{ id: number }>('SELECT id FROM categories WHERE parent = ? ORDER BY id', [
      store.category,
    ]);
    const chosen = subs.slice(0, 2).map((s) => Number(s.id));
    const res = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, { cookie: merchant, body: { categories: chosen } });
    expect(res.body.categories).toEqual(chosen);
    // A parent of 0 marks a main category, so this finds a valid main category other than the
    // store's present one.
    const other = await t.db.one<{ id: number }>('SELECT id FROM categories WHERE parent = 0 AND id <> ? LIMIT 1', [
      store.category,
    ]);
    // Only the category is sent, yet the answer is 400: the stored sub-categories, set to `chosen`
    // just above, are checked against the new main category and do not belong to it. With no
    // sub-categories stored there would be nothing to refuse.
    const moved = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { category: Number(other!.id) },
    });
    expect(moved.status).toBe(400);
    expect(moved.body.message).toMatch(/Not sub-categories/);
  });

  it('answers 404 for an unknown store and 403 for another brand’s', async () => {
    const unknown = await adminCall(t, 'PATCH', 'stores/999999', { cookie: merchant, body: { description: 'x' } });
    expect(unknown).toMatchObject({ status: 404, body: { message: 'No such store' } });
    const other = await adminCall(t, 'PATCH', `stores/${p.otherStore}`, {
      cookie: merchant,
      body: { description: 'x' },
    });
    expect(other).toMatchObject({ status: 403, body: { message: 'This store is not yours to manage' } });
  });

  it('reads a position too small for the database to compute with as 0, so shoppers near it still get answers', async () => {
    const res = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { latitude: 1e-200, longitude: -1e-200 },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ latitude: 0, longitude: 0 });
    const near = await t.call('getallstoresbybrandid', { id: p.brand, lat: '1e-200', long: 0 });
    expect(near.status).toBe(200);
    expect(near.body.map((s: { id: number }) => Number(s.id))).toContain(p.ownStore);
  });

  it('lets the admin open a new store that shoppers find by its brand', async () => {
    // The parent must be 1 to match the `category: 1` sent below, otherwise the request would be
    // refused.
    const sub = await t.db.one<{ id: number }>('SELECT id FROM categories WHERE parent = 1 ORDER BY id LIMIT 1');
    const res = await adminCall(t, 'POST', 'stores', {
      cookie: admin,
      body: {
        brand: p.brand,
        city: 1,
        category: 1,
        categories: [Number(sub!.id)],
        address: '5, Linking Road, Khar West, Mumbai',
        latitude: 19.07,
        longitude: 72.83,
      },
    });
    expect(res.status).toBe(201);
    // The store is looked up through the shopper operation rather than the back-office, which
    // shows that a created store is visible to shoppers without a further step.
    const stores = await t.call('getallstoresbybrandid', { id: p.brand });
    expect(stores.body.map((s: { id: number }) => Number(s.id))).toContain(res.body.id);
  });
});
