import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testSeed, testSettings, makeTestApp, type TestApp } from '../../test/helper.ts';
import { openSqlite } from './sqlite.ts';
import { catalogue, keepCatalogue } from './cache.ts';
import { seed } from '../seed/index.ts';
import { buildApp } from '../app.ts';

const HERE = { city: 1, lat: 19.0596, long: 72.8295 };

describe('kept catalogue reads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  const firstRow = async () => (await t.call('getstorebycategory', { id: 1, ...HERE, start: 0, sort: 2 })).body[0];

  it('shows a change written straight to the database on the next read', async () => {
    // These two reads come before the write on purpose: they put the old rows in memory, so the
    // later ones would show them if the write went unnoticed.
    const row = await firstRow();
    const store = await t.call('getstorebystoreid', { id: row.storeid });
    await t.db.run('UPDATE brands SET name = ? WHERE name = ?', ['Renamed Brand', row.brandname]);
    await t.db.run('INSERT INTO offers (store, name, header, validfrom, validto) VALUES (?, ?, ?, ?, ?)', [
      row.storeid,
      'Fresh offer',
      'Fresh header',
      '2026-12-01',
      '2027-01-31',
    ]);
    const again = await firstRow();
    expect(again.brandname).toBe('Renamed Brand');
    expect(again.header).toBe('Fresh header');
    expect(again.offer).toBe(row.offer + 1);
    const page = await t.call('getstorebystoreid', { id: row.storeid });
    expect(page.body.offers.length).toBe(store.body.offers.length + 1);
    expect(page.body.store.brandname).toBe('Renamed Brand');
  });

  it('keeps nothing a rolled-back transaction wrote', async () => {
    const row = await firstRow();
    await expect(
      t.db.tx(async (x) => {
        await x.run('UPDATE stores SET address = ? WHERE id = ?', ['Never committed', row.storeid]);
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    expect((await firstRow()).address).toBe(row.address);
  });

  it('shows a review on the store page and in the listing order right after it is saved', async () => {
    const t2 = await makeTestApp();
    try {
      const signin = await t2.call('checkfrontendlogin', { email: 'demo@shopora.app', password: 'shopora-demo' });
      const best = async () =>
        (await t2.call('getstorebycategory', { id: 1, ...HERE, start: 0, sort: 3 })).body as {
          storeid: number;
          rating: number;
        }[];
      const before = await best();
      const last = before[before.length - 1]!;
      await t2.call(
        'addrating',
        { userid: signin.body.id, storeid: last.storeid, rating: 5, review: 'Kept fresh' },
        signin.cookie,
      );
      const page = await t2.call('getstorebystoreid', { id: last.storeid });
      // The page lists reviews by descending id, so a newly inserted one comes first. This needs a
      // user with no earlier review of the store: that one would be updated in place and keep its
      // old id.
      expect(page.body.review[0].review).toBe('Kept fresh');
      expect(Number(page.body.averagerating)).toBeGreaterThanOrEqual(last.rating);
    } finally {
      await t2.close();
    }
  });
});

describe('the version read', () => {
  it('is shared by the requests of one turn, and a request after a write reads again', async () => {
    const db = openSqlite(':memory:');
    await seed(db, testSeed);
    let reads = 0;
    // Counts the version reads made through `one` and passes everything on. Other methods are
    // bound to the real database so that `this` inside them is not the proxy.
    const counted = new Proxy(db, {
      get(target, key) {
        if (key === 'one')
          return (sql: string, params?: never[]) => {
            if (sql.includes('catalogue_version')) reads++;
            return target.one(sql, params);
          };
        const v = Reflect.get(target, key);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const app = await buildApp({ db: counted, settings: testSettings() });
    const row = async () => JSON.parse((await app.inject({ url: '/api/getstorebystoreid?id=12' })).body).store;
    await row();
    // Leaves the warm-up request out of the count. One version read per request would then give
    // 20; the bound of 5 leaves room for requests that reach the read in different turns.
    reads = 0;
    const answers = await Promise.all(Array.from({ length: 20 }, row));
    expect(reads).toBeLessThan(5);
    await db.run('UPDATE stores SET address = ? WHERE id = 12', ['Moved next door']);
    expect(answers[0].address).not.toBe('Moved next door');
    expect((await row()).address).toBe('Moved next door');
    await app.close();
    await db.close();
  });

  it('keeps one read on its way at a time, and a request arriving during it waits for the next', async () => {
    // The version row of a database whose reads answer only when told to.
    let version = 1;
    const pending: (() => void)[] = [];
    const slow = {
      one: (sql: string) =>
        new Promise((resolve) => {
          expect(sql).toContain('catalogue_version');
          // Fixed when the query starts, not when it is answered: the first read still gives 1
          // although version is 2 by the time it is released.
          const seen = version;
          pending.push(() => resolve({ n: seen }));
        }),
      all: async () => [],
    } as unknown as Parameters<typeof catalogue>[0];
    // Each version read gets its own kept reader.
    const versionOf = () => catalogue(slow);
    const first = versionOf();
    // catalogue() queues its read with setImmediate, so one more turn of that queue lets it go out
    // before the count is checked.
    await new Promise((r) => setImmediate(r));
    expect(pending).toHaveLength(1);
    // Committed while the first read is out: later arrivals must not take that read.
    version = 2;
    const later = [versionOf(), versionOf()];
    await new Promise((r) => setImmediate(r));
    // The two later calls share one read, which may not start until the first has come back, so
    // the count stays at one.
    expect(pending).toHaveLength(1);
    pending.shift()!();
    const firstReader = await first;
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()!();
    const [a, b] = await Promise.all(later);
    // Both got version 2 from the shared read and so the same reader; firstReader was made for
    // version 1.
    expect(a).toBe(b);
    expect(a).not.toBe(firstReader);
  });

  it('kept answers go out as JSON, the same as the rows would be written', async () => {
    const t = await makeTestApp();
    try {
      for (const url of [
        '/api/viewcity',
        '/api/getmaincategory',
        `/api/getstorebycategory?id=1&city=1&lat=19.0596&long=72.8295&sort=2`,
        '/api/getstorebystoreid?id=12',
      ]) {
        const res = await t.app.inject({ url });
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        // Parsing and writing again would drop extra spaces or turn 3.0 into 3, so equal text
        // means the body is already in JSON.stringify's form.
        expect(JSON.stringify(JSON.parse(res.body))).toBe(res.body);
      }
    } finally {
      await t.close();
    }
  });
});

describe('kept reads across server processes', () => {
  it('a server sees what another server on the same database file wrote', async () => {
    // A file, because each :memory: connection has a database of its own. It is seeded once,
    // through the first connection.
    const file = join(mkdtempSync(join(tmpdir(), 'shopora-kept-')), 'shared.db');
    const one = openSqlite(file);
    await seed(one, testSeed);
    const two = openSqlite(file);
    const apps = await Promise.all([one, two].map((db) => buildApp({ db, settings: testSettings() })));
    const name = async (i: number) =>
      JSON.parse((await apps[i]!.inject({ url: '/api/getstorebystoreid?id=12' })).body).store.brandname as string;
    const was = await name(0);
    await two.run('UPDATE brands SET name = ? WHERE name = ?', ['Changed Elsewhere', was]);
    expect(await name(0)).toBe('Changed Elsewhere');
    for (const app of apps) await app.close();
    await one.close();
    await two.close();
  });
});

describe('the CATALOGUE_CACHE switch', () => {
  it('holds for every database object of the process, not only the one it was set with', async () => {
    // A listing job reads through another object than the app's: a thread's own, or reads outside a transaction.
    const [a, b] = [openSqlite(':memory:'), openSqlite(':memory:')];
    let made = 0;
    const make = async () => ++made;
    try {
      keepCatalogue(false);
      for (const db of [a, b, b]) await (await catalogue(db)).keep('answer', make);
      expect(made).toBe(3);
      keepCatalogue(true);
      // Nothing was kept while the switch was off, so the first call makes the answer (4) and the
      // second takes it from memory.
      for (const db of [b, b]) await (await catalogue(db)).keep('answer', make);
      expect(made).toBe(4);
    } finally {
      // The switch is module-wide state, so it is turned back on even when an expectation fails;
      // otherwise later tests in this process would run without keeping.
      keepCatalogue(true);
      await a.close();
      await b.close();
    }
  });
});
