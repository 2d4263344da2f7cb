-- Great-circle distance in km: the same arithmetic, in the same order, as geodist() in lib/geodist.ts,
-- which it must match. pi()/180 is spelled out because radians() rounds differently. Where rounding
-- pushes the haversine term past 1 (antipodes) JS gets NaN, which SQLite stores as NULL; PostgreSQL's
-- sqrt would raise instead.
CREATE OR REPLACE FUNCTION geodist(lat1 double precision, long1 double precision,
                                   lat2 double precision, long2 double precision)
  RETURNS double precision LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT 6378.137::double precision * 2 * atan2(
         sqrt(power(sin((lat2 - lat1) * pi() / 180 / 2), 2)
              + cos(lat1 * pi() / 180) * cos(lat2 * pi() / 180) * power(sin((long2 - long1) * pi() / 180 / 2), 2)),
         sqrt(CASE WHEN power(sin((lat2 - lat1) * pi() / 180 / 2), 2)
                        + cos(lat1 * pi() / 180) * cos(lat2 * pi() / 180)
                          * power(sin((long2 - long1) * pi() / 180 / 2), 2)
                        <= 1
                   THEN 1 - (power(sin((lat2 - lat1) * pi() / 180 / 2), 2)
                             + cos(lat1 * pi() / 180) * cos(lat2 * pi() / 180)
                               * power(sin((long2 - long1) * pi() / 180 / 2), 2))
              END)) $$;

-- Statement-level, so a bulk load bumps the version once per statement.
CREATE OR REPLACE FUNCTION shopora_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
  RETURN NULL;
END $$;

-- The catalogue tables (the same as SQLite's triggers list): any change bumps catalogue_version.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['cities', 'categories', 'brands', 'malls', 'stores', 'store_categories', 'offers',
                           'newarrivals', 'users', 'reviews', 'banners'] LOOP
    EXECUTE format('CREATE OR REPLACE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
                      FOR EACH STATEMENT EXECUTE FUNCTION shopora_catalogue_changed()', t || '_catalogue', t);
  END LOOP;
END $$;
