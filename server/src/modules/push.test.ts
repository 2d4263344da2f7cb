import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { FROM_OUR_PAGE, makeTestApp, sessionCookie, testSettings, type Json, type TestApp } from '../../test/helper.ts';
import { startPushService, type StandIn } from '../lib/push/test-push-service.ts';
import { adminCall, signIn } from '../../test/admin.ts';
import { addCity, addShopper, addStores, HERE, publishOffer, SANDALS, SNEAKERS } from '../../test/plan-fixture.ts';

// Honolulu (UTC-10): noon of the 24th is 22:00 UTC; the default quiet hours, 21:00-09:00, run from
// 07:00 to 19:00 UTC.
const NOON = '2026-12-24T22:00:00Z';
const STORE = 97101;
const SHOPPER = 90111;
const BRAND = 3001;

let push: StandIn;
let t: TestApp;
let app: FastifyInstance;
let cookie: string;
let settings: Record<string, string>;

const at = (instant: string) => vi.setSystemTime(new Date(instant));
const sender = () => app.pushSender!;
/** The test app as it is now: a restart replaces its server. */
const current = (): TestApp => ({ ...t, app });

/** Calls a push operation as the app in a browser does. */
async function call(method: 'GET' | 'POST' | 'DELETE', op: string, body?: object, headers: object = FROM_OUR_PAGE) {
  const res = await app.inject({
    method,
    url: `/api/${op}`,
    headers: { ...headers, cookie },
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, body: res.body ? (JSON.parse(res.body) as Json) : undefined };
}

const publish = (body: Record<string, unknown> = {}) => publishOffer(current(), STORE, body);

const subscriptions = async () =>
  (await t.db.all<{ endpoint: string }>('SELECT endpoint FROM push_subscriptions ORDER BY id')).map((r) => r.endpoint);
const waiting = async () =>
  Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM plan_alerts WHERE pushed = 0'))!.n);

beforeAll(async () => {
  push = await startPushService();
  settings = { PUSH_ENDPOINT_HOSTS: `fcm.googleapis.com,${push.host}`, PUSH_CA_FILE: push.caFile };
  t = await makeTestApp({ pushSender: true, settings });
  app = t.app;
  vi.useFakeTimers({ toFake: ['Date'] });
  at(NOON);
  await addCity(t.db);
  await addStores(t.db, [{ id: STORE, km: 1, categories: [SNEAKERS, SANDALS] }]);
  await addShopper(t.db, SHOPPER, [SNEAKERS, SANDALS], HERE);
  cookie = await sessionCookie(t.db, SHOPPER, 30 * 86_400_000);
});
afterAll(async () => {
  vi.useRealTimers();
  if (app !== t.app) await app.close();
  await t.close();
  await push.close();
});
beforeEach(async () => {
  at(NOON);
  await sender().runOnce();
  for (const table of ['plan_alerts', 'push_news', 'push_days', 'push_subscriptions', 'push_prefs', 'likes'])
    await t.db.run(`DELETE FROM ${table}`);
  push.received.length = 0;
  push.faults.length = 0;
  expect((await call('POST', 'pushsubscription', push.subscribe('phone'))).status).toBe(201);
  expect((await call('POST', 'pushprefs', { plandeals: true })).status).toBe(200);
});

describe('push operations', () => {
  it('are the signed-in shopper’s own, from our own pages', async () => {
    const key = await call('GET', 'pushkey');
    expect(key.status).toBe(200);
    expect(key.body.key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // Made once and kept: the same key on the next call and for the next process.
    expect((await call('GET', 'pushkey')).body.key).toBe(key.body.key);
    const signedOut = await app.inject({ method: 'GET', url: '/api/pushkey', headers: FROM_OUR_PAGE });
    expect(signedOut.statusCode).toBe(401);
    const elsewhere = await call('POST', 'pushprefs', { brands: true }, { 'sec-fetch-site': 'cross-site' });
    expect(elsewhere.status).toBe(403);
    expect((await call('GET', 'pushprefs')).body.brands).toBe(false);
  });

  it('keep a device once, refuse endpoints off the list and bad keys, and remove it again', async () => {
    const good = push.subscribe('tablet');
    expect((await call('POST', 'pushsubscription', good)).status).toBe(201);
    expect((await call('POST', 'pushsubscription', good)).status).toBe(201);
    const bad = [
      { ...good, endpoint: 'https://evil.example/push/1' },
      { ...good, endpoint: good.endpoint.replace('https:', 'http:') },
      { ...good, endpoint: 'https://fcm.googleapis.com.evil.example/fcm/send/1' },
      { ...good, endpoint: 'https://user@fcm.googleapis.com/fcm/send/1' },
      { ...good, keys: { ...good.keys, p256dh: good.keys.auth } },
      { ...good, keys: { ...good.keys, auth: 'c2hvcnQ' } },
      { endpoint: good.endpoint },
    ];
    for (const b of bad) expect((await call('POST', 'pushsubscription', b)).status, JSON.stringify(b)).toBe(400);
    expect((await call('POST', 'pushsubscription', { platform: 'fcm', token: 'fcm-token:1' })).status).toBe(201);
    expect(await subscriptions()).toEqual([expect.stringContaining('/push/phone'), good.endpoint, 'fcm-token:1']);

    expect((await call('DELETE', 'pushsubscription', { endpoint: good.endpoint })).body).toEqual({ removed: true });
    expect((await call('DELETE', 'pushsubscription', { platform: 'fcm', token: 'fcm-token:1' })).body.removed).toBe(
      true,
    );
    expect((await call('DELETE', 'pushsubscription', { endpoint: good.endpoint })).body).toEqual({ removed: false });
    expect(await subscriptions()).toHaveLength(1);
  });

  it('read and set the shopper’s choices, checked', async () => {
    expect((await call('GET', 'pushprefs')).body).toEqual({
      plandeals: true,
      brands: false,
      replies: false,
      quietfrom: '21:00',
      quietto: '09:00',
      perday: 3,
    });
    const set = await call('POST', 'pushprefs', { replies: true, quietfrom: '22:30', quietto: '07:00', perday: 5 });
    expect(set.body).toMatchObject({ plandeals: true, replies: true, quietfrom: '22:30', quietto: '07:00', perday: 5 });
    for (const b of [{ quietfrom: '24:00' }, { quietto: '9:00' }, { perday: 0 }, { perday: 21 }, { sound: true }])
      expect((await call('POST', 'pushprefs', b)).status, JSON.stringify(b)).toBe(400);
    expect((await call('GET', 'pushprefs')).body.perday).toBe(5);
  });

  it('end on every device when the shopper signs out everywhere', async () => {
    await call('POST', 'pushsubscription', push.subscribe('laptop'));
    const r = await app.inject({
      method: 'GET',
      url: `/api/logouteverywhere?id=${SHOPPER}`,
      headers: { ...FROM_OUR_PAGE, cookie },
    });
    expect(r.statusCode).toBe(200);
    expect(await subscriptions()).toEqual([]);
    cookie = await sessionCookie(t.db, SHOPPER, 30 * 86_400_000);
  });

  it('send a test notification to each of the shopper’s devices at once, quiet hours or not', async () => {
    at('2026-12-25T08:00:00Z'); // 22:00 in Honolulu
    await call('POST', 'pushsubscription', push.subscribe('laptop'));
    const r = await call('POST', 'pushtest');
    expect(r.body).toEqual({ devices: 2, sent: 2 });
    expect(push.received.map((m) => [m.device, m.payload.title])).toEqual([
      ['phone', 'Shopora'],
      ['laptop', 'Shopora'],
    ]);
    // A device gone is forgotten; past five tests in ten minutes, the next waits.
    push.behave('laptop', { status: 410 });
    expect((await call('POST', 'pushtest')).body).toEqual({ devices: 2, sent: 1 });
    expect(await subscriptions()).toEqual([expect.stringContaining('/push/phone')]);
    for (let i = 0; i < 3; i++) expect((await call('POST', 'pushtest')).status).toBe(200);
    expect((await call('POST', 'pushtest')).status).toBe(429);
  });
});

describe('the push sender', () => {
  it('delivers a published matching offer once, by itself, signed and encrypted for the device', async () => {
    const key = (await call('GET', 'pushkey')).body.key;
    const offer = await publish({ validto: '2026-12-24' });
    // Nobody asks for a round: the publishing woke the sender.
    const [m] = await push.waitFor(1);
    expect(push.faults).toEqual([]);
    expect(m!.payload).toEqual({
      title: 'Tidepool Shoes: Sneaker week',
      body: 'A new deal for your plan nearby. Two pairs, one price',
      icon: '/admin/uploads/tidepool.svg',
      url: `/#/tab/storelist/storepage/${STORE}`,
      tag: 'shopora-news',
    });
    expect(m!.vapidKey).toBe(key);
    expect(m!.claims.aud).toBe(push.origin);
    // The deal ends at midnight in Honolulu, twelve hours on; topic and urgency go along.
    expect(m!.headers).toMatchObject({ ttl: String(12 * 3600), topic: 'shopora-news', urgency: 'high' });
    // Both of the plan's categories raised an alert: one notification, and none again.
    await sender().runOnce();
    await sender().runOnce();
    expect(push.received).toHaveLength(1);
    expect(await waiting()).toBe(0);
    const pushed = await t.db.all<{ pushed: number }>('SELECT pushed FROM plan_alerts WHERE offer = ?', [offer]);
    expect(pushed.map((r) => Number(r.pushed))).toEqual([1, 1]);
  });

  it('holds what comes in quiet hours until they end, then sends it as one bundle', async () => {
    at('2026-12-25T08:00:00Z'); // 22:00
    for (const header of ['Sneaker week', 'Sandal days', 'Boot sale']) await publish({ header });
    await sender().runOnce();
    at('2026-12-25T18:59:00Z'); // 08:59
    await sender().runOnce();
    expect(push.received).toHaveLength(0);
    // Five alerts a day at most: the third deal has one category's.
    expect(await waiting()).toBe(5);
    at('2026-12-25T19:00:00Z'); // 09:00
    await sender().runOnce();
    await sender().runOnce();
    expect(push.received.map((m) => m.payload.title)).toEqual(['3 new deals for your plan']);
    expect(push.received[0]!.payload.body).toBe('From Tidepool Shoes, near you.');
    expect(await waiting()).toBe(0);
  });

  it('keeps each shopper’s quiet hours their own', async () => {
    const OWL = 90112;
    await addShopper(t.db, OWL, [SNEAKERS], HERE);
    const owl = cookie;
    cookie = await sessionCookie(t.db, OWL, 3600_000);
    try {
      await call('POST', 'pushsubscription', push.subscribe('owl'));
      await call('POST', 'pushprefs', { plandeals: true, quietfrom: '00:00', quietto: '00:00' });
      at('2026-12-25T08:00:00Z'); // 22:00: quiet for the one, not for the other
      await publish();
      await sender().runOnce();
      expect(push.received.map((m) => m.device)).toEqual(['owl']);
    } finally {
      cookie = owl;
      for (const table of [
        'plan_alerts',
        'push_news',
        'push_days',
        'push_prefs',
        'push_subscriptions',
        'sessions',
        'shoppingplans',
        'user_positions',
      ])
        await t.db.run(`DELETE FROM ${table} WHERE userid = ?`, [OWL]);
      await t.db.run('DELETE FROM users WHERE id = ?', [OWL]);
    }
  });

  it('sends at most the day’s number, then waits for the next day of the shopper’s city', async () => {
    await call('POST', 'pushprefs', { perday: 2 });
    for (const header of ['One', 'Two', 'Three']) {
      await publish({ header });
      await sender().runOnce();
    }
    expect(push.received.map((m) => m.payload.title)).toEqual(['Tidepool Shoes: One', 'Tidepool Shoes: Two']);
    at('2026-12-25T07:00:00Z'); // 21:00: the next day's quiet hours start first
    await sender().runOnce();
    at('2026-12-25T19:00:00Z'); // 09:00 on the 25th
    await sender().runOnce();
    expect(push.received.map((m) => m.payload.title)).toEqual([
      'Tidepool Shoes: One',
      'Tidepool Shoes: Two',
      'Tidepool Shoes: Three',
    ]);
  });

  it('removes a device its push service says is gone, and drops what waited for it alone', async () => {
    push.behave('phone', { status: 410 });
    await publish();
    await sender().runOnce();
    expect(await subscriptions()).toEqual([]);
    await sender().runOnce();
    expect(await waiting()).toBe(0);
    expect(push.received).toEqual([]);
  });

  it('backs off while the push service asks, honouring Retry-After', async () => {
    push.behave('phone', { status: 429, retryAfter: '120' });
    await publish();
    await sender().runOnce();
    push.behave('phone', { status: 201 });
    at('2026-12-24T22:01:59Z');
    await sender().runOnce();
    expect(push.received).toHaveLength(0);
    at('2026-12-24T22:02:00Z');
    await sender().runOnce();
    expect(push.received).toHaveLength(1);

    // A 503 without Retry-After waits 10 s, then twice that after the next one.
    push.behave('phone', { status: 503 });
    await publish({ header: 'Later' });
    await sender().runOnce();
    const retry = async () =>
      Number((await t.db.one<{ r: number }>('SELECT retryat AS r FROM push_subscriptions'))!.r) - Date.now();
    expect(await retry()).toBe(10_000);
    at('2026-12-24T22:02:10Z');
    await sender().runOnce();
    expect(await retry()).toBe(20_000);
    expect(await waiting()).toBe(2);
  });

  it('never follows a redirect, and refuses a stored endpoint that left the list', async () => {
    push.behave('phone', { status: 301, location: `${push.origin}/push/other` });
    push.subscribe('other');
    await publish();
    await sender().runOnce();
    expect(push.received).toEqual([]);
    expect(await waiting()).toBe(2);
    // Saved before the list changed: it is dropped unsent.
    await t.db.run(
      `INSERT INTO push_subscriptions (userid, channel, endpoint, p256dh, auth, created) VALUES (?, 'web', ?, ?, ?, 0)`,
      [SHOPPER, 'https://push.evil.example/x', 'BA', 'AA'],
    );
    push.behave('phone', { status: 201 });
    at('2026-12-24T22:10:00Z');
    await sender().runOnce();
    expect(await subscriptions()).toEqual([expect.stringContaining('/push/phone')]);
    expect(push.received.map((m) => m.device)).toEqual(['phone']);
  });

  it('tells of liked brands’ news in the shopper’s city and of replies to their reviews', async () => {
    await call('POST', 'pushprefs', { plandeals: false, brands: true, replies: true });
    await t.db.run('INSERT INTO likes (userid, brand) VALUES (?, ?)', [SHOPPER, BRAND]);
    await publish({ header: 'Winter boots', name: 'New season, new prices' });
    await push.waitFor(1);
    await t.db.run('INSERT INTO reviews (id, store, userid, rating, review) VALUES (?, ?, ?, 4, ?)', [
      97901,
      STORE,
      SHOPPER,
      'Comfy',
    ]);
    const r = await adminCall(current(), 'POST', 'reviews/97901/reply', {
      cookie: await signIn(current(), 'admin'),
      body: { reply: 'Thank you! See you again soon.' },
    });
    expect(r.status).toBe(200);
    await push.waitFor(2);
    expect(push.received.map((m) => [m.payload.title, m.payload.body])).toEqual([
      ['Tidepool Shoes: Winter boots', 'New season, new prices'],
      ['Tidepool Shoes replied to your review', 'Thank you! See you again soon.'],
    ]);
    // The plan's deals were not wanted: their alerts are dropped, not kept for later.
    expect(await waiting()).toBe(0);
    await t.db.run('DELETE FROM reviews WHERE id = 97901');
  });

  it('loses and repeats nothing across a restart in the middle of a send', async () => {
    // The process stops while the push service is still answering: the send finishes and is recorded.
    push.behave('phone', { status: 201, delayMs: 800 });
    await publish({ header: 'First' });
    await new Promise((r) => setTimeout(r, 200));
    await app.close();
    expect(push.received).toHaveLength(1);
    // Another one is published while no process sends, and the service fails on the next try.
    push.behave('phone', { status: 500 });
    const db = t.db;
    app = await buildApp({ db, settings: testSettings(settings), pushSender: true });
    await publish({ header: 'Second' });
    await sender().runOnce();
    await app.close();
    app = await buildApp({ db, settings: testSettings(settings), pushSender: true });
    push.behave('phone', { status: 201 });
    at('2026-12-24T22:05:00Z');
    await sender().runOnce();
    await sender().runOnce();
    expect(push.received.map((m) => m.payload.title)).toEqual(['Tidepool Shoes: First', 'Tidepool Shoes: Second']);
    expect(await waiting()).toBe(0);
  });

  it('sends each item once when several server processes share the database', async () => {
    const other = await buildApp({ db: t.db, settings: testSettings(settings), pushSender: true });
    try {
      await publish();
      await Promise.all([sender().runOnce(), other.pushSender!.runOnce(), sender().runOnce()]);
      await push.waitFor(1);
      await other.pushSender!.runOnce();
      expect(push.received).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});
