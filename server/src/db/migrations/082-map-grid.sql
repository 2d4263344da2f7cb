-- The map's clusters count every row of a listing inside a wide box: an index that holds what the
-- count, the cells and the open and running checks read, so that the rows themselves stay unread.
CREATE INDEX store_facets_grid ON store_facets (facet, city, latitude, longitude, hours, store);
CREATE INDEX offer_facets_grid ON offer_facets (facet, city, latitude, longitude, startdate, enddate, hours, store);
