-- Likes, ratings, reviews and accounts change all day: kept catalogue reads no longer hold what they
-- touch, so they bump nothing, and ratings do not queue on the one catalogue_version row. A store's
-- rating is written alone; any other change of a store bumps (a column added later belongs in this
-- list when a kept read shows it).
DROP TRIGGER IF EXISTS reviews_catalogue ON reviews;
DROP TRIGGER IF EXISTS users_catalogue ON users;
DROP TRIGGER IF EXISTS stores_catalogue ON stores;
CREATE TRIGGER stores_catalogue AFTER INSERT OR DELETE OR TRUNCATE
  OR UPDATE OF id, brand, category, city, mall, address, storeaddress, latitude, longitude, contactno, website,
               description, workinghoursfrom, workinghoursto, shopclosedday
  ON stores FOR EACH STATEMENT EXECUTE FUNCTION shopora_catalogue_changed();
