import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../../test/helper.ts';
import { addDays, todayIn } from '../../lib/dates.ts';
import { adminCall, places, signIn, upload, type Places } from '../../../test/admin.ts';

// What one back-office account can make the server do is bounded: offers per store, rows per list,
// writes a minute, and uploads at once and in pixels a minute.
const today = () => todayIn('Asia/Kolkata');
const CAP = 4;

describe('running offers per store', () => {
  let t: TestApp;
  let p: Places;
  let merchant: string;
  beforeAll(async () => {
    t = await makeTestApp({ settings: { MAX_RUNNING_OFFERS: String(CAP), ADMIN_WRITES_PER_MINUTE: '10000' } });
    p = await places(t);
    merchant = await signIn(t, 'merchant');
    // The store starts with no offer running or to come.
    await t.db.run(`UPDATE offers SET startdate = '2020-01-01', enddate = '2020-01-31' WHERE store = ?`, [p.ownStore]);
  });
  afterAll(() => t.close());

  const offer = (from: number, to: number) => ({
    header: 'Flat 10% off',
    name: 'Test week',
    validfrom: addDays(today(), from),
    validto: addDays(today(), to),
  });
  const publish = (body: object) => adminCall(t, 'POST', `stores/${p.ownStore}/offers`, { cookie: merchant, body });

  it(`takes ${CAP} running or coming, refuses one more with 409 until one ends; ended ones never count`, async () => {
    const made: number[] = [];
    for (const [from, to] of [
      [0, 5],
      [-3, 0],
      [7, 14],
      [1, 1],
    ]) {
      const r = await publish(offer(from!, to!));
      expect(r.status).toBe(201);
      made.push(r.body.id);
    }
    for (const body of [offer(0, 3), offer(30, 40)]) {
      const r = await publish(body);
      expect(r.status).toBe(409);
      expect(r.body.message).toBe(
        `This store already has ${CAP} offers running or yet to start, as many as a store may: end one first`,
      );
    }
    // An offer that ended before it was entered is a record, not a running one.
    expect((await publish(offer(-10, -2))).status).toBe(201);
    expect((await adminCall(t, 'DELETE', `offers/${made[0]}`, { cookie: merchant })).status).toBe(200);
    // An ended offer brought back counts anew; editing a running one never does.
    const back = (id: number) =>
      adminCall(t, 'PATCH', `offers/${id}`, { cookie: merchant, body: { validto: addDays(today(), 9) } });
    expect((await back(made[0]!)).status).toBe(200);
    expect((await back(made[1]!)).status).toBe(200);
    expect((await publish(offer(0, 2))).status).toBe(409);
    const n = await t.db.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM offers WHERE store = ? AND (enddate >= ? OR enddate = '')`,
      [p.ownStore, today()],
    );
    expect(Number(n!.n)).toBe(CAP);
  });

  it('lets exactly as many through as there is room for when they come at once', async () => {
    await t.db.run(`UPDATE offers SET startdate = '2020-01-01', enddate = '2020-01-31' WHERE store = ?`, [p.ownStore]);
    const rs = await Promise.all(Array.from({ length: 10 }, () => publish(offer(0, 5))));
    expect(rs.filter((r) => r.status === 201).length).toBe(CAP);
    expect(rs.filter((r) => r.status === 409).length).toBe(10 - CAP);
  });

  it('pages the offer lists and the new arrivals by start and limit', async () => {
    for (let i = 0; i < 5; i++)
      await t.db.run(`INSERT INTO newarrivals (store, image) VALUES (?, 'arrival-1.svg')`, [p.ownStore]);
    const mallCookie = await signIn(t, 'mall');
    for (const [path, cookie] of [
      [`stores/${p.ownStore}/offers`, merchant],
      [`stores/${p.ownStore}/newarrivals`, merchant],
      [`malls/${p.mall}/offers`, mallCookie],
    ] as const) {
      const all = await adminCall(t, 'GET', `${path}?limit=200`, { cookie });
      expect(all.body.length, path).toBeGreaterThan(4);
      const ids = all.body.map((r: { id: number }) => r.id);
      expect(ids, path).toEqual([...ids].sort((a: number, b: number) => b - a));
      const page = async (q: string) =>
        (await adminCall(t, 'GET', `${path}?${q}`, { cookie })).body.map((r: { id: number }) => r.id);
      expect(await page('limit=2'), path).toEqual(ids.slice(0, 2));
      expect(await page('start=2&limit=2'), path).toEqual(ids.slice(2, 4));
      expect(await page(`start=${ids.length}`), path).toEqual([]);
      expect((await page('')).length, path).toBe(Math.min(50, ids.length));
      expect((await adminCall(t, 'GET', `${path}?limit=201`, { cookie })).status, path).toBe(400);
    }
  });
});

describe('back-office writes per account', () => {
  let t: TestApp;
  let p: Places;
  beforeAll(async () => {
    t = await makeTestApp({ settings: { ADMIN_WRITES_PER_MINUTE: '5' } });
    p = await places(t);
  });
  afterAll(() => t.close());

  it('past the limit a minute are refused with 429 and Retry-After; reads and other accounts go on', async () => {
    const merchant = await signIn(t, 'merchant');
    const admin = await signIn(t, 'admin');
    const change = (cookie: string, store: number, i: number) =>
      adminCall(t, 'PATCH', `stores/${store}`, { cookie, body: { description: `Change ${i}` } });
    for (let i = 0; i < 5; i++) expect((await change(merchant, p.ownStore, i)).status).toBe(200);
    const refused = await change(merchant, p.ownStore, 5);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/at most 5 a minute/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((await adminCall(t, 'GET', `stores/${p.ownStore}`, { cookie: merchant })).status).toBe(200);
    expect((await change(admin, p.otherStore, 0)).status).toBe(200);
    const row = await t.db.one<{ description: string }>('SELECT description FROM stores WHERE id = ?', [p.ownStore]);
    expect(row!.description).toBe('Change 4');
  });
});

describe('image uploads per account', () => {
  let t: TestApp;
  let p: Places;
  let merchant: string;
  beforeAll(async () => {
    t = await makeTestApp({ settings: { UPLOAD_MEGAPIXELS_PER_MINUTE: '50', ADMIN_WRITES_PER_MINUTE: '10000' } });
    p = await places(t);
    merchant = await signIn(t, 'merchant');
  });
  afterAll(() => t.close());

  // 16 megapixels, a few kilobytes.
  const big = (colour: string) =>
    sharp({ create: { width: 4000, height: 4000, channels: 3, background: colour } })
      .jpeg()
      .toBuffer();
  const send = (bytes: Buffer, cookie = merchant) => upload(t, `stores/${p.ownStore}/newarrivals`, bytes, { cookie });

  it('run at most 2 at a time: the others are refused with 429 and Retry-After, nothing stored', async () => {
    const small = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#e8505b' } })
      .jpeg()
      .toBuffer();
    const before = await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM newarrivals');
    const rs = await Promise.all(Array.from({ length: 6 }, () => send(small)));
    const ok = rs.filter((r) => r.status === 201).length;
    const refused = rs.filter((r) => r.status === 429);
    expect(ok).toBeGreaterThanOrEqual(2);
    expect(refused.length).toBeGreaterThan(0);
    expect(ok + refused.length).toBe(6);
    for (const r of refused) {
      expect(r.body.message).toMatch(/At most 2 uploads of one account at a time/);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    }
    const after = await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM newarrivals');
    expect(Number(after!.n) - Number(before!.n)).toBe(ok);
  });

  it('take at most the pixel budget a minute, then 429 with Retry-After; another account has its own', async () => {
    for (const colour of ['#111111', '#222222', '#333333']) expect((await send(await big(colour))).status).toBe(201);
    const refused = await send(await big('#444444'));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/at most 50 megapixels a minute per account/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    const admin = await signIn(t, 'admin');
    expect((await send(await big('#555555'), admin)).status).toBe(201);
  }, 60_000);
});
