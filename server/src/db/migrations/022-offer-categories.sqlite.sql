-- Shoppers' answers will read it (plan deals): a change bumps catalogue_version, as for offers.
CREATE TRIGGER IF NOT EXISTS offer_categories_insert_catalogue AFTER INSERT ON offer_categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS offer_categories_update_catalogue AFTER UPDATE ON offer_categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS offer_categories_delete_catalogue AFTER DELETE ON offer_categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
