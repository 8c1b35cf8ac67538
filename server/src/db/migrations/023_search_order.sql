-- Search reads a page from the front of the matching rows instead of ranking every match: the
-- index's rowid is a key in the order of every deal list, newest first (posted_at, then id), so
-- ORDER BY rowid DESC LIMIT n is a walk along the index that stops after n rows.
--
-- The key is posted_at (unix seconds up to the year 2106) above the id (below 2^31). A deal
-- outside those ranges gets a negative key from its id alone and comes after all the others.
ALTER TABLE deals ADD COLUMN search_key INTEGER GENERATED ALWAYS AS (
  CASE WHEN posted_at BETWEEN 0 AND 4294967295 AND id BETWEEN 1 AND 2147483647
    THEN posted_at * 2147483648 + id
    ELSE id - 4611686018427387904 END
) VIRTUAL;

DROP TRIGGER deals_fts_insert;
DROP TRIGGER deals_fts_delete;
DROP TRIGGER deals_fts_update;
DROP TRIGGER deals_fts_store_name;
DROP TRIGGER deals_fts_category_name;
DROP TABLE deals_fts;

-- Prefixes of one to three characters have an index of their own, so a word being typed is a walk
-- too. Nothing ranks by relevance any more, so column sizes are not kept.
CREATE VIRTUAL TABLE deals_fts USING fts5(
  name, store, category,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3',
  columnsize = 0
);
-- In key order: the index takes rows in rowid order without flushing after each one.
INSERT INTO deals_fts (rowid, name, store, category)
SELECT d.search_key, d.name, s.name, c.name
FROM deals d JOIN stores s ON s.id = d.store_id JOIN categories c ON c.id = d.category_id
ORDER BY d.search_key;
INSERT INTO deals_fts (deals_fts) VALUES ('optimize');

-- The index's words of four characters or more, each with the number of deal names and of store
-- and category names that hold it: a prefix longer than the prefix index is searched as the words
-- it completes to, each a walk of its own, instead of FTS5 first gathering and merging every match
-- of every such word. A store's or a category's words are kept while it exists, with deals or not:
-- a word too many only costs its lookup.
CREATE TABLE search_words (
  term TEXT PRIMARY KEY,
  uses INTEGER NOT NULL
) WITHOUT ROWID;

-- The triggers learn a text's words, split exactly as the index splits them, by writing the text
-- here, reading the words back and emptying it again. It holds nothing between statements.
CREATE VIRTUAL TABLE search_words_scratch USING fts5(
  text,
  content = '',
  detail = none,
  columnsize = 0,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE VIRTUAL TABLE search_words_scratch_terms USING fts5vocab(search_words_scratch, row);

-- The deals' names are counted from the index just built, the stores' and categories' here.
CREATE VIRTUAL TABLE temp.deals_fts_terms USING fts5vocab(main, deals_fts, col);
INSERT INTO search_words (term, uses)
SELECT term, doc FROM temp.deals_fts_terms WHERE col = 'name' AND length(term) > 3;
DROP TABLE temp.deals_fts_terms;
INSERT INTO search_words_scratch (rowid, text) SELECT id, name FROM stores;
INSERT INTO search_words (term, uses) SELECT term, doc FROM search_words_scratch_terms WHERE length(term) > 3
ON CONFLICT (term) DO UPDATE SET uses = uses + excluded.uses;
INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
INSERT INTO search_words_scratch (rowid, text) SELECT id, name FROM categories;
INSERT INTO search_words (term, uses) SELECT term, doc FROM search_words_scratch_terms WHERE length(term) > 3
ON CONFLICT (term) DO UPDATE SET uses = uses + excluded.uses;
INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');

CREATE TRIGGER deals_fts_insert AFTER INSERT ON deals BEGIN
  INSERT INTO deals_fts (rowid, name, store, category)
  SELECT new.search_key, new.name, s.name, c.name FROM stores s, categories c
  WHERE s.id = new.store_id AND c.id = new.category_id;
END;

CREATE TRIGGER deals_fts_delete AFTER DELETE ON deals BEGIN
  DELETE FROM deals_fts WHERE rowid = old.search_key;
END;

-- A deal whose key or indexed text changes is taken out and put back; other edits leave the index.
CREATE TRIGGER deals_fts_update AFTER UPDATE OF id, name, store_id, category_id, posted_at ON deals
WHEN old.search_key IS NOT new.search_key OR old.name IS NOT new.name COLLATE BINARY
  OR old.store_id IS NOT new.store_id OR old.category_id IS NOT new.category_id
BEGIN
  DELETE FROM deals_fts WHERE rowid = old.search_key;
  INSERT INTO deals_fts (rowid, name, store, category)
  SELECT new.search_key, new.name, s.name, c.name FROM stores s, categories c
  WHERE s.id = new.store_id AND c.id = new.category_id;
END;

CREATE TRIGGER deals_fts_store_name AFTER UPDATE OF name ON stores
WHEN old.name IS NOT new.name COLLATE BINARY
BEGIN
  UPDATE deals_fts SET store = new.name WHERE rowid IN (SELECT search_key FROM deals WHERE store_id = new.id);
END;

CREATE TRIGGER deals_fts_category_name AFTER UPDATE OF name ON categories
WHEN old.name IS NOT new.name COLLATE BINARY
BEGIN
  UPDATE deals_fts SET category = new.name WHERE rowid IN (SELECT search_key FROM deals WHERE category_id = new.id);
END;

-- Words counted in and out as deals, stores and categories come, go and are renamed.
CREATE TRIGGER search_words_deal_insert AFTER INSERT ON deals
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, new.name);
  INSERT INTO search_words (term, uses) SELECT term, 1 FROM search_words_scratch_terms WHERE length(term) > 3
  ON CONFLICT (term) DO UPDATE SET uses = uses + 1;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_deal_rename AFTER UPDATE OF name ON deals
