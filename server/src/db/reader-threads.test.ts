import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer } from '../data/answers.ts';
import type { Pick } from '../data/listing.ts';
import { discountPage, picks, storePage } from '../data/stores.ts';
import { seed } from '../seed/index.ts';
import { createTestDatabase, testSeed } from '../../test/helper.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import type { Db } from './contract.ts';

// Counts to n the slow way: a statement that keeps its thread busy for a while.
const SLOW = 'WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ?) SELECT COUNT(*) AS n FROM c';

describe('SQLite reader threads', () => {
  let dir: string;
  let db: Db;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'shopora-readers-'));
    // Needs a real file: openSqlite starts no reader threads for :memory:.
    db = openSqlite(join(dir, 'db.sqlite'), { readers: 2 });
  });
  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('see every write committed before they were asked, and answer as the connection does', async () => {
    await db.run("INSERT INTO banners (id, image) VALUES (1, 'a.svg')");
    // The first background read also waits for the threads to start, since SqliteDb awaits that
    // promise before choosing where to read.
    expect(await db.background.all('SELECT id, image FROM banners')).toEqual([{ id: 1, image: 'a.svg' }]);
    // Awaiting tx() matters: a reader's own connection sees the update only after COMMIT.
    await db.tx(async (t) => t.run("UPDATE banners SET image = 'b.svg' WHERE id = 1"));
    expect(await db.background.one('SELECT image FROM banners WHERE id = ?', [1])).toEqual({ image: 'b.svg' });
    // SQL functions are registered per connection, so the thread must add geodist itself for the
    // two to match.
    expect(await db.background.one('SELECT geodist(19, 72.8, 19, 72.9) AS d')).toEqual(
      await db.one('SELECT geodist(19, 72.8, 19, 72.9) AS d'),
    );
    await expect(db.background.all('SELECT nope FROM banners')).rejects.toThrow(/no such column/);
  });

  it('leave the event loop free while a slow statement runs', async () => {
    const t0 = performance.now();
    // Not awaited, so it occupies one thread; the next read goes to the other, which has fewer
    // unanswered messages.
    const slow = db.background.one<{ n: number }>(SLOW, [3_000_000]);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const quick = await db.background.one<{ n: number }>('SELECT COUNT(*) AS n FROM banners');
    const quickMs = performance.now() - t0;
    expect((await slow)!.n).toBe(3_000_000);
    const slowMs = performance.now() - t0;
    clearInterval(timer);
    expect(quick).toEqual({ n: 1 });
    // The second thread answered at once, and timers kept firing meanwhile.
    expect(quickMs).toBeLessThan(slowMs / 4);
    // If slowMs is 400, a 5 ms timer could fire about 80 times, and more than 20 are required.
    expect(ticks).toBeGreaterThan(slowMs / 5 / 4);
  });
});

// A listing answer made whole on a reader thread reads as the one made on the event loop.
const LISTING = { city: 1, start: 0, lat: 19.07, long: 72.87, sort: 0 };

async function expectJobsLikeHere(db: Db) {
  const here = async (name: 'storePage' | 'discountPage', pick: Pick) =>
    JSON.stringify(await (name === 'storePage' ? storePage : discountPage)(db, pick, LISTING));
  for (const [name, pick] of [
    ['storePage', picks.category(1)],
    ['discountPage', picks.allOffers()],
  ] as const) {
    const text = (await answer(db, name, pick, LISTING)).text;
    // Without this, two empty arrays would pass the comparison below.
    expect(JSON.parse(text).length).toBeGreaterThan(0);
    expect(text).toBe(await here(name, pick));
  }
  const module = new URL('../data/answers.ts', import.meta.url).href;
  // A job that fails inside the thread must reject here, with its message carried over.
  await expect(db.background.job({ module, name: 'nope', args: [] })).rejects.toThrow(/No job nope/);
}

describe('jobs on reader threads', () => {
  it('on a SQLite file: answer as on the event loop', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopora-jobs-'));
    const file = join(dir, 'db.sqlite');
    const seeded = openSqlite(file);
    await seed(seeded, testSeed);
    await seeded.close();
    const db = openSqlite(file, { readers: 2 });
    try {
      await expectJobsLikeHere(db);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it.runIf(process.env.TEST_DATABASE_URL)(
    'on PostgreSQL, each thread with a pool of its own',
    async () => {
      const t = await createTestDatabase();
      try {
        const seeded = await openPostgres(t.url, { max: 2 });
        await seed(seeded, testSeed);
        await seeded.close();
        // Each thread's pool gets max(2, ceil(4 / 2)) = 2 connections, besides the 4 allowed here.
        const db = await openPostgres(t.url, { max: 4, readers: 2 });
        try {
          await expectJobsLikeHere(db);
        } finally {
          await db.close();
        }
      } finally {
        await t.drop();
      }
    },
    60_000,
  );
});
