-- Coin auctions. Money is kept in paise; times are unix seconds.
CREATE TABLE auctions (
  id INTEGER PRIMARY KEY,
  deal_name TEXT NOT NULL,
  deal_image TEXT NOT NULL, -- absolute URL, or a path of this server starting with '/'
  deal_price_paise INTEGER NOT NULL CHECK (deal_price_paise >= 0), -- the shop's price
  deal_url TEXT NOT NULL DEFAULT '',
  deal_details TEXT NOT NULL DEFAULT '', -- HTML
  -- Price step: a special offer (rupees in the answers) wins over a custom step (paise);
  -- with neither the default step applies.
  custom_step_paise INTEGER NOT NULL DEFAULT 0 CHECK (custom_step_paise = 0 OR custom_step_paise >= 2),
  special_step_paise INTEGER NOT NULL DEFAULT 0 CHECK (special_step_paise >= 0),
  cashback INTEGER NOT NULL DEFAULT 0 CHECK (cashback IN (0, 1)),
  in_live_list INTEGER NOT NULL DEFAULT 1 CHECK (in_live_list IN (0, 1)),
  no_new_users INTEGER NOT NULL DEFAULT 0 CHECK (no_new_users IN (0, 1)),
  starts_at INTEGER NOT NULL,
  clock_seconds INTEGER NOT NULL CHECK (clock_seconds BETWEEN 1 AND 86400),
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (0, 1, 2)), -- 2 upcoming, 1 live, 0 ended
  price_paise INTEGER NOT NULL DEFAULT 0,
  leader_id INTEGER NULL REFERENCES users(id) ON DELETE SET NULL, -- the winner once ended
  bid_count INTEGER NOT NULL DEFAULT 0,
  last_bid_at INTEGER NULL,
  ends_at INTEGER NULL, -- while live: the second at which the bid clock reads 0
  ended_at INTEGER NULL,
  -- Demo life: a recurring auction is relaunched when it ends; demo_bidders demo users
  -- get BidBoss coins on it when it goes live.
  recurring INTEGER NOT NULL DEFAULT 0 CHECK (recurring IN (0, 1)),
  demo_bidders INTEGER NOT NULL DEFAULT 0 CHECK (demo_bidders >= 0),
  created_at INTEGER NOT NULL,
  CHECK (custom_step_paise = 0 OR special_step_paise = 0)
);
CREATE INDEX auctions_by_status ON auctions(status, starts_at);
CREATE INDEX auctions_won ON auctions(leader_id, ended_at) WHERE status = 0;
CREATE INDEX auctions_by_end ON auctions(ended_at) WHERE status = 0;

CREATE TABLE auction_bids (
  id INTEGER PRIMARY KEY,
  auction_id INTEGER NOT NULL REFERENCES auctions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  price_paise INTEGER NOT NULL, -- the price after this bid
  placed_at INTEGER NOT NULL
);
CREATE INDEX auction_bids_by_auction ON auction_bids(auction_id, id);
CREATE INDEX auction_bids_by_user ON auction_bids(user_id, auction_id);

-- One BidBoss booking per user and auction; the row stays after it is used up or
-- cancelled so that the auction stays in the user's zone.
CREATE TABLE bidboss_bookings (
  id INTEGER PRIMARY KEY,
  auction_id INTEGER NOT NULL REFERENCES auctions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coins_left INTEGER NOT NULL CHECK (coins_left >= 0),
  last_bid_at INTEGER NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (auction_id, user_id)
);
CREATE INDEX bidboss_bookings_by_user ON bidboss_bookings(user_id, updated_at);

-- delta stays the change of users.coins; booked_delta is the change of the user's
-- BidBoss coins on auction_id, so a bid (booked coin spent) is a row too.
ALTER TABLE coin_ledger ADD COLUMN booked_delta INTEGER NOT NULL DEFAULT 0;
ALTER TABLE coin_ledger ADD COLUMN auction_id INTEGER NULL REFERENCES auctions(id) ON DELETE SET NULL;

-- Users whose coins the demo auctions spend; filled by the seed only.
CREATE TABLE auction_demo_bidders (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
);

CREATE TABLE auction_announcement (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  text TEXT NOT NULL DEFAULT ''
);

-- The last second the auction engine has processed.
CREATE TABLE auction_engine_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  processed_to INTEGER NOT NULL
);
