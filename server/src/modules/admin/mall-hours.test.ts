import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atMoment, type TestApp } from '../../../test/helper.ts';
import { dailyWeek } from '../../lib/hours/index.ts';
import { adminApp, adminCall, type Places } from '../../../test/admin.ts';

const WEEK = dailyWeek([['10:00', '22:00']], { fri: [['10:00', '23:00']], sat: [['10:00', '23:00']], sun: [] });

describe("a mall's opening hours", () => {
  let t: TestApp, p: Places, manager: string, merchant: string;
  beforeAll(async () => {
    ({ t, p, mall: manager, merchant } = await adminApp('mall', 'merchant'));
  });
  afterAll(() => t.close());

  const page = async (moment: string) =>
    (await atMoment(t, new Date(moment), () => t.call('beforeeditmall', { id: p.mall }))).body.mall;

  it('the manager keeps them as a store’s, and the mall page reads them at the moment asked, in the city’s zone', async () => {
    const hours = { schedule: WEEK, exceptions: [{ date: '2027-01-08', intervals: [] }], temporarilyclosed: false };
    const saved = await adminCall(t, 'PATCH', `malls/${p.mall}`, { cookie: manager, body: { hours } });
    expect(saved.status).toBe(200);
    expect(saved.body.hours).toEqual(hours);
    expect((await adminCall(t, 'GET', `malls/${p.mall}`, { cookie: manager })).body.hours).toEqual(hours);

    const stores = Number(
      (await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM stores WHERE mall = ?', [p.mall]))!.n,
    );
    // Monday 4 Jan 2027, 21:40 in Mumbai (16:10 UTC).
    expect(await page('2027-01-04T16:10:00Z')).toMatchObject({
      schedule: WEEK,
      exceptions: [{ date: '2027-01-08', intervals: [] }],
      opennow: 1,
      openstatus: 'Closes soon · 10:00 PM',
      today: '2027-01-04',
      storecount: stores,
    });
    expect(stores).toBeGreaterThan(0);
    // 23:30 UTC on Sunday is already Monday morning in Mumbai.
    expect(await page('2027-01-03T23:30:00Z')).toMatchObject({ opennow: 0, openstatus: 'Closed · opens 10:00 AM' });
    // The closed Friday: past it, the exception is no longer listed.
    expect(await page('2027-01-08T08:00:00Z')).toMatchObject({ opennow: 0, openstatus: 'Closed · opens Sat 10:00 AM' });
    expect((await page('2027-01-09T08:00:00Z')).exceptions).toEqual([]);
  });

  it('previews what shoppers would read under hours not saved yet, and refuses bad hours by name', async () => {
    const preview = await atMoment(t, new Date('2027-01-04T06:00:00Z'), () =>
      adminCall(t, 'POST', `malls/${p.mall}/hours-preview`, {
        cookie: manager,
        body: { hours: { schedule: null, exceptions: [], temporarilyclosed: true } },
      }),
    );
    expect(preview.body).toEqual({ opennow: 0, openstatus: 'Temporarily closed' });
    const bad = await adminCall(t, 'PATCH', `malls/${p.mall}`, {
      cookie: manager,
      body: { hours: { schedule: { ...WEEK, mon: [['25:00', '22:00']] } } },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toMatch(/mon/);
    // Unknown hours say so.
    await adminCall(t, 'PATCH', `malls/${p.mall}`, { cookie: manager, body: { hours: { schedule: null } } });
    expect(await page('2027-01-04T06:00:00Z')).toMatchObject({
      schedule: null,
      opennow: null,
      openstatus: 'Hours unknown',
    });
  });

  it('only the mall’s manager or an admin changes them', async () => {
    const res = await adminCall(t, 'PATCH', `malls/${p.mall}`, {
      cookie: merchant,
      body: { hours: { schedule: null } },
    });
    expect(res.status).toBe(403);
    const preview = await adminCall(t, 'POST', `malls/${p.mall}/hours-preview`, {
      cookie: merchant,
      body: { hours: { schedule: null } },
    });
    expect(preview.status).toBe(403);
  });
});
