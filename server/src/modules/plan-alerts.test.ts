import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { raisePlanAlerts } from '../data/plan-alerts.ts';
import { makeTestApp, sessionCookie, type Json, type TestApp } from '../../test/helper.ts';
import { adminCall, signIn } from '../../test/admin.ts';
import {
  addCity,
  addShopper,
  addStores,
  publishOffer,
  CITY,
  FORMAL,
  HERE,
  MENS,
  north,
  SANDALS,
  SNEAKERS,
} from '../../test/plan-fixture.ts';

// Noon of the 24th in Honolulu; its 24th runs from 10:00 UTC on the 24th to 09:59 UTC on the 25th.
const NOON = '2026-12-24T22:00:00Z';
const STORE = 97001; // 1 km north of HERE
const SIDE_STORES = [97002, 97003, 97004, 97005]; // there too
const SHOPPER = 90011; // plans Sneakers and Sandals, 1 km from the store
const NEAR = 90012; // plans Sneakers, 9.5 km from it
const FAR = 90013; // plans Sneakers, 10.5 km from it
const NOPLAN = 90014; // plans Men's Wear, at HERE
const UNPLACED = 90015; // plans Sneakers, never seen

let t: TestApp;
const cookies = new Map<number, string>();

const at = (instant: string) => vi.setSystemTime(new Date(instant));

const publish = (body: Record<string, unknown> = {}) => publishOffer(t, STORE, body);

/** The alert rows of a user: [offer, category], in that order. */
const alertRows = async (user: number) =>
  (
    await t.db.all<{ offer: number; category: number }>(
      'SELECT offer, category FROM plan_alerts WHERE userid = ? ORDER BY offer, category',
      [user],
    )
  ).map((r) => [Number(r.offer), Number(r.category)]);

/**
 * A missing cookie falls back to the user's own, so a request without a session has to go through
 * t.call directly.
 */
const listed = (user: number, cookie = cookies.get(user)) => t.call('planalerts', { user }, cookie);

beforeAll(async () => {
  // The real clock names the test database: one named for a faked time could be swept as abandoned.
  t = await makeTestApp();
  vi.useFakeTimers({ toFake: ['Date'] });
  at(NOON);
  await addCity(t.db);
  // Stores of their own for offers published at once: one store's offers wait for each other anyway.
  await addStores(
    t.db,
    [STORE, ...SIDE_STORES].map((id) => ({ id, km: 1, categories: [SNEAKERS, SANDALS, FORMAL] })),
  );
  await addShopper(t.db, SHOPPER, [SNEAKERS, SANDALS], HERE);
  // The store is 1 km north of HERE, so 8.5 km south of HERE puts this shopper 9.5 km from it,
  // just inside the 10 km limit; the next one stands 9.5 km south and misses it.
  await addShopper(t.db, NEAR, [SNEAKERS], north(1 - 9.5));
  await addShopper(t.db, FAR, [SNEAKERS], north(1 - 10.5));
  await addShopper(t.db, NOPLAN, [MENS], HERE);
  await addShopper(t.db, UNPLACED, [SNEAKERS]);
  // Sessions of 30 days stay valid when a test moves the clock forward, which goes as far as the
  // 26th.
  for (const u of [SHOPPER, NEAR, FAR, NOPLAN, UNPLACED]) cookies.set(u, await sessionCookie(t.db, u, 30 * 86_400_000));
});
afterAll(async () => {
  vi.useRealTimers();
  await t.close();
});
beforeEach(async () => {
  at(NOON);
  // The daily cap counts earlier alerts, so rows left by one test would use up the next one's
  // five.
  await t.db.run('DELETE FROM plan_alerts');
});

