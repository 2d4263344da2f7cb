-- A city's areas, as shoppers name them ("Bandra West", "Kurla"). aliases: other spellings, comma-joined
-- ("Bandra, Bandra W, बांद्रा"). A place belongs to the area whose centre is nearest in units of the
-- area's radius (metres), so a wide area reaches further than a small one beside it.
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  city INTEGER NOT NULL REFERENCES cities (id),
  name TEXT NOT NULL,
  aliases TEXT NOT NULL DEFAULT '',
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  radius DOUBLE PRECISION NOT NULL
);
CREATE INDEX areas_city ON areas (city, name);

-- Set from the position by the engine files' triggers unless the same write names the area itself.
ALTER TABLE stores ADD COLUMN area INTEGER REFERENCES areas (id);
ALTER TABLE malls ADD COLUMN area INTEGER REFERENCES areas (id);
CREATE INDEX stores_area ON stores (area);
CREATE INDEX malls_area ON malls (area);
