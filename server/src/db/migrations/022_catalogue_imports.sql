-- Catalogue feeds uploaded from the console: each import's progress and report. Kept here, not in
-- the memory of the process that runs it, so that every process answers the console's polls and a
-- report outlives a restart. Times are unix seconds.
CREATE TABLE catalogue_imports (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_bytes INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('running', 'done', 'failed')),
  -- What a running import is doing; NULL once it has ended.
  phase TEXT NULL CHECK (phase IN ('reading', 'checking', 'writing', 'removing')),
  records_total INTEGER NOT NULL DEFAULT 0,
  records_done INTEGER NOT NULL DEFAULT 0,
  accepted INTEGER NOT NULL DEFAULT 0,
  refused INTEGER NOT NULL DEFAULT 0,
  -- Rows of the old catalogue that the feed no longer holds, removed.
  removed INTEGER NOT NULL DEFAULT 0,
  -- Every fault found: [{ record, record_id, field, problem }], up to a limit; fault_count counts all.
  faults_json TEXT NOT NULL DEFAULT '[]',
  fault_count INTEGER NOT NULL DEFAULT 0,
  -- Why a failed import stopped, in words for the console.
  problem TEXT NULL,
  started_at INTEGER NOT NULL,
  -- Moved by every piece of work: a running import that has not moved for a while has stopped.
  updated_at INTEGER NOT NULL,
  finished_at INTEGER NULL
);
CREATE INDEX catalogue_imports_running ON catalogue_imports(id) WHERE state = 'running';

-- A deal's lists by the deal: removing or editing one deal otherwise reads the whole table.
CREATE INDEX deal_lists_by_deal ON deal_lists(deal_id);
