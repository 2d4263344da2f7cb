import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helper.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

describe('reference data', () => {
  it('banners are a list of image file names that exist under /admin/uploads', async () => {
    const r = await t.call('getbanner');
    expect(r.status).toBe(200);
    expect(r.body.length).toBeGreaterThanOrEqual(5);
    for (const b of r.body) {
      // Fetches each image through the app, so a banner row whose file is missing fails the test.
      const img = await t.app.inject({ method: 'GET', url: '/admin/uploads/' + b.image });
      expect(img.statusCode).toBe(200);
      // Each names its slide and leads to a screen of the app.
      expect(b.title).not.toBe('');
      expect(b.link).toMatch(/^\/tab\//);
    }
  });

  it('cities are records of id and name', async () => {
    const r = await t.call('viewcity');
    // Only this one record is required; other cities may be in the list.
    expect(r.body).toEqual(expect.arrayContaining([{ id: 1, name: 'Mumbai' }]));
  });

  it('main categories carry their sub-categories; the home grid ids have their names', async () => {
    const r = await t.call('getmaincategory');
    // Turns the list into an id-to-name map, so the check below does not depend on the order and
    // allows further categories.
    const names = Object.fromEntries(r.body.map((c: { id: number; name: string }) => [c.id, c.name]));
    expect(names).toMatchObject({
      1: 'Clothing',
      2: 'Footwear',
      3: 'Fashion Accesories',
      4: 'Sports & Fitness',
      5: 'Health & Beauty Care',
      6: 'Electronics & Accesories',
      7: 'Jewellery',
      8: 'Kids',
      9: 'Entertainment',
    });
    for (const m of r.body) {
      expect(m.subcategory.length).toBeGreaterThan(0);
      // Each child must point back at the category it is nested under.
      for (const s of m.subcategory) expect(s.parent).toBe(m.id);
    }
  });

  it('sub-categories of one main category, and none for an unknown one', async () => {
    const r = await t.call('getsubcategory', { id: 1 });
    // `every` is true for an empty list, so the length is checked first.
    expect(r.body.length).toBeGreaterThan(0);
    expect(r.body.every((s: { parent: number }) => s.parent === 1)).toBe(true);
    expect((await t.call('getsubcategory', { id: 999 })).body).toEqual([]);
  });
});

describe('bad input and unknown operations', () => {
  // The last case sends no id at all, which shows that the parameter is required and has no
  // default.
  it.each([[{ id: 'abc' }], [{ id: '-1' }], [{ id: "1' OR '1'='1" }], [{ id: '99999999999999999999' }], [{}]])(
    'getsubcategory %j answers 400 with a JSON message',
    async (params) => {
      const r = await t.call('getsubcategory', params as Record<string, string>);
      expect(r.status).toBe(400);
      expect(typeof r.body.error).toBe('string');
    },
  );

  it('an operation that does not exist answers a clear JSON 404', async () => {
    const r = await t.call('nosuchthing');
    expect(r.status).toBe(404);
    expect(r.body.error).toMatch(/Unknown operation: nosuchthing/);
  });

  it('a query that is not UTF-8 is refused, not a 500', async () => {
    // The bytes ff and fe never occur in valid UTF-8. The URL is written out by hand because
    // encoding a string could not produce them.
    const r = await t.app.inject({ method: 'GET', url: '/api/getsubcategory?id=%ff%fe' });
    expect(r.statusCode).toBe(400);
  });
});