WHEN old.name IS NOT new.name COLLATE BINARY
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, old.name);
  UPDATE search_words SET uses = uses - 1 WHERE term IN (SELECT term FROM search_words_scratch_terms);
  DELETE FROM search_words WHERE term IN (SELECT term FROM search_words_scratch_terms) AND uses <= 0;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, new.name);
  INSERT INTO search_words (term, uses) SELECT term, 1 FROM search_words_scratch_terms WHERE length(term) > 3
  ON CONFLICT (term) DO UPDATE SET uses = uses + 1;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_deal_delete AFTER DELETE ON deals
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, old.name);
  UPDATE search_words SET uses = uses - 1 WHERE term IN (SELECT term FROM search_words_scratch_terms);
  DELETE FROM search_words WHERE term IN (SELECT term FROM search_words_scratch_terms) AND uses <= 0;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_store_insert AFTER INSERT ON stores
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, new.name);
  INSERT INTO search_words (term, uses) SELECT term, 1 FROM search_words_scratch_terms WHERE length(term) > 3
  ON CONFLICT (term) DO UPDATE SET uses = uses + 1;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_store_rename AFTER UPDATE OF name ON stores
WHEN old.name IS NOT new.name COLLATE BINARY
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, old.name);
  UPDATE search_words SET uses = uses - 1 WHERE term IN (SELECT term FROM search_words_scratch_terms);
  DELETE FROM search_words WHERE term IN (SELECT term FROM search_words_scratch_terms) AND uses <= 0;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, new.name);
  INSERT INTO search_words (term, uses) SELECT term, 1 FROM search_words_scratch_terms WHERE length(term) > 3
  ON CONFLICT (term) DO UPDATE SET uses = uses + 1;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_store_delete AFTER DELETE ON stores
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, old.name);
  UPDATE search_words SET uses = uses - 1 WHERE term IN (SELECT term FROM search_words_scratch_terms);
  DELETE FROM search_words WHERE term IN (SELECT term FROM search_words_scratch_terms) AND uses <= 0;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_category_insert AFTER INSERT ON categories
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, new.name);
  INSERT INTO search_words (term, uses) SELECT term, 1 FROM search_words_scratch_terms WHERE length(term) > 3
  ON CONFLICT (term) DO UPDATE SET uses = uses + 1;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_category_rename AFTER UPDATE OF name ON categories
WHEN old.name IS NOT new.name COLLATE BINARY
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, old.name);
  UPDATE search_words SET uses = uses - 1 WHERE term IN (SELECT term FROM search_words_scratch_terms);
  DELETE FROM search_words WHERE term IN (SELECT term FROM search_words_scratch_terms) AND uses <= 0;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, new.name);
  INSERT INTO search_words (term, uses) SELECT term, 1 FROM search_words_scratch_terms WHERE length(term) > 3
  ON CONFLICT (term) DO UPDATE SET uses = uses + 1;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;

CREATE TRIGGER search_words_category_delete AFTER DELETE ON categories
BEGIN
  INSERT INTO search_words_scratch (rowid, text) VALUES (1, old.name);
  UPDATE search_words SET uses = uses - 1 WHERE term IN (SELECT term FROM search_words_scratch_terms);
  DELETE FROM search_words WHERE term IN (SELECT term FROM search_words_scratch_terms) AND uses <= 0;
  INSERT INTO search_words_scratch (search_words_scratch) VALUES ('delete-all');
END;
