-- Nearest first at night: the places of the store listing rows get the store's schedule as a
-- dimension (-1 for never open by its week), so a box can hold only the rows of the schedules open
-- now instead of every row near the position. It spans a quarter either side, as facet and city do.
DROP TRIGGER store_facets_place;
DROP TRIGGER store_facets_unplace;
DROP TABLE store_facet_places;
CREATE VIRTUAL TABLE store_facet_places USING rtree(
  id, minfacet, maxfacet, mincity, maxcity, minhours, maxhours, minlat, maxlat, minlong, maxlong,
  +store INTEGER, +brand INTEGER, +lat REAL, +long REAL
);
INSERT INTO store_facet_places
  SELECT id, facet - 0.25, facet + 0.25, city - 0.25, city + 0.25, COALESCE(hours, -1) - 0.25,
         COALESCE(hours, -1) + 0.25, latitude, latitude, longitude, longitude, store, brand, latitude, longitude
    FROM store_facets WHERE latitude IS NOT NULL AND longitude IS NOT NULL;

CREATE TRIGGER store_facets_place AFTER INSERT ON store_facets
  WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
BEGIN
  INSERT INTO store_facet_places VALUES (NEW.id, NEW.facet - 0.25, NEW.facet + 0.25, NEW.city - 0.25, NEW.city + 0.25,
    COALESCE(NEW.hours, -1) - 0.25, COALESCE(NEW.hours, -1) + 0.25, NEW.latitude, NEW.latitude, NEW.longitude,
    NEW.longitude, NEW.store, NEW.brand, NEW.latitude, NEW.longitude);
END;
CREATE TRIGGER store_facets_unplace AFTER DELETE ON store_facets
BEGIN
  DELETE FROM store_facet_places WHERE id = OLD.id;
END;
