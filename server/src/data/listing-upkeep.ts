import type { Db } from '../db/contract.ts';
import { placeInAreas } from './areas.ts';

const LISTING_TABLES = ['store_facets', 'offer_facets'];

/** A table's own indexes (not those of its key or constraints), as the statements that make them. */
async function indexesOf(t: Db, table: string): Promise<{ name: string; sql: string }[]> {
  return t.engine === 'sqlite'
    ? t.all(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`, [table])
    : t.all(
        `SELECT i.indexname AS name, i.indexdef AS sql FROM pg_indexes i
          WHERE i.tablename = ? AND i.schemaname = current_schema()
            AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
        [table],
      );
}

/**
 * Bulk loads: the triggers that keep the listing tables (store_facets, offer_facets, brand_ratings,
 * store_facet_set_stores) in step stand aside while `load` writes the base tables, and the tables are
 * then rebuilt at once, their indexes made afresh after the rows are in (a sort each, far cheaper than a
 * million inserts into every index). Runs inside the caller's transaction.
 */
export async function withListingsRebuilt(t: Db, load: () => Promise<void>) {
  await t.run('UPDATE listing_upkeep SET paused = 1 WHERE id = 1');
  await load();
  await t.run('DELETE FROM offer_facets');
  await t.run('DELETE FROM store_facets');
  const indexes = (await Promise.all(LISTING_TABLES.map((table) => indexesOf(t, table)))).flat();
  for (const i of indexes) await t.run(`DROP INDEX ${i.name}`);
  await t.run(`INSERT INTO store_facets (facet, store, city, brand, brandkey, rating, latitude, longitude, hours)
                 SELECT facet, store, city, brand, brandkey, rating, latitude, longitude, hours FROM store_facet_rows`);
  await t.run(`INSERT INTO offer_facets (facet, offer, store, city, brand, brandkey, rating, latitude, longitude,
                                         startdate, enddate, hours)
                 SELECT facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate,
                        hours
                   FROM offer_facet_rows`);
  for (const i of indexes) await t.run(i.sql);
  await fileCategorySets(t);
  await t.run('DELETE FROM brand_ratings');
  await t.run(`INSERT INTO brand_ratings (brand, total, rated)
                 SELECT b.id, COALESCE(SUM(s.rating), 0), COUNT(s.id)
                   FROM brands b LEFT JOIN stores s ON s.brand = b.id AND s.rating > 0
                  GROUP BY b.id`);
  await placeInAreas(t);
  await t.run('UPDATE listing_upkeep SET paused = 0 WHERE id = 1');
}

/** Every store under its set of categories; sets already known keep their ids. */
async function fileCategorySets(t: Db) {
  await t.run('DELETE FROM store_facet_set_stores');
  await t.run(`INSERT INTO store_facet_sets (facets)
                 SELECT DISTINCT r.facets FROM store_facet_set_rows r
                  WHERE NOT EXISTS (SELECT 1 FROM store_facet_sets c WHERE c.facets = r.facets)`);
  await t.run(`INSERT INTO store_facet_set_stores (store, facetset, city, brand, rating)
                 SELECT r.store, c.id, r.city, r.brand, r.rating
                   FROM store_facet_set_rows r JOIN store_facet_sets c ON c.facets = r.facets`);
  await t.run(`INSERT INTO store_facet_set_members (facet, facetset)
                 SELECT f.facet, s.facetset
                   FROM (SELECT facetset, MIN(store) AS store FROM store_facet_set_stores GROUP BY facetset) s
                   JOIN store_facets f ON f.store = s.store
                  WHERE NOT EXISTS (SELECT 1 FROM store_facet_set_members m WHERE m.facetset = s.facetset)`);
}
