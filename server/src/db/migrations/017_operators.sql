-- The operators who run the business through the admin API, their sessions and the audit log of
-- every change they make. Times are unix seconds.

-- password_hash as users' (scrypt), or '!' once a one-time password has been used up.
-- password_change_due: the password was given out (a one-time password); sessions signed in with
-- it may only change it.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'operator', 'support')),
  password_hash TEXT NOT NULL,
  password_change_due INTEGER NOT NULL DEFAULT 1 CHECK (password_change_due IN (0, 1)),
  disabled_at INTEGER NULL,
  created_at INTEGER NOT NULL
);

-- Only the sha256 of a session's token is kept, as for users.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  password_change_due INTEGER NOT NULL CHECK (password_change_due IN (0, 1)),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_by_operator ON operator_sessions(operator_id);
CREATE INDEX operator_sessions_by_last_use ON operator_sessions(last_used_at);

-- Who changed what, when, with the subject before and after (JSON). operator_id is NULL for the
-- command line; operator_name is kept as it was then. Rows are only ever added.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  operator_id INTEGER NULL REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  subject_type TEXT NOT NULL,
  subject_id INTEGER NULL,
  before_json TEXT NULL,
  after_json TEXT NULL,
  reason TEXT NULL
);
CREATE INDEX audit_log_by_subject ON audit_log(subject_type, subject_id, id);
CREATE INDEX audit_log_by_operator ON audit_log(operator_id, id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;

-- Coins an operator granted or took: who, and why.
ALTER TABLE coin_ledger ADD COLUMN operator_id INTEGER NULL REFERENCES operators(id);
ALTER TABLE coin_ledger ADD COLUMN note TEXT NULL;
CREATE INDEX coin_ledger_by_operator ON coin_ledger(operator_id, created_at) WHERE operator_id IS NOT NULL;

-- A cancelled auction is ended (status 0) without a winner; every coin it took went back.
ALTER TABLE auctions ADD COLUMN cancelled_at INTEGER NULL;
ALTER TABLE auctions ADD COLUMN cancel_reason TEXT NULL;

-- Pictures operators uploaded, served beside the built-in ones at /static/auctions/NAME. Kept in
-- the database so that every process serves them; the name carries a hash of the content.
CREATE TABLE auction_pictures (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL CHECK (content_type IN ('image/png', 'image/jpeg')),
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- A disabled account: its password hash is kept here while users.password_hash is '!', so no
-- password signs it in; enabling it puts the hash back. The triggers hold whatever path writes.
CREATE TABLE user_disables (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  disabled_at INTEGER NOT NULL,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  reason TEXT NOT NULL
);
CREATE TRIGGER disabled_user_no_password BEFORE UPDATE OF password_hash ON users
WHEN NEW.password_hash <> '!' AND EXISTS (SELECT 1 FROM user_disables WHERE user_id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'the account is disabled');
END;
CREATE TRIGGER disabled_user_no_session BEFORE INSERT ON sessions
WHEN EXISTS (SELECT 1 FROM user_disables WHERE user_id = NEW.user_id)
BEGIN
  SELECT RAISE(ABORT, 'the account is disabled');
END;
