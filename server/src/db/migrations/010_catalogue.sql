-- The deals catalogue: stores, categories, deals and the home screen's lists.
-- Money is kept in paise; times are unix seconds. Images are absolute URLs or paths of this
-- server starting with '/'.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  logo TEXT NOT NULL DEFAULT '', -- file name in the store-logo folder of the image CDN
  -- Lower-case host without "www."; outbound links to it or its sub-domains are allowed.
  domain TEXT NOT NULL DEFAULT ''
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL COLLATE NOCASE,
  UNIQUE (category_id, name)
);

CREATE TABLE deals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_paise INTEGER NOT NULL DEFAULT 0 CHECK (price_paise >= 0),
  old_price_paise INTEGER NOT NULL DEFAULT 0 CHECK (old_price_paise >= 0),
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 100), -- percent
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  subcategory_id INTEGER NULL REFERENCES subcategories(id) ON DELETE SET NULL,
  posted_at INTEGER NOT NULL,
  details TEXT NOT NULL DEFAULT '', -- HTML
  web_url TEXT NOT NULL DEFAULT '', -- our page of the deal, shared by users
  deal_url TEXT NOT NULL DEFAULT '' -- the store's page, opened by "Get Deal"
);
-- Every list is newest first; the id breaks ties so that pages never overlap.
CREATE INDEX deals_newest ON deals(posted_at DESC, id DESC);
CREATE INDEX deals_by_store ON deals(store_id, posted_at DESC, id DESC);
CREATE INDEX deals_by_category ON deals(category_id, posted_at DESC, id DESC);
CREATE INDEX deals_by_subcategory ON deals(subcategory_id, posted_at DESC, id DESC) WHERE subcategory_id IS NOT NULL;
CREATE INDEX deals_by_url ON deals(deal_url);

-- Which deals each home list shows. posted_at is a copy of the deal's, kept by the trigger
-- below, so that a page is read from this index alone.
CREATE TABLE deal_lists (
  list TEXT NOT NULL CHECK (list IN ('topoffers', 'amazonsale', 'flipkartsale', 'bankoffers', 'amazondod')),
  deal_id INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
  posted_at INTEGER NOT NULL,
  PRIMARY KEY (list, deal_id)
) WITHOUT ROWID;
CREATE INDEX deal_lists_newest ON deal_lists(list, posted_at DESC, deal_id DESC);

CREATE TRIGGER deal_lists_follow_posted AFTER UPDATE OF posted_at ON deals BEGIN
  UPDATE deal_lists SET posted_at = new.posted_at WHERE deal_id = new.id;
END;

-- Full-text search over a deal's name, its store's and its category's names; the rowid is
-- the deal id. Triggers keep it in step with all three tables.
CREATE VIRTUAL TABLE deals_fts USING fts5(
  name, store, category,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);
-- Relevance weighs a match in the deal's name above one in its store's or category's name.
INSERT INTO deals_fts (deals_fts, rank) VALUES ('rank', 'bm25(4.0, 2.0, 1.0)');

CREATE TRIGGER deals_fts_insert AFTER INSERT ON deals BEGIN
  INSERT INTO deals_fts (rowid, name, store, category)
  SELECT new.id, new.name, s.name, c.name FROM stores s, categories c
  WHERE s.id = new.store_id AND c.id = new.category_id;
END;

CREATE TRIGGER deals_fts_delete AFTER DELETE ON deals BEGIN
  DELETE FROM deals_fts WHERE rowid = old.id;
END;

CREATE TRIGGER deals_fts_update AFTER UPDATE OF name, store_id, category_id ON deals BEGIN
  DELETE FROM deals_fts WHERE rowid = old.id;
  INSERT INTO deals_fts (rowid, name, store, category)
  SELECT new.id, new.name, s.name, c.name FROM stores s, categories c
  WHERE s.id = new.store_id AND c.id = new.category_id;
END;

CREATE TRIGGER deals_fts_store_name AFTER UPDATE OF name ON stores BEGIN
  UPDATE deals_fts SET store = new.name WHERE rowid IN (SELECT id FROM deals WHERE store_id = new.id);
END;

CREATE TRIGGER deals_fts_category_name AFTER UPDATE OF name ON categories BEGIN
  UPDATE deals_fts SET category = new.name WHERE rowid IN (SELECT id FROM deals WHERE category_id = new.id);
END;

-- The best-deals tab: offers that open the store directly.
CREATE TABLE best_deals (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL
);
CREATE INDEX best_deals_by_position ON best_deals(position, id);
CREATE INDEX best_deals_by_url ON best_deals(url);

-- Store offers: a coupon code to copy, or (code NULL) an offer activated by the link alone.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  code TEXT NULL CHECK (code IS NULL OR (code != '' AND code != 'Activated')),
  details TEXT NOT NULL DEFAULT '', -- HTML
  deal_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX coupons_by_url ON coupons(deal_url);

-- The home carousel, shown in position order. target_id names the store, category or deal;
-- target_url is the outbound address of a "dealout" banner.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('store', 'category', 'auction', 'deal', 'dealout')),
  target_id INTEGER NULL,
  target_url TEXT NULL,
  CHECK (
    (type IN ('store', 'category', 'deal') AND target_id IS NOT NULL AND target_url IS NULL)
    OR (type = 'dealout' AND target_url IS NOT NULL AND target_id IS NULL)
    OR (type = 'auction' AND target_id IS NULL AND target_url IS NULL)
  )
);
CREATE INDEX banners_by_position ON banners(position, id);
CREATE INDEX banners_by_url ON banners(target_url) WHERE target_url IS NOT NULL;

-- Redirects through /out/, counted per target address.
CREATE TABLE outbound_clicks (
  target TEXT PRIMARY KEY,
  clicks INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Written with every catalogue (demo or imported): an empty imported catalogue is not taken
-- for a new database and seeded again, and the server's ready answers go stale when the
-- generation moves.
CREATE TABLE catalogue_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  generation INTEGER NOT NULL,
  loaded_at INTEGER NOT NULL
);
