-- Push messages operators sent from the console: who, when, the message as it went out, and how
-- far it got. The row is written before the send; streams and fcm are filled in once it is done
-- (fcm stays NULL if the process stopped in between). Times are unix seconds.
CREATE TABLE push_sent (
  id INTEGER PRIMARY KEY,
  sent_at INTEGER NOT NULL,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  deal_id TEXT NULL,
  page_id TEXT NULL,
  quiz TEXT NULL,
  streams INTEGER NULL, -- open message streams that took it
  fcm TEXT NULL CHECK (fcm IN ('sent', 'off', 'failed'))
);
-- A repeat of a message is looked for among the last minute's.
CREATE INDEX push_sent_by_time ON push_sent(sent_at);

-- The dashboard's figures by time: each an index range, never a scan of the whole table. The
-- ledger's covers what the figures read, so a day of bids is read from the index alone.
CREATE INDEX coin_ledger_by_time ON coin_ledger(created_at, kind, delta);
CREATE INDEX payments_by_time ON payments(created_at);
CREATE INDEX users_by_register_date ON users(register_date);
