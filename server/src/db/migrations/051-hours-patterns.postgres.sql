-- The listing rows carry the store's schedule: the copy takes it along.
CREATE OR REPLACE FUNCTION refresh_store_listing(ids integer[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM offer_facets WHERE store = ANY (ids);
  DELETE FROM store_facets WHERE store = ANY (ids);
  INSERT INTO store_facets (facet, store, city, brand, brandkey, rating, latitude, longitude, hours)
    SELECT facet, store, city, brand, brandkey, rating, latitude, longitude, hours
      FROM store_facet_rows WHERE store = ANY (ids);
  INSERT INTO offer_facets (facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate,
                            hours)
    SELECT facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate, hours
      FROM offer_facet_rows WHERE store = ANY (ids);
END $$;

-- A store's hours are part of what its page shows.
DROP TRIGGER IF EXISTS stores_catalogue ON stores;
CREATE TRIGGER stores_catalogue AFTER INSERT OR DELETE OR TRUNCATE
  OR UPDATE OF id, brand, category, city, mall, address, storeaddress, latitude, longitude, contactno, website,
               description, workinghoursfrom, workinghoursto, shopclosedday, hours, exceptions, temporarilyclosed
  ON stores FOR EACH STATEMENT EXECUTE FUNCTION shopora_catalogue_changed();
