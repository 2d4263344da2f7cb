import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helper.ts';

// A database just seeded plans from statistics and, on PostgreSQL, its index-only scans skip the
// heap: the seed ends as autovacuum would have left it an hour later.
describe('a freshly seeded database is settled', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ largeCity: 2000 });
  }, 60_000);
  afterAll(() => t.close());

  it('has the planner statistics of the listing tables, and on PostgreSQL they were vacuumed', async () => {
    const tables = ['stores', 'store_facets', 'offer_facets', 'offers'];
    if (t.db.engine === 'sqlite') {
      const rows = await t.db.all<{ tbl: string }>('SELECT DISTINCT tbl FROM sqlite_stat1');
      expect(rows.map((r) => r.tbl)).toEqual(expect.arrayContaining(tables));
    } else {
      // Whether VACUUM could mark every page visible depends on other sessions' snapshots (the server is
      // shared); that it ran over each table does not.
      const rows = await t.db.all<{ relname: string; analyzed: number; vacuumed: number }>(
        `SELECT relname, CASE WHEN last_analyze IS NULL THEN 0 ELSE 1 END AS analyzed,
                CASE WHEN last_vacuum IS NULL THEN 0 ELSE 1 END AS vacuumed
           FROM pg_stat_user_tables WHERE relname IN (?, ?, ?, ?)`,
        tables,
      );
      expect(rows.length).toBe(tables.length);
      for (const r of rows) expect([Number(r.analyzed), Number(r.vacuumed)], r.relname).toEqual([1, 1]);
    }
  });
});
