import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Subscription, WaitingItem } from '../../data/push.ts';
import { loadSettings } from '../../settings.ts';
import { outcomeOf, type PushMessage } from './channel.ts';
import { allowedEndpoint } from './endpoints.ts';
import { compose, isQuiet, itemTtl, quietEnd } from './message.ts';
import { apnsRequest, fcmPayload, jwt } from './native.ts';
import { backoffMs, channelsFor } from './sender.ts';
import { webRequest } from './webpush.ts';
import { decrypt } from './test-push-service.ts';
import { createECDH, randomBytes, verify } from 'node:crypto';

const NOW = Date.parse('2026-12-24T22:00:00Z'); // noon in Honolulu

const item = (over: Partial<WaitingItem> = {}): WaitingItem => ({
  source: 'plan_alerts',
  id: 1,
  kind: 'plan',
  item: 501,
  store: 7,
  brandname: 'Tidepool Shoes',
  brandlogo: 'tidepool.svg',
  header: 'Sneaker week',
  text: 'Two pairs, one price',
  startdate: '2026-12-20',
  enddate: '2026-12-31',
  zone: 'Pacific/Honolulu',
  inplan: true,
  ...over,
});

const message: PushMessage = {
  title: 'Tidepool Shoes: Sneaker week',
  body: 'Two pairs',
  icon: '/admin/uploads/tidepool.svg',
  url: '/#/tab/storelist/storepage/7',
  tag: 'shopora-news',
  ttl: 3600,
  urgency: 'high',
  topic: 'shopora-news',
};

describe('push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['https://push.apple.com/x', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://127.0.0.1/x', false],
    ['not a url', false],
  ])('%s allowed: %s', (endpoint, ok) => {
    expect(allowedEndpoint(endpoint, loadSettings({}).push.endpointHosts)).toBe(ok);
  });

  it('names a port when the list does', () => {
    expect(allowedEndpoint('https://127.0.0.1:8443/push/1', ['127.0.0.1:8443'])).toBe(true);
    expect(allowedEndpoint('https://127.0.0.1:8444/push/1', ['127.0.0.1:8443'])).toBe(false);
  });
});

describe('push messages', () => {
  it('live until the deal ends in its city, at most a day', () => {
    expect(itemTtl(item({ enddate: '2026-12-24' }), NOW)).toBe(12 * 3600);
    expect(itemTtl(item({ enddate: '2026-12-31' }), NOW)).toBe(24 * 3600);
    expect(itemTtl(item({ enddate: '', startdate: '' }), NOW)).toBe(24 * 3600);
    // Berlin in summer is UTC+2: its 24 June ends at 22:00 UTC.
    expect(itemTtl(item({ enddate: '2027-06-24', zone: 'Europe/Berlin' }), Date.parse('2027-06-24T20:00:00Z'))).toBe(
      7200,
    );
  });

  it.each([
    ['one deal', [item()], 'Tidepool Shoes: Sneaker week', '/#/tab/storelist/storepage/7'],
    // One offer's alerts for two plan categories are one deal.
    ['one deal twice', [item(), item({ id: 2 })], 'Tidepool Shoes: Sneaker week', '/#/tab/storelist/storepage/7'],
    [
      'deals of two stores',
      [item(), item({ id: 2, item: 502, store: 8, brandname: 'Zara' })],
      '2 new deals for your plan',
      '/#/tab/plandeals',
    ],
    [
      'a reply',
      [item({ source: 'push_news', kind: 'reply', item: 9, header: 'Thanks!', enddate: '', startdate: '' })],
      'Tidepool Shoes replied to your review',
      '/#/tab/storelist/storepage/7',
    ],
    [
      'brand news',
      [item({ kind: 'offer' }), item({ kind: 'arrival', item: 33, store: 8, brandname: 'Zara' })],
      '2 new from brands you like',
      '/#/tab/storelist/storepage/7',
    ],
    ['mixed', [item(), item({ kind: 'reply', item: 9 })], '2 new for you on Shopora', '/#/tab/storelist/storepage/7'],
  ])('%s', (_name, items, title, url) => {
    const m = compose(items, NOW);
    expect([m.title, m.url, m.icon, m.topic]).toEqual([title, url, '/admin/uploads/tidepool.svg', 'shopora-news']);
    expect(m.urgency).toBe(items.some((i) => i.kind === 'plan') ? 'high' : 'normal');
  });

  it.each([
    ['21:00', '09:00', '2026-12-25T07:00:00Z', true], // 21:00
    ['21:00', '09:00', '2026-12-25T18:59:00Z', true], // 08:59
    ['21:00', '09:00', '2026-12-25T19:00:00Z', false], // 09:00
    ['21:00', '09:00', NOW, false],
    ['13:00', '15:00', '2026-12-25T00:30:00Z', true], // 14:30
    ['13:00', '15:00', '2026-12-25T01:00:00Z', false], // 15:00
    ['00:00', '00:00', '2026-12-25T10:00:00Z', false], // never quiet
  ])('quiet %s-%s at %s: %s', (from, to, at, quiet) => {
    expect(isQuiet(from, to, typeof at === 'number' ? at : Date.parse(at), 'Pacific/Honolulu')).toBe(quiet);
  });

  it('hold quiet hours until their end, the same day or the next', () => {
    const end = (to: string, at: string) => new Date(quietEnd(to, Date.parse(at), 'Pacific/Honolulu')).toISOString();
    expect(end('09:00', '2026-12-25T08:00:00Z')).toBe('2026-12-25T19:00:00.000Z'); // 22:00 the day before
    expect(end('09:00', '2026-12-25T12:00:00Z')).toBe('2026-12-25T19:00:00.000Z'); // 02:00
    expect(end('00:30', '2026-12-25T08:00:00Z')).toBe('2026-12-25T10:30:00.000Z');
  });
});

