-- Inserting a store id here files the store under its set afresh; a set not seen before gets its members.
CREATE VIEW store_facet_set_refresh AS SELECT 0 AS store;
CREATE TRIGGER store_facet_set_refresh INSTEAD OF INSERT ON store_facet_set_refresh
BEGIN
  DELETE FROM store_facet_set_stores WHERE store = NEW.store;
  INSERT INTO store_facet_sets (facets)
    SELECT r.facets FROM store_facet_set_rows r
     WHERE r.store = NEW.store AND NOT EXISTS (SELECT 1 FROM store_facet_sets c WHERE c.facets = r.facets);
  INSERT INTO store_facet_set_stores (store, facetset, city, brand, rating)
    SELECT r.store, c.id, r.city, r.brand, r.rating
      FROM store_facet_set_rows r JOIN store_facet_sets c ON c.facets = r.facets WHERE r.store = NEW.store;
  INSERT INTO store_facet_set_members (facet, facetset)
    SELECT f.facet, k.facetset FROM store_facet_set_stores k JOIN store_facets f ON f.store = k.store
     WHERE k.store = NEW.store
       AND NOT EXISTS (SELECT 1 FROM store_facet_set_members m WHERE m.facetset = k.facetset);
END;
CREATE TRIGGER store_facets_set_insert AFTER INSERT ON store_facets
  WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_facet_set_refresh VALUES (NEW.store);
END;
-- A store's listing rows are rewritten as a whole (deleted, then inserted): deleting only unfiles it.
CREATE TRIGGER store_facets_set_delete AFTER DELETE ON store_facets
  WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  DELETE FROM store_facet_set_stores WHERE store = OLD.store;
END;
CREATE TRIGGER store_facets_set_update AFTER UPDATE OF facet, store, city, brand, rating ON store_facets
  WHEN (SELECT paused FROM listing_upkeep) = 0
BEGIN
  INSERT INTO store_facet_set_refresh SELECT OLD.store WHERE OLD.store <> NEW.store;
  INSERT INTO store_facet_set_refresh VALUES (NEW.store);
END;
