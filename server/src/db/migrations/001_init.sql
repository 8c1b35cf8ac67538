CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  user_state TEXT NOT NULL DEFAULT 'email_confirm',
  gender TEXT NOT NULL DEFAULT '',
  register_date INTEGER NOT NULL, -- unix seconds
  mobile TEXT NULL,
  mobile_verified INTEGER NOT NULL DEFAULT 0,
  coins INTEGER NOT NULL DEFAULT 0
);

-- Only the sha256 of a token is kept, so a copied database cannot be used to sign in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL -- unix seconds
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE home_status (
  position INTEGER PRIMARY KEY CHECK (position BETWEEN 0 AND 6),
  flag_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);
