-- Likes, ratings, reviews and accounts change all day: kept catalogue reads no longer hold what they
-- touch, so they bump nothing. A store's rating is written alone; any other change of a store bumps
-- (a column added later belongs in this list when a kept read shows it).
DROP TRIGGER IF EXISTS reviews_insert_catalogue;
DROP TRIGGER IF EXISTS reviews_update_catalogue;
DROP TRIGGER IF EXISTS reviews_delete_catalogue;
DROP TRIGGER IF EXISTS users_insert_catalogue;
DROP TRIGGER IF EXISTS users_update_catalogue;
DROP TRIGGER IF EXISTS users_delete_catalogue;
DROP TRIGGER IF EXISTS stores_update_catalogue;
CREATE TRIGGER stores_update_catalogue AFTER UPDATE OF id, brand, category, city, mall, address, storeaddress,
  latitude, longitude, contactno, website, description, workinghoursfrom, workinghoursto, shopclosedday ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
