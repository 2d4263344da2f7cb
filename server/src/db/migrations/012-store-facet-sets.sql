-- Recommendations rank a city's stores by how many of a plan's categories they carry, then by
-- rating. Stores that carry the same categories rank alike, and such sets are few however many
-- stores there are: each set's stores are one index range in rating order, so a page reads a few
-- rows of each set that meets the plan instead of every store of every category in it.
CREATE TABLE store_facet_sets (
  id INTEGER PRIMARY KEY,
  -- The set's category ids in ascending order, comma-joined.
  facets TEXT NOT NULL
);
CREATE UNIQUE INDEX store_facet_sets_facets ON store_facet_sets (facets);
CREATE TABLE store_facet_set_members (
  facet INTEGER NOT NULL,
  facetset INTEGER NOT NULL,
  PRIMARY KEY (facet, facetset)
);
CREATE INDEX store_facet_set_members_set ON store_facet_set_members (facetset);
CREATE TABLE store_facet_set_stores (
  store INTEGER NOT NULL PRIMARY KEY,
  facetset INTEGER NOT NULL,
  city INTEGER NOT NULL,
  brand INTEGER NOT NULL,
  rating DOUBLE PRECISION NOT NULL
);
CREATE INDEX store_facet_set_stores_rating ON store_facet_set_stores (facetset, city, rating DESC, store);

-- A store's set, from its listing rows: kept in step with store_facets, which the listing upkeep
-- rewrites whenever anything a listing shows of the store changes.
CREATE VIEW store_facet_set_rows AS
  SELECT store, MIN(city) AS city, MIN(brand) AS brand, MIN(rating) AS rating,
         string_agg(facet || '', ',' ORDER BY facet) AS facets
    FROM store_facets GROUP BY store;

-- The stores already there.
INSERT INTO store_facet_sets (facets) SELECT DISTINCT facets FROM store_facet_set_rows;
INSERT INTO store_facet_set_stores (store, facetset, city, brand, rating)
  SELECT r.store, c.id, r.city, r.brand, r.rating FROM store_facet_set_rows r JOIN store_facet_sets c ON c.facets = r.facets;
INSERT INTO store_facet_set_members (facet, facetset)
  SELECT f.facet, s.facetset
    FROM (SELECT facetset, MIN(store) AS store FROM store_facet_set_stores GROUP BY facetset) s
    JOIN store_facets f ON f.store = s.store;
