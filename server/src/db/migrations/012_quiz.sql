-- Live quizzes. Times are unix seconds unless a column ends in _ms (milliseconds by the server
-- clock); money is paise.

-- status: 'scheduled' before the start, 'running' from the first question to the end of the
-- final step, 'finished' after it. step, question_no and step_ends_at are the quiz engine's
-- record of the step players see now (step codes of the poll answer); version moves with every
-- change of them, so ready answers are rebuilt only then.
CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  starts_at INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('free', 'paid')),
  fee_paise INTEGER NOT NULL DEFAULT 0 CHECK (fee_paise >= 0),
  question_count INTEGER NOT NULL CHECK (question_count > 0),
  status TEXT NOT NULL DEFAULT 'scheduled' CHECK (status IN ('scheduled', 'running', 'finished')),
  step INTEGER NOT NULL DEFAULT 0,
  question_no INTEGER NOT NULL DEFAULT 0,
  step_ends_at INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 0,
  -- Demo quizzes of the seed; demo_day is the India date of an evening one, so each evening gets one.
  seeded INTEGER NOT NULL DEFAULT 0 CHECK (seeded IN (0, 1)),
  demo_day TEXT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  CHECK (type = 'free' OR fee_paise > 0)
);
CREATE INDEX quizzes_by_status ON quizzes(status, starts_at);
CREATE INDEX quizzes_next_change ON quizzes(step_ends_at) WHERE status != 'finished';

CREATE TABLE quiz_prizes (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position > 0),
  gift TEXT NOT NULL,
  UNIQUE (quiz_id, position)
);

-- opened_ms is when the engine showed the question (the time taken is measured from it);
-- closes_ms is the end of its answer window by the schedule.
CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position > 0),
  text TEXT NOT NULL,
  option_a TEXT NOT NULL,
  option_b TEXT NOT NULL,
  option_c TEXT NOT NULL,
  correct TEXT NOT NULL CHECK (correct IN ('A', 'B', 'C')),
  opened_ms INTEGER NULL,
  closes_ms INTEGER NULL,
  UNIQUE (quiz_id, position)
);

-- A user's place in a quiz. device_session is the sign-in (sessions.token_hash) that plays it;
-- signing out of that session frees the entry for another one. payment_id is the recorded
-- payment of the fee of a paid quiz.
CREATE TABLE quiz_entries (
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  pre_joined INTEGER NOT NULL DEFAULT 0 CHECK (pre_joined IN (0, 1)),
  payment_id INTEGER NULL UNIQUE REFERENCES payments(id),
  device_session TEXT NULL REFERENCES sessions(token_hash) ON DELETE SET NULL,
  PRIMARY KEY (quiz_id, user_id)
);
CREATE INDEX quiz_entries_by_session ON quiz_entries(device_session);

-- The first answer of a user to a question; taken_ms is server-measured, client_timer only the
-- seconds the app says it took.
CREATE TABLE quiz_answers (
  question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
  answer TEXT NOT NULL CHECK (answer IN ('A', 'B', 'C')),
  correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
  taken_ms INTEGER NOT NULL CHECK (taken_ms >= 0),
  client_timer REAL NULL,
  answered_ms INTEGER NOT NULL,
  PRIMARY KEY (question_id, user_id)
) WITHOUT ROWID;
CREATE INDEX quiz_answers_by_entry ON quiz_answers(quiz_id, user_id);

-- Prize winners, written once when the quiz reaches its final step.
CREATE TABLE quiz_winners (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position > 0),
  gift TEXT NOT NULL,
  correct_count INTEGER NOT NULL,
  total_ms INTEGER NOT NULL,
  won_at INTEGER NOT NULL,
  UNIQUE (quiz_id, position),
  UNIQUE (quiz_id, user_id)
);
CREATE INDEX quiz_winners_by_user ON quiz_winners(user_id, won_at);
