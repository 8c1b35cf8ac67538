-- A quiz the console cancelled before its start: finished without being played (so its id is
-- never used again and the engine and the app pass it by), with when and why.
ALTER TABLE quizzes ADD COLUMN cancelled_at INTEGER NULL; -- unix seconds
ALTER TABLE quizzes ADD COLUMN cancel_reason TEXT NULL;
