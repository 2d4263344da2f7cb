-- PostGIS needs a superuser to be installed (scripts/pg-start.sh installs it into template1); the
-- others are trusted extensions that a database owner may create.
CREATE EXTENSION IF NOT EXISTS postgis;
CREATE EXTENSION IF NOT EXISTS btree_gist;
CREATE EXTENSION IF NOT EXISTS pg_trgm;

-- Nearest first is a walk of a GiST index in distance order (<->), per facet and city.
ALTER TABLE store_facets ADD COLUMN geo geography(Point, 4326) GENERATED ALWAYS AS (
  CASE WHEN latitude IS NOT NULL AND longitude IS NOT NULL
       THEN ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)::geography END) STORED;
CREATE INDEX store_facets_geo ON store_facets USING gist (facet, city, geo);
ALTER TABLE offer_facets ADD COLUMN geo geography(Point, 4326) GENERATED ALWAYS AS (
  CASE WHEN latitude IS NOT NULL AND longitude IS NOT NULL
       THEN ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)::geography END) STORED;
CREATE INDEX offer_facets_geo ON offer_facets USING gist (facet, city, geo);
ALTER TABLE malls ADD COLUMN geo geography(Point, 4326) GENERATED ALWAYS AS (
  CASE WHEN latitude IS NOT NULL AND longitude IS NOT NULL
       THEN ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)::geography END) STORED;
CREATE INDEX malls_geo ON malls USING gist (city, geo);

-- Substring search of offer texts (LIKE '%text%' on the lower-case text) for three or more characters.
CREATE INDEX offers_header_trgm ON offers USING gin (LOWER(header) gin_trgm_ops);
CREATE INDEX offers_name_trgm ON offers USING gin (LOWER(name) gin_trgm_ops);

-- Copies the listing rows of these stores afresh from the base tables, and their brands' ratings.
CREATE FUNCTION refresh_store_listing(ids integer[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM offer_facets WHERE store = ANY (ids);
  DELETE FROM store_facets WHERE store = ANY (ids);
  INSERT INTO store_facets (facet, store, city, brand, brandkey, rating, latitude, longitude)
    SELECT facet, store, city, brand, brandkey, rating, latitude, longitude FROM store_facet_rows WHERE store = ANY (ids);
  INSERT INTO offer_facets (facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate)
    SELECT facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate
      FROM offer_facet_rows WHERE store = ANY (ids);
END $$;

CREATE FUNCTION refresh_brand_ratings(ids integer[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO brand_ratings (brand, total, rated)
    SELECT b, COALESCE((SELECT SUM(rating) FROM stores WHERE brand = b AND rating > 0), 0),
              (SELECT COUNT(*) FROM stores WHERE brand = b AND rating > 0)
      FROM unnest(ids) AS b
    ON CONFLICT (brand) DO UPDATE SET total = excluded.total, rated = excluded.rated;
END $$;

-- The store ids (or, from brands, the brand ids) a statement touched, from its transition tables.
CREATE FUNCTION touched(olds integer[], news integer[]) RETURNS integer[] LANGUAGE sql IMMUTABLE AS $$
  SELECT ARRAY(SELECT DISTINCT x FROM unnest(COALESCE(olds, '{}') || COALESCE(news, '{}')) AS x WHERE x IS NOT NULL)
$$;

-- Statement-level, so a bulk write refreshes its stores in one go; a bulk load pauses the upkeep
-- (listing_upkeep) and rebuilds afterwards. Only the branch of the statement's kind reads its
-- transition tables: plpgsql plans a statement when it first runs.
CREATE FUNCTION stores_listing_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  olds integer[];
  news integer[];
  brands integer[];
BEGIN
  IF (SELECT paused FROM listing_upkeep WHERE id = 1) <> 0 THEN RETURN NULL; END IF;
  IF TG_OP <> 'INSERT' THEN
    olds := ARRAY(SELECT id FROM old_rows);
    brands := ARRAY(SELECT brand FROM old_rows);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    news := ARRAY(SELECT id FROM new_rows);
    brands := COALESCE(brands, '{}') || ARRAY(SELECT brand FROM new_rows);
  END IF;
  PERFORM refresh_store_listing(touched(olds, news));
  PERFORM refresh_brand_ratings(touched(brands, NULL));
  RETURN NULL;
END $$;

CREATE FUNCTION store_rows_listing_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  olds integer[];
  news integer[];
BEGIN
  IF (SELECT paused FROM listing_upkeep WHERE id = 1) <> 0 THEN RETURN NULL; END IF;
  IF TG_OP <> 'INSERT' THEN olds := ARRAY(SELECT store FROM old_rows); END IF;
  IF TG_OP <> 'DELETE' THEN news := ARRAY(SELECT store FROM new_rows); END IF;
  PERFORM refresh_store_listing(touched(olds, news));
  RETURN NULL;
END $$;

CREATE FUNCTION brands_listing_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (SELECT paused FROM listing_upkeep WHERE id = 1) <> 0 THEN RETURN NULL; END IF;
  PERFORM refresh_store_listing(ARRAY(SELECT s.id FROM stores s JOIN new_rows n ON n.id = s.brand));
  RETURN NULL;
END $$;

CREATE TRIGGER stores_listing_insert AFTER INSERT ON stores REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION stores_listing_changed();
CREATE TRIGGER stores_listing_update AFTER UPDATE ON stores REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION stores_listing_changed();
CREATE TRIGGER stores_listing_delete AFTER DELETE ON stores REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION stores_listing_changed();
CREATE TRIGGER store_categories_listing_insert AFTER INSERT ON store_categories REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_rows_listing_changed();
CREATE TRIGGER store_categories_listing_update AFTER UPDATE ON store_categories
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION store_rows_listing_changed();
CREATE TRIGGER store_categories_listing_delete AFTER DELETE ON store_categories REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_rows_listing_changed();
CREATE TRIGGER offers_listing_insert AFTER INSERT ON offers REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_rows_listing_changed();
CREATE TRIGGER offers_listing_update AFTER UPDATE ON offers REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_rows_listing_changed();
CREATE TRIGGER offers_listing_delete AFTER DELETE ON offers REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_rows_listing_changed();
CREATE TRIGGER brands_listing_update AFTER UPDATE ON brands REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION brands_listing_changed();
