-- The water and parks the map draws in our own layer, as the seed or an operator gives them: a
-- GeoJSON geometry (Polygon or MultiPolygon, longitude first), with its box for the tiles' reads.
CREATE TABLE map_features (
  id INTEGER PRIMARY KEY,
  city INTEGER NOT NULL REFERENCES cities (id),
  kind TEXT NOT NULL CHECK (kind IN ('water', 'park')),
  name TEXT NOT NULL DEFAULT '',
  geometry TEXT NOT NULL,
  minlat DOUBLE PRECISION NOT NULL,
  minlong DOUBLE PRECISION NOT NULL,
  maxlat DOUBLE PRECISION NOT NULL,
  maxlong DOUBLE PRECISION NOT NULL
);
CREATE INDEX map_features_box ON map_features (minlat, maxlat);
