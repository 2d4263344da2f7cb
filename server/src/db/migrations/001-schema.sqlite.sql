-- Any change to a catalogue table bumps catalogue_version in the same transaction (kept reads check it).
CREATE TRIGGER IF NOT EXISTS cities_insert_catalogue AFTER INSERT ON cities
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS cities_update_catalogue AFTER UPDATE ON cities
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS cities_delete_catalogue AFTER DELETE ON cities
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS categories_insert_catalogue AFTER INSERT ON categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS categories_update_catalogue AFTER UPDATE ON categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS categories_delete_catalogue AFTER DELETE ON categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS brands_insert_catalogue AFTER INSERT ON brands
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS brands_update_catalogue AFTER UPDATE ON brands
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS brands_delete_catalogue AFTER DELETE ON brands
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS malls_insert_catalogue AFTER INSERT ON malls
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS malls_update_catalogue AFTER UPDATE ON malls
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS malls_delete_catalogue AFTER DELETE ON malls
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS stores_insert_catalogue AFTER INSERT ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS stores_update_catalogue AFTER UPDATE ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS stores_delete_catalogue AFTER DELETE ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS store_categories_insert_catalogue AFTER INSERT ON store_categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS store_categories_update_catalogue AFTER UPDATE ON store_categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS store_categories_delete_catalogue AFTER DELETE ON store_categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS offers_insert_catalogue AFTER INSERT ON offers
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS offers_update_catalogue AFTER UPDATE ON offers
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS offers_delete_catalogue AFTER DELETE ON offers
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS newarrivals_insert_catalogue AFTER INSERT ON newarrivals
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS newarrivals_update_catalogue AFTER UPDATE ON newarrivals
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS newarrivals_delete_catalogue AFTER DELETE ON newarrivals
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS users_insert_catalogue AFTER INSERT ON users
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS users_update_catalogue AFTER UPDATE ON users
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS users_delete_catalogue AFTER DELETE ON users
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS reviews_insert_catalogue AFTER INSERT ON reviews
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS reviews_update_catalogue AFTER UPDATE ON reviews
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS reviews_delete_catalogue AFTER DELETE ON reviews
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS banners_insert_catalogue AFTER INSERT ON banners
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS banners_update_catalogue AFTER UPDATE ON banners
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS banners_delete_catalogue AFTER DELETE ON banners
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
