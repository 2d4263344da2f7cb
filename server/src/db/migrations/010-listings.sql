-- What the store listings read: one row per store and category it is listed under (its main
-- category and each of its sub-categories), with what the sort orders need, so that every order
-- per category and city is one index. The engine files keep it in step with stores,
-- store_categories, brands and offers.
CREATE TABLE store_facets (
  id INTEGER PRIMARY KEY,
  facet INTEGER NOT NULL,
  store INTEGER NOT NULL,
  city INTEGER NOT NULL,
  brand INTEGER NOT NULL,
  brandkey TEXT NOT NULL,
  rating DOUBLE PRECISION NOT NULL,
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION
);
CREATE UNIQUE INDEX store_facets_facet_store ON store_facets (facet, store);
CREATE INDEX store_facets_name ON store_facets (facet, city, brandkey, store);
CREATE INDEX store_facets_rating ON store_facets (facet, city, rating DESC, store);
CREATE INDEX store_facets_store ON store_facets (store);
CREATE INDEX store_facets_unplaced ON store_facets (facet, city, store) WHERE latitude IS NULL OR longitude IS NULL;

-- The same for each offer, under facet 0 (every category) too; a store with two offers has two
-- rows per facet. Whether an offer runs today is asked of startdate and enddate ('' = open).
CREATE TABLE offer_facets (
  id INTEGER PRIMARY KEY,
  facet INTEGER NOT NULL,
  offer INTEGER NOT NULL,
  store INTEGER NOT NULL,
  city INTEGER NOT NULL,
  brand INTEGER NOT NULL,
  brandkey TEXT NOT NULL,
  rating DOUBLE PRECISION NOT NULL,
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  startdate TEXT NOT NULL,
  enddate TEXT NOT NULL
);
CREATE UNIQUE INDEX offer_facets_facet_offer ON offer_facets (facet, offer);
CREATE INDEX offer_facets_name ON offer_facets (facet, city, brandkey, store);
CREATE INDEX offer_facets_rating ON offer_facets (facet, city, rating DESC, store);
CREATE INDEX offer_facets_store ON offer_facets (store);
CREATE INDEX offer_facets_unplaced ON offer_facets (facet, city, store) WHERE latitude IS NULL OR longitude IS NULL;

-- The rows of both tables as the base tables give them: the triggers copy a store's rows from here.
-- A sub-category equal to the store's main category is listed once.
CREATE VIEW store_facet_rows AS
  SELECT s.category AS facet, s.id AS store, s.city, s.brand, LOWER(b.name) AS brandkey, s.rating,
         s.latitude, s.longitude
    FROM stores s JOIN brands b ON b.id = s.brand
  UNION ALL
  SELECT sc.category, s.id, s.city, s.brand, LOWER(b.name), s.rating, s.latitude, s.longitude
    FROM store_categories sc JOIN stores s ON s.id = sc.store JOIN brands b ON b.id = s.brand
   WHERE sc.category <> s.category;

CREATE VIEW offer_facet_rows AS
  SELECT f.facet, o.id AS offer, f.store, f.city, f.brand, f.brandkey, f.rating, f.latitude, f.longitude,
         o.startdate, o.enddate
    FROM offers o JOIN store_facets f ON f.store = o.store
  UNION ALL
  SELECT 0, o.id, s.id, s.city, s.brand, LOWER(b.name), s.rating, s.latitude, s.longitude, o.startdate, o.enddate
    FROM offers o JOIN stores s ON s.id = o.store JOIN brands b ON b.id = s.brand;

-- A brand's rating is the average of its rated stores: their sum and number, recounted by the
-- triggers whenever one of its stores changes.
CREATE TABLE brand_ratings (
  brand INTEGER PRIMARY KEY,
  total DOUBLE PRECISION NOT NULL,
  rated INTEGER NOT NULL
);
CREATE INDEX stores_brand_rated ON stores (brand, rating) WHERE rating > 0;

-- paused = 1 while a bulk load writes the base tables; it then rebuilds these tables at once.
CREATE TABLE listing_upkeep (
  id INTEGER PRIMARY KEY,
  paused INTEGER NOT NULL
);
INSERT INTO listing_upkeep (id, paused) VALUES (1, 0);

-- The rows already there.
INSERT INTO store_facets (facet, store, city, brand, brandkey, rating, latitude, longitude)
  SELECT facet, store, city, brand, brandkey, rating, latitude, longitude FROM store_facet_rows;
INSERT INTO offer_facets (facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate)
  SELECT facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate FROM offer_facet_rows;
INSERT INTO brand_ratings (brand, total, rated)
  SELECT b.id, COALESCE(SUM(s.rating), 0), COUNT(s.id) FROM brands b LEFT JOIN stores s ON s.brand = b.id AND s.rating > 0
   GROUP BY b.id;

-- Replaced by store_facets; they slowed every write of a store.
DROP INDEX IF EXISTS stores_category_city_pos;
DROP INDEX IF EXISTS stores_city_pos;
DROP INDEX IF EXISTS stores_category_city_near;
DROP INDEX IF EXISTS stores_category_near;
DROP INDEX IF EXISTS stores_city_near;
DROP INDEX IF EXISTS stores_near;

-- A brand's first store stands in for its address; a mall's stores are listed per category.
CREATE INDEX stores_brand_id ON stores (brand, id);
CREATE INDEX stores_mall_category ON stores (mall, category);
CREATE INDEX offers_store_id ON offers (store, id);
