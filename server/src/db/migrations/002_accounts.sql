ALTER TABLE users ADD COLUMN reward_points INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN timezone TEXT NOT NULL DEFAULT '';

-- One account per verified number; a number only waiting for its code stays in mobile_codes.
CREATE UNIQUE INDEX users_verified_mobile ON users(mobile) WHERE mobile_verified = 1;

-- Every change of users.coins is recorded here; users.coins stays the balance.
CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  delta INTEGER NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL -- unix seconds
);
CREATE INDEX coin_ledger_by_user ON coin_ledger(user_id, id);

-- Links sent to confirm an e-mail address; only the sha256 of the link's token is kept.
CREATE TABLE email_confirmations (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL, -- the address the link was sent to; a later change voids the link
  expires_at INTEGER NOT NULL -- unix seconds
);
CREATE INDEX email_confirmations_by_user ON email_confirmations(user_id);

-- The one pending text-message code of a user; a new code replaces the row.
CREATE TABLE mobile_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, -- unix seconds
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

-- Events counted by rate limits; subject is a hash, so typed login ids and numbers are not kept.
CREATE TABLE rate_events (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL -- unix seconds
);
CREATE INDEX rate_events_lookup ON rate_events(scope, subject, at);
CREATE INDEX rate_events_by_time ON rate_events(at);

-- Development stand-in for e-mail and text messages; written only in development mode.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL, -- unix seconds
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('email', 'sms')),
  body TEXT NOT NULL,
  link TEXT NULL,
  code TEXT NULL
);