describe('alerts of new offers for the plan', () => {
  it('alert the shoppers within 10 km whose plan the offer serves, once per plan category', async () => {
    const whole = await publish();
    expect(await alertRows(SHOPPER)).toEqual([
      [whole, SNEAKERS],
      [whole, SANDALS],
    ]);
    expect(await alertRows(NEAR)).toEqual([[whole, SNEAKERS]]);
    for (const u of [FAR, NOPLAN, UNPLACED]) expect(await alertRows(u)).toEqual([]);

    // An offer for Formal Shoes alone serves no one's plan; raising an offer's alerts again adds none.
    await publish({ categories: [FORMAL] });
    const sandals = await publish({ categories: [SANDALS] });
    // The return value is the number of alerts added: 0, because both rows for this offer exist
    // already.
    expect(await raisePlanAlerts(t.db, whole)).toBe(0);
    expect(await alertRows(SHOPPER)).toEqual([
      [whole, SNEAKERS],
      [whole, SANDALS],
      [sandals, SANDALS],
    ]);
    expect(await alertRows(NEAR)).toEqual([[whole, SNEAKERS]]);

    const r = await listed(SHOPPER);
    expect(r.status).toBe(200);
    // The list runs the other way from alertRows: the newest offer comes first, and the two rows
    // of one offer are reversed too.
    expect(r.body.map((a: Json) => [a.offer, a.category, a.seen])).toEqual([
      [sandals, SANDALS, 0],
      [whole, SANDALS, 0],
      [whole, SNEAKERS, 0],
    ]);
    expect(r.body[0]).toMatchObject({
      categoryname: 'Sandals & Floaters',
      header: 'Sneaker week',
      validto: '31 Dec 2026',
      storeid: STORE,
      brandname: 'Tidepool Shoes',
      created: new Date(NOON).toISOString(),
    });
  });

  // Two plan categories give two alerts an offer, so the third offer reaches five with Sneakers
  // and its Sandals alert is left out. NEAR gets one an offer and misses just the sixth.
  it('come at most five a day, counted on the calendar of the offer’s city', async () => {
    const offers = [];
    for (let i = 0; i < 6; i++) offers.push(await publish());
    // Two a deal for the shopper (two plan categories), until the fifth; one a deal for the other.
    expect(await alertRows(SHOPPER)).toEqual([
      [offers[0], SNEAKERS],
      [offers[0], SANDALS],
      [offers[1], SNEAKERS],
      [offers[1], SANDALS],
      [offers[2], SNEAKERS],
    ]);
    expect((await alertRows(NEAR)).map(([o]) => o)).toEqual(offers.slice(0, 5));

    at('2026-12-25T09:59:00Z'); // the 25th in Kolkata, still the 24th in Honolulu
    await publish();
    // A count kept on Kolkata's calendar would have started afresh here and let this offer
    // through.
    expect(await alertRows(SHOPPER)).toHaveLength(5);
    at('2026-12-25T10:00:00Z');
    const next = await publish();
    expect((await alertRows(SHOPPER)).slice(5)).toEqual([
      [next, SNEAKERS],
      [next, SANDALS],
    ]);
    expect((await alertRows(NEAR)).at(-1)).toEqual([next, SNEAKERS]);
  });

  it('keep the cap when offers are published at once', async () => {
    const cookie = await signIn(t, 'admin');
    const body = { header: 'x', name: 'y', validfrom: '2026-12-20', validto: '2026-12-31' };
    // Four offers would bring SHOPPER eight alerts, so the cap has to hold across requests running
    // side by side; NEAR's four fit under it.
    const answers = await Promise.all(
      SIDE_STORES.map((store) => adminCall(t, 'POST', `stores/${store}/offers`, { cookie, body })),
    );
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201]);
    expect(await alertRows(SHOPPER)).toHaveLength(5);
    expect(await alertRows(NEAR)).toHaveLength(4);
  });

  it('leave with the offer when it is ended, and none are raised for an offer that has ended', async () => {
    const kept = await publish();
    const ended = await publish({ header: 'Short sale' });
    const res = await adminCall(t, 'DELETE', `offers/${ended}`, { cookie: await signIn(t, 'admin') });
    expect(res.status).toBe(200);
    expect((await alertRows(SHOPPER)).map(([o]) => o)).toEqual([kept, kept]);
    expect((await listed(SHOPPER)).body.map((a: Json) => a.offer)).toEqual([kept, kept]);

    // This offer ended the day before NOON. The shopper has two alerts at this point, so the cap
    // is not what keeps it out.
    await publish({ validfrom: '2026-12-01', validto: '2026-12-23' });
    expect((await alertRows(SHOPPER)).map(([o]) => o)).toEqual([kept, kept]);
  });

  it('of an offer yet to start are kept, and listed from its first day', async () => {
    const later = await publish({ validfrom: '2026-12-26', validto: '2026-12-31' });
    expect(await alertRows(NEAR)).toEqual([[later, SNEAKERS]]);
    expect((await listed(NEAR)).body).toEqual([]);
    // 10:00 UTC is midnight in Honolulu, the first minute of the offer's first day.
    at('2026-12-26T10:00:00Z');
    expect((await listed(NEAR)).body.map((a: Json) => a.offer)).toEqual([later]);
  });

  it('leave the list when the plan drops their category', async () => {
    await publish();
    await t.db.run('DELETE FROM shoppingplans WHERE userid = ? AND category = ?', [SHOPPER, SANDALS]);
    // The plan is put back even when the check fails, since later tests share this shopper.
    try {
      expect((await listed(SHOPPER)).body.map((a: Json) => a.category)).toEqual([SNEAKERS]);
    } finally {
      await t.db.run('INSERT INTO shoppingplans (userid, category) VALUES (?, ?)', [SHOPPER, SANDALS]);
    }
  });

  it('are marked seen up to the newest shown, then all', async () => {
    const first = await publish();
    const second = await publish();
    const shown: Json[] = (await listed(SHOPPER)).body;
    // The highest alert id of the first offer splits the list: its two alerts are at or below it
    // and those of the second offer above.
    const upto = Math.max(...shown.filter((a) => a.offer === first).map((a) => a.id));
    const marked = await t.call('planalertsseen', { user: SHOPPER, upto }, cookies.get(SHOPPER));
    expect(marked).toMatchObject({ status: 200, text: '2' });
    const seen = (await listed(SHOPPER)).body.map((a: Json) => [a.offer, a.seen]);
    expect(seen).toEqual([
      [second, 0],
      [second, 0],
      [first, 1],
      [first, 1],
    ]);
    // Without upto all the rest are marked, and the answer counts just the two newly seen.
    expect((await t.call('planalertsseen', { user: SHOPPER }, cookies.get(SHOPPER))).text).toBe('2');
    expect((await listed(SHOPPER)).body.map((a: Json) => a.seen)).toEqual([1, 1, 1, 1]);
    // The other shopper's stay unseen.
    expect((await listed(NEAR)).body.map((a: Json) => a.seen)).toEqual([0, 0]);
  });

  it.each([
    ['planalerts', {}],
    ['planalertsseen', {}],
    ['planalertsseen', { upto: 999999 }],
  ])("%s refuses another user's alerts and marks nothing", async (op, params) => {
    await publish();
    // undefined stands for no session, and NEAR's cookie for a valid session of someone else; both
    // get 403.
    for (const cookie of [undefined, cookies.get(NEAR)]) {
      const r = await t.call(op, { user: SHOPPER, ...params }, cookie);
      expect(r.status).toBe(403);
      expect(r.body.error).toEqual(expect.any(String));
    }
    expect((await listed(SHOPPER)).body.map((a: Json) => a.seen)).toEqual([0, 0]);
  });
});

