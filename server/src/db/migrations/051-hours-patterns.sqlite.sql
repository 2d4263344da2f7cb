-- The listing rows carry the store's schedule: the copy and the triggers that start it take it along.
DROP TRIGGER store_listing_refresh;
CREATE TRIGGER store_listing_refresh INSTEAD OF INSERT ON store_listing_refresh
BEGIN
  DELETE FROM offer_facets WHERE store = NEW.store;
  DELETE FROM store_facets WHERE store = NEW.store;
  INSERT INTO store_facets (facet, store, city, brand, brandkey, rating, latitude, longitude, hours)
    SELECT facet, store, city, brand, brandkey, rating, latitude, longitude, hours
      FROM store_facet_rows WHERE store = NEW.store;
  INSERT INTO offer_facets (facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate,
                            hours)
    SELECT facet, offer, store, city, brand, brandkey, rating, latitude, longitude, startdate, enddate, hours
      FROM offer_facet_rows WHERE store = NEW.store;
END;

DROP TRIGGER stores_listing_update;
CREATE TRIGGER stores_listing_update
  AFTER UPDATE OF id, brand, category, city, rating, latitude, longitude, hours, temporarilyclosed ON stores
  WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_listing_refresh SELECT OLD.id WHERE OLD.id <> NEW.id;
  INSERT INTO store_listing_refresh VALUES (NEW.id);
  INSERT INTO brand_rating_refresh SELECT OLD.brand WHERE OLD.brand <> NEW.brand;
  INSERT INTO brand_rating_refresh VALUES (NEW.brand);
END;

-- A store's hours are part of what its page shows.
DROP TRIGGER stores_update_catalogue;
CREATE TRIGGER stores_update_catalogue AFTER UPDATE OF id, brand, category, city, mall, address, storeaddress,
  latitude, longitude, contactno, website, description, workinghoursfrom, workinghoursto, shopclosedday, hours,
  exceptions, temporarilyclosed ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
