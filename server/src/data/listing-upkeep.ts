import type { Db } from '../db/contract.ts';

/**
 * Bulk loads: the triggers that keep the listing tables (store_facets, offer_facets, brand_ratings)
 * in step stand aside while `load` writes the base tables, and the tables are then rebuilt at once.
 * Runs inside the caller's transaction.
 */
export async function withListingsRebuilt(t: Db, load: () => Promise<void>) {
  await t.run('UPDATE listing_upkeep SET paused = 1 WHERE id = 1');
  await load();
  await t.run('DELETE FROM offer_facets');
  await t.run('DELETE FROM store_facets');
  await t.run(`INSERT INTO store_facets (facet, store, city, brand, brandkey, rating, latitude, longitude)
                 SELECT facet, store, city, brand, brandkey, rating, latitude, longitude FROM store_facet_rows`);
  await t.run(`INSERT INTO offer_facets (facet, offer, store, city, brand, brandkey, rating, latitude, longitude,
                                         startdate, enddate)
                 SELECT facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate
                   FROM offer_facet_rows`);
  await t.run('DELETE FROM brand_ratings');
  await t.run(`INSERT INTO brand_ratings (brand, total, rated)
                 SELECT b.id, COALESCE(SUM(s.rating), 0), COUNT(s.id)
                   FROM brands b LEFT JOIN stores s ON s.brand = b.id AND s.rating > 0
                  GROUP BY b.id`);
  await t.run('UPDATE listing_upkeep SET paused = 0 WHERE id = 1');
}