describe("a signed-in shopper's last position", () => {
  const WALKER = 90021;
  const position = async () =>
    t.db.one<{ lat: number; long: number; updated: number }>(
      'SELECT latitude AS lat, longitude AS long, updated FROM user_positions WHERE userid = ?',
      [WALKER],
    );
  // An ordinary listing request: the position is saved as a side effect of browsing, when the
  // cookie names a known session.
  const browse = (where: { lat: number; long: number }, cookie?: string) =>
    t.call('getstorebycategory', { id: 2, city: CITY, start: 0, sort: 2, ...where }, cookie);

  it('is kept from the requests that carry one, and written again only once the shopper has moved', async () => {
    await addShopper(t.db, WALKER, [SNEAKERS]);
    const cookie = await sessionCookie(t.db, WALKER, 30 * 86_400_000);
    await browse(north(3));
    await browse(north(3), 'shopora_session=unknown');
    expect(await position()).toBeUndefined();

    // Kept by the time the answer arrives, so an offer published right after finds the shopper.
    await browse(north(3), cookie);
    expect(await position()).toMatchObject(north(3));
    const first = (await position())!.updated;

    // Five minutes pass so that a rewrite would show in updated, even one that stores the same
    // coordinates.
    at('2026-12-24T22:05:00Z');
    await browse(north(3.3), cookie); // 300 m on: the position stands
    await browse(north(3), cookie);
    expect(await position()).toMatchObject({ ...north(3), updated: first });

    // Two kilometres from the saved point is enough of a move, so both the position and its time
    // change.
    await browse(north(5), cookie);
    expect(await position()).toMatchObject(north(5));
    expect(Number((await position())!.updated)).toBeGreaterThan(Number(first));
  });
});
