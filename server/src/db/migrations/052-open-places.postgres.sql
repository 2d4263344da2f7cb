-- Nearest first at night: the schedule joins the listing rows' spatial index, so that with few
-- schedules open the walk in distance order reads only their rows. The plain nearest-first walk,
-- which leaves the schedule open, reads no more pages than on the old index.
DROP INDEX store_facets_geo;
CREATE INDEX store_facets_geo ON store_facets USING gist (facet, city, hours, geo);
