import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/helper.ts';
import { adminApp, adminCall, type Places } from '../../../test/admin.ts';

const areaId = async (t: TestApp, name: string, city = 1) =>
  Number((await t.db.one<{ id: number }>('SELECT id FROM areas WHERE name = ? AND city = ?', [name, city]))!.id);

describe('areas of stores and malls', () => {
  let t: TestApp, p: Places, admin: string, merchant: string;
  beforeAll(async () => {
    ({ t, p, admin, merchant } = await adminApp('admin', 'merchant'));
  });
  afterAll(() => t.close());

  it('seeds the demo city its areas, and places every seeded store and mall with a position in one', async () => {
    const areas = await adminCall(t, 'GET', 'areas?city=1', { cookie: merchant });
    expect(areas.status).toBe(200);
    const bandra = areas.body.find((a: { name: string }) => a.name === 'Bandra West');
    expect(bandra).toMatchObject({ city: 1, latitude: 19.058, longitude: 72.832 });
    expect(bandra.aliases.split(', ')).toEqual(expect.arrayContaining(['Bandra', 'बांद्रा']));
    expect(areas.body.every((a: { city: number; radius: number }) => a.city === 1 && a.radius > 0)).toBe(true);
    const unplaced = await t.db.one<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM stores WHERE latitude IS NOT NULL AND area IS NULL)
            + (SELECT COUNT(*) FROM malls WHERE latitude IS NOT NULL AND area IS NULL) AS n`,
    );
    expect(Number(unplaced!.n)).toBe(0);
    // A store's area is in its own city, and a street store mostly in the area its address names.
    const wrongCity = await t.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM stores s JOIN areas a ON a.id = s.area WHERE a.city <> s.city',
    );
    expect(Number(wrongCity!.n)).toBe(0);
    const named = await t.db.all<{ same: number }>(
      `SELECT CASE WHEN s.address LIKE '%, ' || a.name || ', %' THEN 1 ELSE 0 END AS same
         FROM stores s JOIN areas a ON a.id = s.area WHERE s.mall IS NULL AND s.address <> ''`,
    );
    expect(named.filter((r) => Number(r.same) === 1).length / named.length).toBeGreaterThan(0.8);
    const mall = await adminCall(t, 'GET', 'malls/1', { cookie: admin });
    expect(mall.body).toMatchObject({ name: 'Seabreeze Central', areaname: 'Bandra West' });
  });

  it('follows a store as it moves or opens, keeps an area chosen, and places it again on null', async () => {
    const [bandra, powai, koregaon] = [
      await areaId(t, 'Bandra West'),
      await areaId(t, 'Powai'),
      await areaId(t, 'Koregaon Park', 2),
    ];
    const moved = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { latitude: 19.1176, longitude: 72.906 },
    });
    expect(moved.body).toMatchObject({ area: powai, areaname: 'Powai' });
    const chosen = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { area: bandra, latitude: 19.118, longitude: 72.9065 },
    });
    expect(chosen.body).toMatchObject({ area: bandra, areaname: 'Bandra West' });
    const other = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, { cookie: merchant, body: { area: koregaon } });
    expect(other.status).toBe(400);
    const again = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, { cookie: merchant, body: { area: null } });
    expect(again.body).toMatchObject({ area: powai, areaname: 'Powai' });
    const list = await adminCall(t, 'GET', `stores?search=${p.ownStore}`, { cookie: merchant });
    expect(list.body.find((s: { id: number }) => s.id === p.ownStore)).toMatchObject({ areaname: 'Powai' });
    const opened = await adminCall(t, 'POST', 'stores', {
      cookie: admin,
      body: { brand: p.brand, city: 1, category: 1, latitude: 19.0595, longitude: 72.8325 },
    });
    expect(opened.body).toMatchObject({ area: bandra, areaname: 'Bandra West' });
    const unplaced = await adminCall(t, 'POST', 'stores', {
      cookie: admin,
      body: { brand: p.brand, city: 1, category: 1 },
    });
    expect(unplaced.body).toMatchObject({ area: null, areaname: '' });
  });

  it('places a mall from its position, in its own city, and keeps an area chosen', async () => {
    const made = await adminCall(t, 'POST', 'malls', {
      cookie: admin,
      body: { name: 'Kurla Test Mall', city: 1, latitude: 19.0726, longitude: 72.8795 },
    });
    expect(made.body).toMatchObject({ areaname: 'Kurla West' });
    const juhu = await areaId(t, 'Juhu');
    const chosen = await adminCall(t, 'PATCH', `malls/${made.body.id}`, { cookie: admin, body: { area: juhu } });
    expect(chosen.body).toMatchObject({ area: juhu, areaname: 'Juhu' });
    const pune = await adminCall(t, 'PATCH', `malls/${made.body.id}`, {
      cookie: admin,
      body: { city: 2, latitude: 18.5362, longitude: 73.894 },
    });
    expect(pune.body).toMatchObject({ city: 2, areaname: 'Koregaon Park' });
    const wrong = await adminCall(t, 'PATCH', `malls/${made.body.id}`, { cookie: admin, body: { area: juhu } });
    expect(wrong.status).toBe(400);
  });
});