describe('push channels', () => {
  it('are Web Push alone until FCM’s and APNs’ settings are all given', () => {
    const vapid = { publicKey: 'p', privateKey: 'k', subject: 'mailto:x@y.z' };
    const key = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'pem', type: 'pkcs8' });
    const fcm = { FCM_PROJECT_ID: 'shopora', FCM_CLIENT_EMAIL: 'push@shopora.iam', FCM_PRIVATE_KEY: String(key) };
    const apns = { APNS_KEY_ID: 'K1', APNS_TEAM_ID: 'T1', APNS_PRIVATE_KEY: String(key), APNS_TOPIC: 'app.shopora' };
    const which = (env: Record<string, string>) => Object.keys(channelsFor(loadSettings(env).push, vapid)).sort();
    expect(which({})).toEqual(['web']);
    expect(which({ ...fcm, FCM_PRIVATE_KEY: '' })).toEqual(['web']);
    expect(which({ ...apns, APNS_TOPIC: '' })).toEqual(['web']);
    expect(which(fcm)).toEqual(['fcm', 'web']);
    expect(which({ ...fcm, ...apns })).toEqual(['apns', 'fcm', 'web']);
  });

  it('turn a one-line key with \\n into its PEM lines', () => {
    const s = loadSettings({ APNS_KEY_ID: 'K', APNS_TEAM_ID: 'T', APNS_PRIVATE_KEY: 'a\\nb', APNS_TOPIC: 't' });
    expect(s.push.apns?.privateKey).toBe('a\nb');
    expect(() => loadSettings({ VAPID_PUBLIC_KEY: 'B'.repeat(87) })).toThrow(/VAPID_PRIVATE_KEY/);
  });

  it('build FCM’s message for a device', () => {
    expect(fcmPayload('tok', message)).toEqual({
      message: {
        token: 'tok',
        notification: { title: message.title, body: 'Two pairs', image: '/admin/uploads/tidepool.svg' },
        data: { url: message.url, tag: 'shopora-news' },
        android: {
          ttl: '3600s',
          priority: 'HIGH',
          collapse_key: 'shopora-news',
          notification: { tag: 'shopora-news' },
        },
      },
    });
  });

  it('build APNs’ request, its token signed with ES256', () => {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const pem = String(pair.privateKey.export({ format: 'pem', type: 'pkcs8' }));
    const bearer = jwt('ES256', { kid: 'K1' }, { iss: 'T1', iat: NOW / 1000 }, pem);
    const [h, c, sig] = bearer.split('.') as [string, string, string];
    expect(JSON.parse(Buffer.from(h, 'base64url').toString())).toEqual({ alg: 'ES256', typ: 'JWT', kid: 'K1' });
    expect(
      verify(
        'sha256',
        Buffer.from(`${h}.${c}`),
        { key: pair.publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(sig, 'base64url'),
      ),
    ).toBe(true);
    const r = apnsRequest('abc123', { ...message, urgency: 'normal' }, 'app.shopora', bearer, NOW);
    expect(r.path).toBe('/3/device/abc123');
    expect(r.headers).toMatchObject({
      authorization: `bearer ${bearer}`,
      'apns-topic': 'app.shopora',
      'apns-push-type': 'alert',
      'apns-expiration': String(NOW / 1000 + 3600),
      'apns-priority': '5',
      'apns-collapse-id': 'shopora-news',
    });
    expect(r.body.aps.alert).toEqual({ title: message.title, body: 'Two pairs' });
    expect(r.body.url).toBe(message.url);
  });

  it('sort push services’ answers', () => {
    expect(outcomeOf(201, undefined, '')).toEqual({ kind: 'sent' });
    expect(outcomeOf(410, 5000, 'gone').kind).toBe('gone');
    expect(outcomeOf(404, undefined, '').kind).toBe('gone');
    expect(outcomeOf(429, 5000, '')).toMatchObject({ kind: 'later', retryAfterMs: 5000 });
    expect(outcomeOf(503, 7000, '')).toMatchObject({ kind: 'later', retryAfterMs: 7000 });
    // A redirect or a refusal of ours is retried later on our own schedule.
    expect(outcomeOf(301, 5000, '')).toMatchObject({ kind: 'later', retryAfterMs: undefined });
    expect([1, 2, 3, 20].map(backoffMs)).toEqual([10_000, 20_000, 40_000, 3600_000]);
  });

  it('encrypt Web Push for the device alone (what the stand-in service decrypts)', () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const sub: Subscription = {
      id: 1,
      userid: 1,
      channel: 'web',
      endpoint: 'https://fcm.googleapis.com/fcm/send/x',
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
      retryat: 0,
      failures: 0,
    };
    const pair = createECDH('prime256v1');
    pair.generateKeys();
    const vapid = {
      publicKey: pair.getPublicKey().toString('base64url'),
      privateKey: pair.getPrivateKey().toString('base64url'),
      subject: 'mailto:push@shopora.app',
    };
    const r = webRequest(sub, message, vapid);
    expect(JSON.parse(decrypt(r.body, { ecdh, auth }))).toMatchObject({ title: message.title, url: message.url });
    expect(() => decrypt(r.body, { ecdh, auth: randomBytes(16) })).toThrow();
    expect(r.headers).toMatchObject({ TTL: 3600, Urgency: 'high', Topic: 'shopora-news' });
  });
});
