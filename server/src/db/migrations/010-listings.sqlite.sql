-- Positions of the listing rows, for nearest first: a box reads only the rows around the position.
-- Facet, city and (for offers) the days an offer runs are dimensions too, so a box holds only the
-- listing's own rows. Facet and city span a quarter either side of their value: on points alone
-- every node's volume would be zero, and the tree's choices blind. The exact coordinates ride along
-- (R*Tree bounds are 32-bit floats).
CREATE VIRTUAL TABLE store_facet_places USING rtree(
  id, minfacet, maxfacet, mincity, maxcity, minlat, maxlat, minlong, maxlong,
  +store INTEGER, +brand INTEGER, +lat REAL, +long REAL
);
CREATE VIRTUAL TABLE offer_facet_places USING rtree(
  id, minfacet, maxfacet, mincity, maxcity, minday, maxday, minlat, maxlat, minlong, maxlong,
  +store INTEGER, +brand INTEGER, +offer INTEGER, +lat REAL, +long REAL
);
CREATE VIRTUAL TABLE mall_places USING rtree(id, mincity, maxcity, minlat, maxlat, minlong, maxlong, +lat REAL, +long REAL);

INSERT INTO store_facet_places
  SELECT id, facet - 0.25, facet + 0.25, city - 0.25, city + 0.25, latitude, latitude, longitude, longitude, store, brand,
         latitude, longitude
    FROM store_facets WHERE latitude IS NOT NULL AND longitude IS NOT NULL;
INSERT INTO offer_facet_places
  SELECT id, facet - 0.25, facet + 0.25, city - 0.25, city + 0.25, COALESCE(julianday(NULLIF(startdate, '')), 0),
         COALESCE(julianday(NULLIF(enddate, '')), 9999999), latitude, latitude, longitude, longitude, store, brand, offer,
         latitude, longitude
    FROM offer_facets WHERE latitude IS NOT NULL AND longitude IS NOT NULL;

CREATE TRIGGER store_facets_place AFTER INSERT ON store_facets
  WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
BEGIN
  INSERT INTO store_facet_places VALUES (NEW.id, NEW.facet - 0.25, NEW.facet + 0.25, NEW.city - 0.25, NEW.city + 0.25,
    NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude, NEW.store, NEW.brand, NEW.latitude, NEW.longitude);
END;
CREATE TRIGGER store_facets_unplace AFTER DELETE ON store_facets
BEGIN
  DELETE FROM store_facet_places WHERE id = OLD.id;
END;

-- Days are Julian day numbers; an offer without a start began long ago, one without an end runs on.
CREATE TRIGGER offer_facets_place AFTER INSERT ON offer_facets
  WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
BEGIN
  INSERT INTO offer_facet_places VALUES (NEW.id, NEW.facet - 0.25, NEW.facet + 0.25, NEW.city - 0.25, NEW.city + 0.25,
    COALESCE(julianday(NULLIF(NEW.startdate, '')), 0), COALESCE(julianday(NULLIF(NEW.enddate, '')), 9999999),
    NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude, NEW.store, NEW.brand, NEW.offer, NEW.latitude, NEW.longitude);
END;
CREATE TRIGGER offer_facets_unplace AFTER DELETE ON offer_facets
BEGIN
  DELETE FROM offer_facet_places WHERE id = OLD.id;
END;

CREATE TRIGGER malls_place AFTER INSERT ON malls WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
BEGIN
  INSERT INTO mall_places VALUES (NEW.id, NEW.city - 0.25, NEW.city + 0.25, NEW.latitude, NEW.latitude, NEW.longitude,
    NEW.longitude, NEW.latitude, NEW.longitude);
END;
CREATE TRIGGER malls_move AFTER UPDATE OF id, city, latitude, longitude ON malls
BEGIN
  DELETE FROM mall_places WHERE id = OLD.id;
  INSERT INTO mall_places SELECT NEW.id, NEW.city - 0.25, NEW.city + 0.25, NEW.latitude, NEW.latitude, NEW.longitude,
    NEW.longitude, NEW.latitude, NEW.longitude WHERE NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL;
END;
CREATE TRIGGER malls_unplace AFTER DELETE ON malls
BEGIN
  DELETE FROM mall_places WHERE id = OLD.id;
END;
INSERT INTO mall_places SELECT id, city - 0.25, city + 0.25, latitude, latitude, longitude, longitude, latitude, longitude
  FROM malls WHERE latitude IS NOT NULL AND longitude IS NOT NULL;

