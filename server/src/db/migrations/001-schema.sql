-- The schema as it stood before migrations were recorded. Every statement is safe to run again:
-- a database made before then already has these tables, and gets this run over it and recorded.
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- Main categories have parent 0; sub-categories name their main category.
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_parent_name ON categories (parent, name, id);

CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS malls (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  city INTEGER NOT NULL REFERENCES cities (id),
  address TEXT NOT NULL DEFAULT '',
  storeaddress TEXT NOT NULL DEFAULT '',
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  contactno TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  events TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS malls_city ON malls (city);

-- category is the store's main category; store_categories lists its sub-categories.
-- rating is the average of reviews.rating, kept in step by the rating writer.
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  brand INTEGER NOT NULL REFERENCES brands (id),
  category INTEGER NOT NULL REFERENCES categories (id),
  city INTEGER NOT NULL REFERENCES cities (id),
  mall INTEGER REFERENCES malls (id),
  address TEXT NOT NULL DEFAULT '',
  storeaddress TEXT NOT NULL DEFAULT '',
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  contactno TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  workinghoursfrom TEXT NOT NULL DEFAULT '',
  workinghoursto TEXT NOT NULL DEFAULT '',
  shopclosedday TEXT NOT NULL DEFAULT '',
  rating DOUBLE PRECISION NOT NULL DEFAULT 0
);
-- Positions in the index let small listings rank nearest first without reading the table.
CREATE INDEX IF NOT EXISTS stores_category_city_pos ON stores (category, city, latitude, longitude);
CREATE INDEX IF NOT EXISTS stores_city_pos ON stores (city, latitude, longitude);
CREATE INDEX IF NOT EXISTS stores_brand ON stores (brand);
CREATE INDEX IF NOT EXISTS stores_mall ON stores (mall);
-- Nearest-first listings read only the stores around the position: strips of
-- 1/50 degree of latitude, each in longitude order (the query repeats the expression).
CREATE INDEX IF NOT EXISTS stores_category_city_near ON stores (category, city, (CAST(FLOOR(latitude * 50) AS INTEGER)), longitude);
CREATE INDEX IF NOT EXISTS stores_category_near ON stores (category, (CAST(FLOOR(latitude * 50) AS INTEGER)), longitude);
CREATE INDEX IF NOT EXISTS stores_city_near ON stores (city, (CAST(FLOOR(latitude * 50) AS INTEGER)), longitude);
CREATE INDEX IF NOT EXISTS stores_near ON stores ((CAST(FLOOR(latitude * 50) AS INTEGER)), longitude);

CREATE TABLE IF NOT EXISTS store_categories (
  store INTEGER NOT NULL REFERENCES stores (id),
  category INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (store, category)
);
CREATE INDEX IF NOT EXISTS store_categories_category ON store_categories (category);

-- validfrom / validto are shown as text ("01 Dec 2026").
CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  store INTEGER NOT NULL REFERENCES stores (id),
  name TEXT NOT NULL,
  header TEXT NOT NULL DEFAULT '',
  validfrom TEXT NOT NULL DEFAULT '',
  validto TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS offers_store ON offers (store);

CREATE TABLE IF NOT EXISTS newarrivals (
  id INTEGER PRIMARY KEY,
  store INTEGER NOT NULL REFERENCES stores (id),
  image TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS newarrivals_store ON newarrivals (store);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE,
  passwordhash TEXT NOT NULL,
  dob TEXT NOT NULL DEFAULT '',
  city INTEGER NOT NULL DEFAULT 0
);

-- One review and rating per user and store; a second one replaces the first.
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  store INTEGER NOT NULL REFERENCES stores (id),
  userid INTEGER NOT NULL REFERENCES users (id),
  rating INTEGER NOT NULL,
  review TEXT NOT NULL DEFAULT '',
  UNIQUE (store, userid)
);
CREATE INDEX IF NOT EXISTS reviews_store ON reviews (store);

CREATE TABLE IF NOT EXISTS likes (
  userid INTEGER NOT NULL REFERENCES users (id),
  brand INTEGER NOT NULL REFERENCES brands (id),
  PRIMARY KEY (userid, brand)
);
CREATE INDEX IF NOT EXISTS likes_brand ON likes (brand);

CREATE TABLE IF NOT EXISTS shoppingplans (
  userid INTEGER NOT NULL REFERENCES users (id),
  category INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (userid, category)
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL
);

-- tokenhash is sha256 of the cookie token; the token itself is never stored.
CREATE TABLE IF NOT EXISTS sessions (
  tokenhash TEXT PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users (id),
  expires BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_userid ON sessions (userid);

CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL
);

-- Failed attempts (sign-in, contact form) per key in a fixed window, shared by every server process.
CREATE TABLE IF NOT EXISTS attempts (
  akey TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  expires BIGINT NOT NULL
);

-- Bumped by triggers on the catalogue tables whenever they change; kept reads check it.
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY,
  n BIGINT NOT NULL
);
INSERT INTO catalogue_version (id, n) VALUES (1, 0) ON CONFLICT (id) DO NOTHING;
