-- The map asks for the rows inside a box on a flat map, which a geography index cannot tell (its
-- boxes follow great circles, so a wide box wraps the wrong way round): an index of the same points
-- as plain coordinates.
CREATE INDEX store_facets_box ON store_facets USING gist (facet, city, (geo::geometry));
CREATE INDEX offer_facets_box ON offer_facets USING gist (facet, city, (geo::geometry));
