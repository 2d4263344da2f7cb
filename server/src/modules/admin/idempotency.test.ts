import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atMoment, type TestApp } from '../../../test/helper.ts';
import { addDays, todayIn } from '../../lib/dates.ts';
import { claimKey, KEEP_MS, STALE_MS, sweepKeys } from '../../data/idempotency.ts';
import { multipart, picture } from '../../../test/images.ts';
import { adminApp, adminCall, signIn, type Places } from '../../../test/admin.ts';
import { fingerprintOf, jsonBody } from './idempotency.ts';

const today = () => todayIn('Asia/Kolkata');
const offer = (name: string) => ({ header: 'Two for one', name, validfrom: today(), validto: addDays(today(), 3) });

describe('Idempotency-Key on back-office POSTs', () => {
  let t: TestApp, p: Places, merchant: string;
  beforeAll(async () => {
    ({ t, p, merchant } = await adminApp('merchant'));
  });
  afterAll(() => t.close());

  const offersNamed = async (name: string) =>
    Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM offers WHERE name = ?', [name]))!.n);
  const post = (key: string, body: unknown, opts: { cookie?: string; headers?: Record<string, string> } = {}) =>
    adminCall(t, 'POST', `stores/${p.ownStore}/offers`, {
      cookie: opts.cookie ?? merchant,
      body,
      headers: { 'idempotency-key': key, ...opts.headers },
    });

  it('answers a repeat with the first answer, done once; another body 422', async () => {
    const first = await post('k-repeat', offer('Once only'));
    expect(first.status).toBe(201);
    const again = await post('k-repeat', offer('Once only'));
    expect([again.status, again.body]).toEqual([201, first.body]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await offersNamed('Once only')).toBe(1);

    // The same fields in another order are the same body.
    const { header, ...rest } = offer('Once only');
    expect((await post('k-repeat', { ...rest, header })).status).toBe(201);

    const other = await post('k-repeat', offer('Something else'));
    expect(other.status).toBe(422);
    expect(await offersNamed('Something else')).toBe(0);
    // The same key on another route is another request too.
    const elsewhere = await adminCall(t, 'POST', `stores/${p.mallStore}/offers`, {
      cookie: await signIn(t, 'mall'),
      body: offer('Once only'),
      headers: { 'idempotency-key': 'k-repeat' },
    });
    expect(elsewhere.status).toBe(201);
  });

  it('keeps a refusal as the first answer too, and a request without a key is never held', async () => {
    const bad = { ...offer('Bad dates'), validto: '2020-01-01' };
    const first = await post('k-refused', bad);
    expect(first.status).toBe(400);
    const again = await post('k-refused', bad);
    expect([again.status, again.body]).toEqual([400, first.body]);
    for (const _ of [1, 2])
      expect(
        (await adminCall(t, 'POST', `stores/${p.ownStore}/offers`, { cookie: merchant, body: offer('No key') })).status,
      ).toBe(201);
    expect(await offersNamed('No key')).toBe(2);
  });

  it('answers 409 while the first is still running, and of a burst does the work once', async () => {
    const staff = 2;
    const body = offer('Running');
    // Another process is running the same request: the key claimed, no answer yet.
    const print = fingerprintOf('POST', `/admin/api/stores/${p.ownStore}/offers`, jsonBody(body));
    const held = await claimKey(t.db, staff, 'k-running', print, Date.now());
    expect(held.kind).toBe('new');
    const busy = await post('k-running', body);
    expect([busy.status, busy.headers['retry-after']]).toEqual([409, '1']);
    expect(await offersNamed('Running')).toBe(0);
    // A claim left without an answer that long was a process that stopped mid-request.
    const later = new Date(Date.now() + STALE_MS + 1000);
    expect((await atMoment(t, later, () => post('k-running', body))).status).toBe(201);
    expect(await offersNamed('Running')).toBe(1);

    const burst = await Promise.all(Array.from({ length: 6 }, () => post('k-burst', offer('Burst'))));
    expect(await offersNamed('Burst')).toBe(1);
    const made = burst.find((r) => r.status === 201 && r.headers['idempotent-replayed'] === undefined)!;
    for (const r of burst)
      if (r.status === 201) expect(r.body).toEqual(made.body);
      else expect(r.status).toBe(409);
  });

  it('keeps keys per account', async () => {
    const mall = await signIn(t, 'mall');
    const mine = await post('k-shared', offer('Per account'));
    const theirs = await adminCall(t, 'POST', `stores/${p.mallStore}/offers`, {
      cookie: mall,
      body: offer('Per account'),
      headers: { 'idempotency-key': 'k-shared' },
    });
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body.id).not.toBe(mine.body.id);
  });

  it('forgets a key after 24 hours, and the sweep removes it', async () => {
    const first = await post('k-day', offer('A day'));
    expect(first.status).toBe(201);
    const later = new Date(Date.now() + KEEP_MS + 60_000);
    const next = await atMoment(t, later, () => post('k-day', offer('The next day')));
    expect(next.status).toBe(201);
    expect(await offersNamed('The next day')).toBe(1);
    await sweepKeys(t.db, later.getTime() + KEEP_MS + 1);
    const left = await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM idempotency_keys WHERE ikey = ?', ['k-day']);
    expect(Number(left!.n)).toBe(0);
  });

  it('counts an upload by its bytes, whatever the multipart boundary', async () => {
    const arrivals = async () =>
      Number((await t.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM newarrivals WHERE store = ?', [p.ownStore]))!.n);
    const before = await arrivals();
    const photo = await picture(60, 'png');
    // Each form has a boundary of its own.
    const withKey = async (bytes: Buffer, filename: string) => {
      const form = multipart('image', filename, 'image/png', bytes);
      return adminCall(t, 'POST', `stores/${p.ownStore}/newarrivals`, {
        cookie: merchant,
        headers: { ...form.headers, 'idempotency-key': 'k-upload' },
        body: form.payload,
      });
    };
    const first = await withKey(photo, 'a.png');
    expect(first.status).toBe(201);
    const again = await withKey(photo, 'renamed.png');
    expect([again.status, again.body]).toEqual([201, first.body]);
    expect(await arrivals()).toBe(before + 1);
    const other = await withKey(await picture(80, 'png'), 'a.png');
    expect(other.status).toBe(422);
    expect(await arrivals()).toBe(before + 1);
  });

  it('applies to token requests as to cookie sessions', async () => {
    const made = await adminCall(t, 'POST', 'tokens', {
      cookie: merchant,
      body: { name: 'Sync', scopes: ['offers:write'] },
    });
    const headers = { authorization: `Bearer ${made.body.token}`, 'idempotency-key': 'k-token' };
    const send = () => adminCall(t, 'POST', `stores/${p.ownStore}/offers`, { headers, body: offer('By sync') });
    const [a, b] = [await send(), await send()];
    expect([a.status, b.status, b.body]).toEqual([201, 201, a.body]);
    expect(await offersNamed('By sync')).toBe(1);
    // Making a token takes a key as well: one is made, and the token is kept nowhere for the repeat,
    // which answers its id alone.
    const mk = () =>
      adminCall(t, 'POST', 'tokens', {
        cookie: merchant,
        body: { name: 'Twice', scopes: ['stores:read'] },
        headers: { 'idempotency-key': 'k-token-made' },
      });
    const [x, y] = [await mk(), await mk()];
    expect(x.body.token).toMatch(/^shp_/);
    expect([y.status, y.body]).toEqual([201, { id: x.body.id }]);
    const twice = await t.db.one<{ n: number }>("SELECT COUNT(*) AS n FROM api_tokens WHERE name = 'Twice'");
    expect(Number(twice!.n)).toBe(1);
    const kept = await t.db.all<{ answer: string }>('SELECT answer FROM idempotency_keys');
    expect(kept.some((k) => k.answer.includes(x.body.token))).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['too long', 'x'.repeat(201)],
    ['with a space', 'two words'],
  ])('refuses a key that is %s', async (_what, key) => {
    expect((await post(key, offer('Bad key'))).status).toBe(400);
  });
});
