-- Weekly schedules are shared: most stores of a city keep one of a few, so each distinct schedule is
-- kept once, with its minute intervals, and a store names the one it keeps (stores.hours; NULL is
-- unknown hours). The listing tables carry it too, so that "open now" is an index range per schedule
-- open at this minute rather than a check of one store after another.
CREATE TABLE hours_patterns (
  id INTEGER PRIMARY KEY,
  schedule TEXT NOT NULL UNIQUE
);

-- Minutes of the week from Monday 00:00, end exclusive; day is the one the interval starts on (for
-- Sunday night's hours past midnight, a second row from minute 0).
CREATE TABLE pattern_hours (
  pattern INTEGER NOT NULL REFERENCES hours_patterns (id),
  day INTEGER NOT NULL,
  startmin INTEGER NOT NULL,
  endmin INTEGER NOT NULL,
  PRIMARY KEY (pattern, startmin)
);
CREATE INDEX pattern_hours_start ON pattern_hours (startmin, endmin);

ALTER TABLE stores ADD COLUMN hours INTEGER REFERENCES hours_patterns (id);
INSERT INTO hours_patterns (schedule) SELECT DISTINCT schedule FROM stores WHERE schedule IS NOT NULL;
UPDATE stores SET hours = (SELECT p.id FROM hours_patterns p WHERE p.schedule = stores.schedule)
 WHERE schedule IS NOT NULL;
INSERT INTO pattern_hours (pattern, day, startmin, endmin)
  SELECT DISTINCT s.hours, h.day, h.startmin, h.endmin FROM store_hours h JOIN stores s ON s.id = h.store;
DROP TABLE store_hours;
ALTER TABLE stores DROP COLUMN schedule;

-- The stores whose hours an exception changes on a date.
CREATE INDEX store_hours_exceptions_date ON store_hours_exceptions (date, store);

-- The store's schedule on its listing rows; NULL when it is never open by its week (unknown hours,
-- temporarily closed).
ALTER TABLE store_facets ADD COLUMN hours INTEGER;
ALTER TABLE offer_facets ADD COLUMN hours INTEGER;
UPDATE store_facets SET hours = (SELECT CASE WHEN s.temporarilyclosed = 0 THEN s.hours END FROM stores s
                                  WHERE s.id = store_facets.store);
UPDATE offer_facets SET hours = (SELECT CASE WHEN s.temporarilyclosed = 0 THEN s.hours END FROM stores s
                                  WHERE s.id = offer_facets.store);
CREATE INDEX store_facets_open_name ON store_facets (facet, city, hours, brandkey, store);
CREATE INDEX store_facets_open_rating ON store_facets (facet, city, hours, rating DESC, store);
CREATE INDEX offer_facets_open_name ON offer_facets (facet, city, hours, brandkey, store);
CREATE INDEX offer_facets_open_rating ON offer_facets (facet, city, hours, rating DESC, store);

DROP VIEW store_facet_rows;
CREATE VIEW store_facet_rows AS
  SELECT s.category AS facet, s.id AS store, s.city, s.brand, LOWER(b.name) AS brandkey, s.rating,
         s.latitude, s.longitude, CASE WHEN s.temporarilyclosed = 0 THEN s.hours END AS hours
    FROM stores s JOIN brands b ON b.id = s.brand
  UNION ALL
  SELECT sc.category, s.id, s.city, s.brand, LOWER(b.name), s.rating, s.latitude, s.longitude,
         CASE WHEN s.temporarilyclosed = 0 THEN s.hours END
    FROM store_categories sc JOIN stores s ON s.id = sc.store JOIN brands b ON b.id = s.brand
   WHERE sc.category <> s.category;

DROP VIEW offer_facet_rows;
CREATE VIEW offer_facet_rows AS
  SELECT f.facet, o.id AS offer, f.store, f.city, f.brand, f.brandkey, f.rating, f.latitude, f.longitude,
         o.startdate, o.enddate, f.hours
    FROM offers o JOIN store_facets f ON f.store = o.store
  UNION ALL
  SELECT 0, o.id, s.id, s.city, s.brand, LOWER(b.name), s.rating, s.latitude, s.longitude, o.startdate, o.enddate,
         CASE WHEN s.temporarilyclosed = 0 THEN s.hours END
    FROM offers o JOIN stores s ON s.id = o.store JOIN brands b ON b.id = s.brand;
