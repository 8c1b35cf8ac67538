-- A session ends after a stretch without use; sessions from before count as last used when made.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; -- unix seconds
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_by_last_use ON sessions(last_used_at);
