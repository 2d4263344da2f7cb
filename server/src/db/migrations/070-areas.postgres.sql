-- The area nearest to a position in units of each area's radius (the same order as SQLite's triggers).
CREATE FUNCTION area_at(c integer, lat double precision, long double precision) RETURNS integer
  LANGUAGE sql STABLE AS $$
  SELECT a.id FROM areas a WHERE a.city = c
   ORDER BY ((lat - a.latitude) * (lat - a.latitude)
             + (long - a.longitude) * cos(a.latitude * pi() / 180)
               * (long - a.longitude) * cos(a.latitude * pi() / 180)) / (a.radius * a.radius), a.id
   LIMIT 1 $$;

-- Before the row is written, so the listing's statement triggers see one write. Bulk loads
-- (listing_upkeep paused) place their rows at once afterwards (withListingsRebuilt).
CREATE FUNCTION place_in_area() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.latitude IS NULL OR NEW.longitude IS NULL THEN RETURN NEW; END IF;
  IF TG_OP = 'INSERT' THEN
    IF NEW.area IS NOT NULL OR (SELECT paused FROM listing_upkeep WHERE id = 1) <> 0 THEN RETURN NEW; END IF;
  ELSIF NEW.area IS DISTINCT FROM OLD.area
     OR (NEW.latitude IS NOT DISTINCT FROM OLD.latitude AND NEW.longitude IS NOT DISTINCT FROM OLD.longitude
         AND NEW.city IS NOT DISTINCT FROM OLD.city) THEN
    RETURN NEW;
  END IF;
  NEW.area := area_at(NEW.city, NEW.latitude, NEW.longitude);
  RETURN NEW;
END $$;

CREATE TRIGGER stores_area BEFORE INSERT OR UPDATE OF latitude, longitude, city ON stores
  FOR EACH ROW EXECUTE FUNCTION place_in_area();
CREATE TRIGGER malls_area BEFORE INSERT OR UPDATE OF latitude, longitude, city ON malls
  FOR EACH ROW EXECUTE FUNCTION place_in_area();

CREATE TRIGGER areas_catalogue AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON areas
  FOR EACH STATEMENT EXECUTE FUNCTION shopora_catalogue_changed();
