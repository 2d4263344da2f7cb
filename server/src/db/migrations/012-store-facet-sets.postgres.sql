-- Files these stores under their sets afresh; a set not seen before gets its members.
CREATE FUNCTION refresh_store_facet_sets(ids integer[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM store_facet_set_stores WHERE store = ANY (ids);
  WITH added AS (
    INSERT INTO store_facet_sets (facets)
      SELECT DISTINCT facets FROM store_facet_set_rows WHERE store = ANY (ids)
      ON CONFLICT (facets) DO NOTHING
      RETURNING id, facets
  )
  INSERT INTO store_facet_set_members (facet, facetset)
    SELECT f::integer, a.id FROM added a, unnest(string_to_array(a.facets, ',')) AS f;
  INSERT INTO store_facet_set_stores (store, facetset, city, brand, rating)
    SELECT r.store, c.id, r.city, r.brand, r.rating
      FROM store_facet_set_rows r JOIN store_facet_sets c ON c.facets = r.facets WHERE r.store = ANY (ids);
END $$;

-- A store's listing rows are rewritten as a whole (deleted, then inserted): deleting only unfiles it.
CREATE FUNCTION store_facets_sets_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (SELECT paused FROM listing_upkeep WHERE id = 1) <> 0 THEN RETURN NULL; END IF;
  IF TG_OP = 'INSERT' THEN
    PERFORM refresh_store_facet_sets(touched(NULL, ARRAY(SELECT store FROM new_rows)));
  ELSIF TG_OP = 'DELETE' THEN
    DELETE FROM store_facet_set_stores WHERE store = ANY (touched(ARRAY(SELECT store FROM old_rows), NULL));
  ELSE
    PERFORM refresh_store_facet_sets(touched(ARRAY(SELECT store FROM old_rows), ARRAY(SELECT store FROM new_rows)));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER store_facets_set_insert AFTER INSERT ON store_facets REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_facets_sets_changed();
CREATE TRIGGER store_facets_set_delete AFTER DELETE ON store_facets REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_facets_sets_changed();
CREATE TRIGGER store_facets_set_update AFTER UPDATE ON store_facets
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION store_facets_sets_changed();
