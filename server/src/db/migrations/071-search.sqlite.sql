-- Whole words and prefixes: the words are normalised already, and the ascii tokenizer keeps any
-- non-ASCII letter, so a Devanagari word is one token with its vowel signs.
CREATE VIRTUAL TABLE search_text USING fts5(namewords, aliaswords, content='search_entries', content_rowid='id',
  tokenize='ascii', prefix='2 3');
-- Typos: the words sharing a trigram with the typed one.
CREATE VIRTUAL TABLE search_grams USING fts5(word, content='search_vocab', content_rowid='id', tokenize='trigram');

CREATE TRIGGER categories_insert_search AFTER INSERT ON categories BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER categories_update_search AFTER UPDATE ON categories BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER categories_delete_search AFTER DELETE ON categories BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER brands_insert_search AFTER INSERT ON brands BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER brands_update_search AFTER UPDATE ON brands BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER brands_delete_search AFTER DELETE ON brands BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER malls_insert_search AFTER INSERT ON malls BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER malls_update_search AFTER UPDATE ON malls BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER malls_delete_search AFTER DELETE ON malls BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER areas_insert_search AFTER INSERT ON areas BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER areas_update_search AFTER UPDATE ON areas BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER areas_delete_search AFTER DELETE ON areas BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER search_words_insert_search AFTER INSERT ON search_words BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER search_words_update_search AFTER UPDATE ON search_words BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER search_words_delete_search AFTER DELETE ON search_words BEGIN UPDATE search_state SET stale = 1 WHERE id = 1; END;
CREATE TRIGGER search_words_insert_catalogue AFTER INSERT ON search_words BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER search_words_update_catalogue AFTER UPDATE ON search_words BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER search_words_delete_catalogue AFTER DELETE ON search_words BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
