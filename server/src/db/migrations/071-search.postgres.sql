-- Whole words and prefixes: the words, normalised already, are the lexemes as they stand (no parser,
-- which would split a Devanagari word at its vowel signs); names weigh A, other spellings B.
ALTER TABLE search_entries ADD COLUMN tsv tsvector GENERATED ALWAYS AS (
  setweight(array_to_tsvector(string_to_array(namewords, ' ')), 'A')
  || setweight(array_to_tsvector(string_to_array(aliaswords, ' ')), 'B')) STORED;
CREATE INDEX search_entries_tsv ON search_entries USING gin (tsv);
-- Typos: the words sharing a trigram with the typed one (LIKE '%abc%' through the trigram index).
CREATE INDEX search_vocab_trgm ON search_vocab USING gin (word gin_trgm_ops);

CREATE FUNCTION search_stale() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE search_state SET stale = 1 WHERE id = 1 AND stale = 0;
  RETURN NULL;
END $$;

CREATE TRIGGER categories_search AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION search_stale();
CREATE TRIGGER brands_search AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON brands
  FOR EACH STATEMENT EXECUTE FUNCTION search_stale();
CREATE TRIGGER malls_search AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON malls
  FOR EACH STATEMENT EXECUTE FUNCTION search_stale();
CREATE TRIGGER areas_search AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON areas
  FOR EACH STATEMENT EXECUTE FUNCTION search_stale();
CREATE TRIGGER search_words_search AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON search_words
  FOR EACH STATEMENT EXECUTE FUNCTION search_stale();
CREATE TRIGGER search_words_catalogue AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON search_words
  FOR EACH STATEMENT EXECUTE FUNCTION shopora_catalogue_changed();
