/*
 * Runs background reads of a SQLite file through two reader threads and checks them against the
 * main connection: committed writes are visible, SQL errors reject, and a slow read holds up
 * neither timers nor another read. Both tests share one database, and the second counts the row
 * the first inserted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from './sqlite.ts';
import type { Db } from './contract.ts';

// Counts to n the slow way: a statement that keeps its thread busy for a while.
const SLOW = 'WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ?) SELECT COUNT(*) AS n FROM c';

describe('SQLite reader threads', () => {
  let dir: string;
  let db: Db;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'shopora-readers-'));
    db = openSqlite(join(dir, 'db.sqlite'), { readers: 2 });
  });
  afterAll(async () => {
    // Ends the threads and closes the connection before the directory holding their file is
    // removed.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('see every write committed before they were asked, and answer as the connection does', async () => {
    await db.run("INSERT INTO banners (id, image) VALUES (1, 'a.svg')");
    expect(await db.background.all('SELECT id, image FROM banners')).toEqual([{ id: 1, image: 'a.svg' }]);
    await db.tx(async (t) => t.run("UPDATE banners SET image = 'b.svg' WHERE id = 1"));
    expect(await db.background.one('SELECT image FROM banners WHERE id = ?', [1])).toEqual({ image: 'b.svg' });
    expect(await db.background.one('SELECT geodist(19, 72.8, 19, 72.9) AS d')).toEqual(
      await db.one('SELECT geodist(19, 72.8, 19, 72.9) AS d'),
    );
    // The thread posts back only the error's message, and a new Error is built from it on this
    // side.
    await expect(db.background.all('SELECT nope FROM banners')).rejects.toThrow(/no such column/);
  });

  it('leave the event loop free while a slow statement runs', async () => {
    const t0 = performance.now();
    const slow = db.background.one<{ n: number }>(SLOW, [3_000_000]);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    // With a single thread this would queue behind the slow count, and the two times would come
    // out nearly equal.
    const quick = await db.background.one<{ n: number }>('SELECT COUNT(*) AS n FROM banners');
    const quickMs = performance.now() - t0;
    expect((await slow)!.n).toBe(3_000_000);
    const slowMs = performance.now() - t0;
    clearInterval(timer);
    // The one row was inserted by the test above, so this fails when run alone.
    expect(quick).toEqual({ n: 1 });
    // The second thread answered at once, and timers kept firing meanwhile.
    expect(quickMs).toBeLessThan(slowMs / 4);
    expect(ticks).toBeGreaterThan(slowMs / 5 / 4);
  });
});
