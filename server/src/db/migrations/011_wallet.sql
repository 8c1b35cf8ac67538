-- Wallet and payments: coin packs, premium membership, won-gift claims, shipping addresses,
-- reward points, coupon codes and the wallet's HTML pages. Money is kept in paise; times are
-- unix seconds.

-- reward_delta is the change of users.reward_points, written in the same row as the coins it
-- came with or turned into.
ALTER TABLE coin_ledger ADD COLUMN reward_delta INTEGER NOT NULL DEFAULT 0;

-- access: 'members_only' (premium members only), 'member_discount' (everyone; members pay 10%
-- less) or 'no_discount' (everyone, never discounted).
CREATE TABLE coin_packs (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise > 0),
  old_price_paise INTEGER NOT NULL DEFAULT 0 CHECK (old_price_paise >= 0),
  coins INTEGER NOT NULL CHECK (coins > 0),
  extra_coins INTEGER NOT NULL DEFAULT 0 CHECK (extra_coins >= 0),
  reward_points INTEGER NOT NULL DEFAULT 0 CHECK (reward_points >= 0),
  access TEXT NOT NULL CHECK (access IN ('members_only', 'member_discount', 'no_discount')),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- The reference pack (price of one month) is the one with is_reference = 1.
CREATE TABLE membership_packs (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise > 0),
  months INTEGER NOT NULL CHECK (months BETWEEN 1 AND 120),
  discount_percent INTEGER NOT NULL DEFAULT 0 CHECK (discount_percent BETWEEN 0 AND 100),
  extra_coin_percent INTEGER NOT NULL DEFAULT 0 CHECK (extra_coin_percent BETWEEN 0 AND 100),
  is_reference INTEGER NOT NULL DEFAULT 0 CHECK (is_reference IN (0, 1)),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE UNIQUE INDEX membership_packs_one_reference ON membership_packs(is_reference) WHERE is_reference = 1;

-- Every confirmed payment, once: payment_id is the provider's id, so a second confirmation of
-- the same payment cannot be recorded.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  payment_id TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('coin_pack', 'membership', 'gift', 'quiz')),
  item_id INTEGER NOT NULL, -- the coin pack, membership pack, auction or quiz paid for
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX payments_by_user ON payments(user_id, id);

ALTER TABLE coin_ledger ADD COLUMN payment_id INTEGER NULL REFERENCES payments(id);

-- Payments of the test checkout, minted by /dev/payments in development only.
CREATE TABLE sandbox_payments (
  payment_id TEXT PRIMARY KEY,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  currency TEXT NOT NULL,
  description TEXT NOT NULL,
  email TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'authorized' CHECK (status IN ('authorized', 'captured')),
  created_at INTEGER NOT NULL
);

-- A membership runs from starts_at to ends_at; one bought while another runs starts at its end.
CREATE TABLE memberships (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack_id INTEGER NOT NULL REFERENCES membership_packs(id),
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL CHECK (ends_at > starts_at)
);
CREATE INDEX memberships_by_user ON memberships(user_id, ends_at);

-- The claim of a won auction: order_status 1 paid, 2 paid with its shipping address,
-- 3 ordered from a merchant. An auction without a row is not claimed yet (order_status 0).
CREATE TABLE gift_claims (
  auction_id INTEGER PRIMARY KEY REFERENCES auctions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3)),
  fullname TEXT NULL,
  email TEXT NULL,
  mobile TEXT NULL,
  address TEXT NULL,
  city TEXT NULL,
  state TEXT NULL,
  pincode TEXT NULL,
  order_no TEXT NULL,
  merchant TEXT NULL,
  paid_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX gift_claims_by_user ON gift_claims(user_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fullname TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  pincode TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses(user_id, id);

-- max_redemptions NULL: no limit. Codes are kept in capitals.
CREATE TABLE coupon_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  coins INTEGER NOT NULL CHECK (coins > 0),
  valid_until INTEGER NOT NULL,
  max_redemptions INTEGER NULL CHECK (max_redemptions IS NULL OR max_redemptions > 0),
  redemptions INTEGER NOT NULL DEFAULT 0 CHECK (redemptions >= 0)
);

CREATE TABLE coupon_redemptions (
  coupon_id INTEGER NOT NULL REFERENCES coupon_codes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  redeemed_at INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, user_id)
);

-- Pages of HTML the wallet screens show: 'referearn' and 'promotions'.
CREATE TABLE wallet_pages (
  name TEXT PRIMARY KEY CHECK (name IN ('referearn', 'promotions')),
  html TEXT NOT NULL
);
