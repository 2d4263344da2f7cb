import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atMoment, type TestApp } from '../../../test/helper.ts';
import { addDays, todayIn } from '../../lib/dates.ts';
import { adminApp, adminCall, type Places } from '../../../test/admin.ts';

const today = () => todayIn('Asia/Kolkata');
/**
 * The city and position that shoppers' calls send along with a search.
 */
const here = { city: 1, lat: 19.0596, long: 72.8295 };

describe('offers in the back-office', () => {
  let t: TestApp, p: Places, merchant: string, mall: string;
  beforeAll(async () => {
    ({ t, p, merchant, mall } = await adminApp('merchant', 'mall'));
  });
  afterAll(() => t.close());

  // Leaves the status unchecked, so it serves the refusal tests as well as the successful ones.
  const publish = (cookie: string, store: number, body: Record<string, unknown>) =>
    adminCall(t, 'POST', `stores/${store}/offers`, { cookie, body });

  it('publishes an offer that shows at once on the store page, in the discounts and in the brand’s feed', async () => {
    // Runs from yesterday to 13 days ahead, so it is current today. The spaces around the header
    // are expected to be trimmed.
    const res = await publish(merchant, p.ownStore, {
      header: ' Flat 30% off on colour ',
      name: 'Festive colour week',
      validfrom: addDays(today(), -1),
      validto: addDays(today(), 13),
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      store: p.ownStore,
      header: 'Flat 30% off on colour',
      validfrom: addDays(today(), -1),
      validto: addDays(today(), 13),
      categories: [],
      status: 'current',
    });
    // Both forms are stored: the ISO days and the texts the app shows.
    expect(res.body.validtotext).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    // The names cross over here: the columns startdate and enddate hold the ISO days that the API
    // calls validfrom and validto, while the columns validfrom and validto hold the display texts.
    const row = await t.db.one('SELECT startdate, enddate, validfrom, validto FROM offers WHERE id = ?', [res.body.id]);
    expect(row).toEqual({
      startdate: res.body.validfrom,
      enddate: res.body.validto,
      validfrom: res.body.validfromtext,
      validto: res.body.validtotext,
    });

    const page = await t.call('getstorebystoreid', { id: p.ownStore });
    expect(page.body.offers[0]).toMatchObject({ header: 'Flat 30% off on colour', name: 'Festive colour week' });
    const discounts = await t.call('discountsearch', { ...here, searchdata: 'Festive colour week' });
    expect(discounts.body.map((r: { id: number }) => Number(r.id))).toContain(p.ownStore);
    // The feed comes nearest first: asked from the store itself, its entries lead.
    const at = await t.db.one<{ lat: number; long: number }>(
      'SELECT latitude AS lat, longitude AS long FROM stores WHERE id = ?',
      [p.ownStore],
    );
    // The order of the spreads matters: the store's own lat and long replace those in here, and
    // city is replaced by 0.
    const feed = await t.call('notificationbrandid', { ...here, ...at, id: p.brand, city: 0 });
    expect(feed.body.some((e: { name: string }) => e.name === 'Festive colour week')).toBe(true);
  });

  it('a mall manager publishes for a store in the mall, and it shows in the mall’s offers', async () => {
    // Starting and ending on the same day is valid and makes a one-day offer.
    const res = await adminCall(t, 'POST', `malls/${p.mall}/offers`, {
      cookie: mall,
      body: { store: p.mallStore, header: 'Buy 2 get 1', name: 'Mall weekend', validfrom: today(), validto: today() },
    });
    expect(res.status).toBe(201);
    const offers = await t.call('mallalloffers', { id: p.mall });
    expect(offers.body.some((o: { name: string }) => o.name === 'Mall weekend')).toBe(true);
    const listed = await adminCall(t, 'GET', `malls/${p.mall}/offers`, { cookie: mall });
    expect(listed.body[0]).toMatchObject({ id: res.body.id, store: p.mallStore });
    // The manager may publish for this mall, so the refusal is a 400 about the store in the body
    // and not a 403.
    const outside = await adminCall(t, 'POST', `malls/${p.mall}/offers`, {
      cookie: mall,
      body: { store: p.otherStore, header: 'x', name: 'x', validfrom: today(), validto: today() },
    });
    expect(outside).toMatchObject({ status: 400, body: { message: `Store ${p.otherStore} is not in this mall` } });
  });

  // Each row breaks one rule. 30 February has the right form but is no real day; an undefined
  // header disappears from the JSON and so counts as missing; category 1 is not one of the
  // store's; and 5 is listed twice.
  it.each([
    [{ validfrom: '2026-02-30' }, /validfrom: not a day of the calendar/],
    [{ validto: '31 Dec 2026' }, /validto/],
    [{ validfrom: '2027-01-02', validto: '2027-01-01' }, /validfrom comes after validto/],
    [{ header: '   ' }, /header/],
    [{ header: undefined }, /Missing field: header/],
    [{ categories: [1] }, /Not categories of this store: 1/],
    [{ categories: [5, 5] }, /categories/],
  ])('refuses %j with 400, publishing nothing', async (change, message) => {
    const before = await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM offers');
    // A valid offer with the change laid over it, so a refusal can come only from the changed
    // fields.
    const body = { header: 'h', name: 'n', validfrom: '2027-01-01', validto: '2027-01-31', ...change };
    const res = await publish(merchant, p.ownStore, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    // Both counts come from the same query, so the rows can be compared as they are.
    expect(await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM offers')).toEqual(before);
  });

  it('keeps the categories an offer is for, only among its store’s, and drops those the store gives up', async () => {
    // Reads the store's categories rather than assuming ids, then publishes for the first one
    // only.
    const own = (await adminCall(t, 'GET', `stores/${p.ownStore}`, { cookie: merchant })).body.categories as number[];
    const res = await publish(merchant, p.ownStore, {
      header: 'h',
      name: 'For one category',
      validfrom: today(),
      validto: today(),
      categories: own.slice(0, 1),
    });
    expect(res.body.categories).toEqual(own.slice(0, 1));
    // Picks another sub-category under the store's main category, leaving out the one the offer
    // uses.
    const subs = await t.db.all<{ id: number }>(
      'SELECT id FROM categories WHERE parent = (SELECT category FROM stores WHERE id = ?) AND id <> ? ORDER BY id',
      [p.ownStore, own[0]!],
    );
    // Replaces the store's whole list, so own[0] is no longer among its categories and the offer
    // must lose it too.
    await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { categories: [Number(subs[0]!.id)] },
    });
    // The offer itself was not edited; its list is empty because the store's change reached it.
    expect((await adminCall(t, 'GET', `offers/${res.body.id}`, { cookie: merchant })).body.categories).toEqual([]);
  });

  it('edits an offer, checking the dates it ends up with', async () => {
    const made = await publish(merchant, p.ownStore, {
      header: 'h',
      name: 'To edit',
      validfrom: '2027-03-01',
      validto: '2027-03-31',
    });
    // Only the start is sent, yet it is checked against the stored end: 1 April comes after 31
    // March.
    const later = await adminCall(t, 'PATCH', `offers/${made.body.id}`, {
      cookie: merchant,
      body: { validfrom: '2027-04-01' },
    });
    expect(later).toMatchObject({ status: 400, body: { message: 'validfrom comes after validto' } });
    const ok = await adminCall(t, 'PATCH', `offers/${made.body.id}`, {
      cookie: merchant,
      body: { validto: '2027-04-30', header: 'Summer' },
    });
    // The start is still 1 March, so the refused edit left nothing behind.
    expect(ok.body).toMatchObject({ header: 'Summer', validfrom: '2027-03-01', validto: '2027-04-30' });
    expect(ok.body.validtotext).toBe('30 Apr 2027');
    // ISO days sort as text in date order, so a plain < tells whether the offer has begun.
    expect(ok.body.status).toBe(today() < '2027-03-01' ? 'upcoming' : 'current');
  });

  it('ending an offer keeps it for the merchant, ended yesterday in the city', async () => {
    const made = await publish(merchant, p.ownStore, {
      header: 'h',
      name: 'To end',
      validfrom: addDays(today(), -10),
      validto: addDays(today(), 10),
    });
    // Answers 200 with the record rather than an empty 204, because the offer is kept and only its
    // end moves.
    const ended = await adminCall(t, 'DELETE', `offers/${made.body.id}`, { cookie: merchant });
    expect(ended.status).toBe(200);
    // The start ten days ago stays, and the end moves from ten days ahead to yesterday.
    expect(ended.body).toMatchObject({
      validfrom: addDays(today(), -10),
      validto: addDays(today(), -1),
      status: 'ended',
    });
    const listed = await adminCall(t, 'GET', `stores/${p.ownStore}/offers`, { cookie: merchant });
    expect(listed.body.find((o: { id: number }) => o.id === made.body.id)).toMatchObject({ status: 'ended' });
    // An offer that had not begun ends without a start after its end.
    const future = await publish(merchant, p.ownStore, {
      header: 'h',
      name: 'Not yet',
      validfrom: addDays(today(), 5),
      validto: addDays(today(), 9),
    });
    // Moving only the end would leave a start five days ahead of today and an end yesterday, so
    // both days become yesterday.
    const stopped = await adminCall(t, 'DELETE', `offers/${future.body.id}`, { cookie: merchant });
    expect(stopped.body).toMatchObject({ validfrom: addDays(today(), -1), validto: addDays(today(), -1) });
  });

  it('each answer says where the offer stands on the store city’s calendar, not the server’s', async () => {
    // 20:00 UTC on 4 Jan is already 01:30 on 5 Jan in Mumbai.
    const moment = new Date('2027-01-04T20:00:00Z');
    const cases = [
      ['ended yesterday in Mumbai, today by UTC', '2026-12-20', '2027-01-04', 'ended'],
      ['starting today in Mumbai, tomorrow by UTC', '2027-01-05', '2027-01-20', 'current'],
      ['starting the day after', '2027-01-06', '2027-01-20', 'upcoming'],
    ] as const;
    await atMoment(t, moment, async () => {
      for (const [why, validfrom, validto, status] of cases) {
        const made = await publish(merchant, p.ownStore, { header: 'h', name: why, validfrom, validto });
        expect([why, made.body.status]).toEqual([why, status]);
        const read = await adminCall(t, 'GET', `offers/${made.body.id}`, { cookie: merchant });
        expect([why, read.body.status]).toEqual([why, status]);
      }
      // A change answers the status after it: moved into the past, the offer has ended.
      const made = await publish(merchant, p.ownStore, {
        header: 'h',
        name: 'Moved',
        validfrom: '2027-01-05',
        validto: '2027-01-09',
      });
      const moved = await adminCall(t, 'PATCH', `offers/${made.body.id}`, {
        cookie: merchant,
        body: { validfrom: '2027-01-01', validto: '2027-01-04' },
      });
      expect(moved.body).toMatchObject({ validto: '2027-01-04', status: 'ended' });
      const listed = await adminCall(t, 'GET', `stores/${p.ownStore}/offers`, { cookie: merchant });
      expect(listed.body.find((o: { id: number }) => o.id === made.body.id)).toMatchObject({ status: 'ended' });
    });
  });
});