-- Inserting a store id here copies its listing rows afresh from the base tables: every trigger
-- below goes through it, so the copying is written once.
CREATE VIEW store_listing_refresh AS SELECT 0 AS store;
CREATE TRIGGER store_listing_refresh INSTEAD OF INSERT ON store_listing_refresh
BEGIN
  DELETE FROM offer_facets WHERE store = NEW.store;
  DELETE FROM store_facets WHERE store = NEW.store;
  INSERT INTO store_facets (facet, store, city, brand, brandkey, rating, latitude, longitude)
    SELECT facet, store, city, brand, brandkey, rating, latitude, longitude FROM store_facet_rows WHERE store = NEW.store;
  INSERT INTO offer_facets (facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate)
    SELECT facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate
      FROM offer_facet_rows WHERE store = NEW.store;
END;
CREATE VIEW brand_rating_refresh AS SELECT 0 AS brand;
CREATE TRIGGER brand_rating_refresh INSTEAD OF INSERT ON brand_rating_refresh
BEGIN
  INSERT INTO brand_ratings (brand, total, rated)
    SELECT NEW.brand, COALESCE(SUM(rating), 0), COUNT(*) FROM stores WHERE brand = NEW.brand AND rating > 0
    ON CONFLICT (brand) DO UPDATE SET total = excluded.total, rated = excluded.rated;
END;

CREATE TRIGGER stores_listing_insert AFTER INSERT ON stores WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh VALUES (NEW.id);
  INSERT INTO brand_rating_refresh VALUES (NEW.brand);
END;
CREATE TRIGGER stores_listing_update AFTER UPDATE OF id, brand, category, city, rating, latitude, longitude ON stores
  WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh SELECT OLD.id WHERE OLD.id <> NEW.id;
  INSERT INTO store_listing_refresh VALUES (NEW.id);
  INSERT INTO brand_rating_refresh SELECT OLD.brand WHERE OLD.brand <> NEW.brand;
  INSERT INTO brand_rating_refresh VALUES (NEW.brand);
END;
CREATE TRIGGER stores_listing_delete AFTER DELETE ON stores WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh VALUES (OLD.id);
  INSERT INTO brand_rating_refresh VALUES (OLD.brand);
END;
CREATE TRIGGER store_categories_listing_insert AFTER INSERT ON store_categories WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh VALUES (NEW.store);
END;
CREATE TRIGGER store_categories_listing_update AFTER UPDATE ON store_categories WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh SELECT OLD.store WHERE OLD.store <> NEW.store;
  INSERT INTO store_listing_refresh VALUES (NEW.store);
END;
CREATE TRIGGER store_categories_listing_delete AFTER DELETE ON store_categories WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh VALUES (OLD.store);
END;
CREATE TRIGGER offers_listing_insert AFTER INSERT ON offers WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh VALUES (NEW.store);
END;
CREATE TRIGGER offers_listing_update AFTER UPDATE OF id, store, startdate, enddate ON offers
  WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh SELECT OLD.store WHERE OLD.store <> NEW.store;
  INSERT INTO store_listing_refresh VALUES (NEW.store);
END;
CREATE TRIGGER offers_listing_delete AFTER DELETE ON offers WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh VALUES (OLD.store);
END;
CREATE TRIGGER brands_listing_update AFTER UPDATE OF name ON brands WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh SELECT id FROM stores WHERE brand = NEW.id;
END;

-- Offer texts for substring search: trigrams answer texts of three or more characters.
CREATE VIRTUAL TABLE offer_texts USING fts5(header, name, content='offers', content_rowid='id', tokenize='trigram');
CREATE TRIGGER offers_text_insert AFTER INSERT ON offers
BEGIN
  INSERT INTO offer_texts (rowid, header, name) VALUES (NEW.id, NEW.header, NEW.name);
END;
CREATE TRIGGER offers_text_delete AFTER DELETE ON offers
BEGIN
  INSERT INTO offer_texts (offer_texts, rowid, header, name) VALUES ('delete', OLD.id, OLD.header, OLD.name);
END;
CREATE TRIGGER offers_text_update AFTER UPDATE OF id, header, name ON offers
BEGIN
  INSERT INTO offer_texts (offer_texts, rowid, header, name) VALUES ('delete', OLD.id, OLD.header, OLD.name);
  INSERT INTO offer_texts (rowid, header, name) VALUES (NEW.id, NEW.header, NEW.name);
END;
INSERT INTO offer_texts (offer_texts) VALUES ('rebuild');
