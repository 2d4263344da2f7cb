import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { adminApp, adminCall, type Places } from '../../../test/admin.ts';

// Writes that change many rows at once: each must leave one audit entry, not one per row it touched.
describe('one audit entry for a change of many rows', () => {
  let t: TestApp, p: Places, admin: string;
  beforeAll(async () => {
    ({ t, p, admin } = await adminApp('admin'));
  });
  afterAll(() => t.close());

  const count = async (sql: string, params: (string | number)[] = []) =>
    Number((await t.db.one<{ n: number }>(sql, params))!.n);
  const entries = () => count('SELECT COUNT(*) AS n FROM audit_log');

  it('gives each bulk write one entry, naming the record it changed', async () => {
    const subs = (
      await t.db.all<{ id: number }>(
        'SELECT id FROM categories WHERE parent = (SELECT category FROM stores WHERE id = ?) ORDER BY id LIMIT 6',
        [p.ownStore],
      )
    ).map((c) => Number(c.id));
    expect(subs.length).toBeGreaterThan(2);
    const brands = (await t.db.all<{ id: number }>('SELECT id FROM brands ORDER BY id LIMIT 5')).map((b) =>
      Number(b.id),
    );
    const merchant = Number((await t.db.one<{ id: number }>("SELECT id FROM staff WHERE role = 'merchant'"))!.id);
    const following = await count('SELECT COUNT(*) AS n FROM stores WHERE mall = ?', [p.mall]);
    const branded = await count('SELECT COUNT(*) AS n FROM stores WHERE brand = ?', [p.brand]);
    expect(following).toBeGreaterThan(1);
    expect(branded).toBeGreaterThan(1);
    const writes: [string, 'PATCH' | 'DELETE', string, unknown, string, number][] = [
      [
        "a store's categories, its listing rows with them",
        'PATCH',
        `stores/${p.ownStore}`,
        { categories: subs },
        'store',
        p.ownStore,
      ],
      ["an account's brands", 'PATCH', `accounts/${merchant}`, { brands }, 'account', merchant],
      [
        "a mall's hours, that its stores follow",
        'PATCH',
        `malls/${p.mall}`,
        { hours: { schedule: null, exceptions: [], temporarilyclosed: true } },
        'mall',
        p.mall,
      ],
      [
        "a brand's name, on every store of it",
        'PATCH',
        `brands/${p.brand}`,
        { name: 'Renamed brand' },
        'brand',
        p.brand,
      ],
      [
        'a category, with what refers to it',
        'DELETE',
        `categories/${p.spareCategory}`,
        undefined,
        'category',
        p.spareCategory,
      ],
    ];
    for (const [what, method, path, body, entity, id] of writes) {
      const before = await entries();
      const res = await adminCall(t, method, path, { cookie: admin, body });
      expect([what, res.status, res.status < 300 || res.body]).toEqual([what, method === 'DELETE' ? 204 : 200, true]);
      expect([what, (await entries()) - before]).toEqual([what, 1]);
      const last = await t.db.one<{ entity: string; entityid: number }>(
        'SELECT entity, entityid FROM audit_log ORDER BY id DESC LIMIT 1',
      );
      expect([what, last!.entity, Number(last!.entityid)]).toEqual([what, entity, id]);
    }
  });
});
