-- Shoppers' own words for a category, an area or a brand ("joote", "कपड़े"), kept by admins.
CREATE TABLE search_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('category', 'area', 'brand')),
  target INTEGER NOT NULL
);
CREATE UNIQUE INDEX search_words_target_word ON search_words (kind, target, word);

-- What the search box finds by name: categories, areas, brands and malls, each with its words as the
-- server normalises them (namewords: its name's, aliaswords: its other spellings' and search words'),
-- city 0 for those of every city. Made afresh by the server from the tables whenever one of them has
-- changed (search_state.stale, set by the engine files' triggers). search_vocab: every word once, for typos.
CREATE TABLE search_entries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  ref INTEGER NOT NULL,
  city INTEGER NOT NULL,
  name TEXT NOT NULL,
  namewords TEXT NOT NULL,
  aliaswords TEXT NOT NULL
);
CREATE TABLE search_vocab (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL UNIQUE
);
CREATE TABLE search_state (
  id INTEGER PRIMARY KEY,
  stale INTEGER NOT NULL
);
INSERT INTO search_state (id, stale) VALUES (1, 1);
