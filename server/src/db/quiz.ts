import type { Db } from './index.js';

export type QuizStatus = 'scheduled' | 'running' | 'finished';
export type Option = 'A' | 'B' | 'C';
export type QuizType = 'free' | 'paid';

export interface QuizRow {
  id: number;
  starts_at: number;
  type: QuizType;
  fee_paise: number;
  question_count: number;
  status: QuizStatus;
  step: number;
  question_no: number;
  step_ends_at: number;
  version: number;
}

export interface QuestionRow {
  id: number;
  quiz_id: number;
  position: number;
  text: string;
  option_a: string;
  option_b: string;
  option_c: string;
  correct: Option;
  opened_ms: number | null;
  closes_ms: number | null;
}

export interface PrizeRow {
  id: number;
  position: number;
  gift: string;
}

export interface EntryRow {
  quiz_id: number;
  user_id: number;
  payment_id: number | null;
  device_session: string | null;
  /** When the bound sign-in last asked about or answered the quiz (ms); null when never recorded. */
  device_seen_ms: number | null;
}

export interface WinnerRow {
  id: number;
  user_id: number;
  position: number;
  gift: string;
  username: string;
  email: string;
}

export interface RewardRow {
  id: number;
  position: number;
  gift: string;
  won_at: number;
}

export interface NewQuestion {
  text: string;
  options: readonly [string, string, string];
  correct: Option;
}

export interface NewQuiz {
  startsAt: number;
  type: QuizType;
  feePaise: number;
  questions: readonly NewQuestion[];
  /** Prize texts by position, first place first. */
  prizes: readonly string[];
  /** A demo quiz of the seed. */
  seeded?: boolean;
  demoDay?: string;
  createdAt: number;
}

export interface StepRecord {
  status: QuizStatus;
  step: number;
  questionNo: number;
  endsAt: number;
}

export interface NewAnswer {
  question: QuestionRow;
  userId: number;
  answer: Option;
  takenMs: number;
  clientTimer: number | null;
  answeredMs: number;
}

export interface RankRow {
  user_id: number;
  correct_count: number;
  total_ms: number;
}

const quizColumns = 'id, starts_at, type, fee_paise, question_count, status, step, question_no, step_ends_at, version';

/** The quizzes' queries, prepared once per caller. */
export function quizQueries(db: Db) {
  const insertQuiz = db.prepare(
    `INSERT INTO quizzes (starts_at, type, fee_paise, question_count, step_ends_at, seeded, demo_day, created_at)
     VALUES (@startsAt, @type, @feePaise, @count, @startsAt, @seeded, @demoDay, @createdAt)`,
  );
  const insertQuestion = db.prepare(
    `INSERT INTO quiz_questions (quiz_id, position, text, option_a, option_b, option_c, correct)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPrize = db.prepare('INSERT INTO quiz_prizes (quiz_id, position, gift) VALUES (?, ?, ?)');
  const demoDayTaken = db.prepare('SELECT 1 FROM quizzes WHERE demo_day = ?').pluck();
  const byId = db.prepare(`SELECT ${quizColumns} FROM quizzes WHERE id = ?`);
  // A running quiz first (the earliest started), else the next one to start before `before`.
  const current = db.prepare(
    `SELECT ${quizColumns} FROM quizzes
     WHERE status = 'running' OR (status = 'scheduled' AND starts_at < ?)
     ORDER BY status = 'running' DESC, starts_at, id LIMIT 1`,
  );
  // Finished without being played rather than deleted, so no id is ever used for a second quiz.
  const retireSeededBefore = db.prepare(
    `UPDATE quizzes SET status = 'finished', version = version + 1
     WHERE seeded = 1 AND status != 'finished' AND starts_at < ?`,
  );
  // A question already closed at `last` stays closed.
  const shiftQuestions = db.prepare(
    `UPDATE quiz_questions SET opened_ms = opened_ms + @seconds * 1000, closes_ms = closes_ms + @seconds * 1000
     WHERE closes_ms > @last * 1000
       AND quiz_id IN (SELECT id FROM quizzes WHERE status != 'finished' AND starts_at <= @last + @seconds)`,
  );
  const shiftQuizzes = db.prepare(
    `UPDATE quizzes SET starts_at = starts_at + @seconds, step_ends_at = step_ends_at + @seconds,
       version = version + 1
     WHERE status != 'finished' AND starts_at <= @last + @seconds`,
  );
  const unfinished = db.prepare(`SELECT ${quizColumns} FROM quizzes WHERE status != 'finished' ORDER BY starts_at`);
  const dueForChange = db.prepare(
    `SELECT ${quizColumns} FROM quizzes WHERE status != 'finished' AND step_ends_at <= ? ORDER BY step_ends_at, id`,
  );
  const nextChange = db.prepare("SELECT MIN(step_ends_at) FROM quizzes WHERE status != 'finished'").pluck();
  const setStep = db.prepare(
    `UPDATE quizzes SET status = @status, step = @step, question_no = @questionNo, step_ends_at = @endsAt,
       version = version + 1 WHERE id = @id`,
  );
  const question = db.prepare('SELECT * FROM quiz_questions WHERE quiz_id = ? AND position = ?');
  const questionById = db.prepare('SELECT * FROM quiz_questions WHERE id = ?');
  const openQuestion = db.prepare(
    'UPDATE quiz_questions SET opened_ms = ?, closes_ms = ? WHERE id = ? AND opened_ms IS NULL',
  );
  const prizes = db.prepare('SELECT id, position, gift FROM quiz_prizes WHERE quiz_id = ? ORDER BY position');
  const entry = db.prepare(
    `SELECT quiz_id, user_id, payment_id, device_session, device_seen_ms FROM quiz_entries
     WHERE quiz_id = ? AND user_id = ?`,
  );
  const insertEntry = db.prepare(
    `INSERT INTO quiz_entries (quiz_id, user_id, joined_at, pre_joined, payment_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (quiz_id, user_id) DO NOTHING`,
  );
  // Conditions in the statement, so of two sign-ins claiming at once in two processes one wins.
  const claimDevice = db.prepare(
    `UPDATE quiz_entries SET device_session = @session, device_seen_ms = @now
     WHERE quiz_id = @quizId AND user_id = @userId
       AND (device_session IS NULL OR device_session = @session OR coalesce(device_seen_ms, 0) <= @quietSince)`,
  );
  const touchDevice = db.prepare(
    `UPDATE quiz_entries SET device_seen_ms = @now
     WHERE quiz_id = @quizId AND user_id = @userId AND device_session = @session`,
  );
  const insertAnswer = db.prepare(
    `INSERT INTO quiz_answers (question_id, user_id, quiz_id, answer, correct, taken_ms, client_timer, answered_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (question_id, user_id) DO NOTHING`,
  );
  // Most correct answers, then the least time spent on them; a full tie goes to the earlier entry.
  const ranking = db.prepare(
    `SELECT e.user_id, SUM(a.correct) AS correct_count, SUM(a.taken_ms * a.correct) AS total_ms
     FROM quiz_entries e JOIN quiz_answers a ON a.quiz_id = e.quiz_id AND a.user_id = e.user_id
     WHERE e.quiz_id = ?
     GROUP BY e.user_id HAVING correct_count > 0
     ORDER BY correct_count DESC, total_ms, e.joined_at, e.user_id LIMIT ?`,
  );
  const insertWinner = db.prepare(
    `INSERT INTO quiz_winners (quiz_id, user_id, position, gift, correct_count, total_ms, won_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const winners = db.prepare(
    `SELECT w.id, w.user_id, w.position, w.gift, u.username, u.email
     FROM quiz_winners w JOIN users u ON u.id = w.user_id WHERE w.quiz_id = ? ORDER BY w.position`,
  );
  const rewards = db.prepare(
    'SELECT id, position, gift, won_at FROM quiz_winners WHERE user_id = ? ORDER BY won_at DESC, id DESC',
  );

  const insert = db.transaction((quiz: NewQuiz): number => {
    const id = Number(
      insertQuiz.run({
        startsAt: quiz.startsAt,
        type: quiz.type,
        feePaise: quiz.feePaise,
        count: quiz.questions.length,
        seeded: quiz.seeded ? 1 : 0,
        demoDay: quiz.demoDay ?? null,
        createdAt: quiz.createdAt,
      }).lastInsertRowid,
    );
    quiz.questions.forEach((q, i) => insertQuestion.run(id, i + 1, q.text, ...q.options, q.correct));
    quiz.prizes.forEach((gift, i) => insertPrize.run(id, i + 1, gift));
    return id;
  });

  return {
    insert,
    demoDayTaken: (day: string) => demoDayTaken.get(day) === 1,
    byId: (id: number) => byId.get(id) as QuizRow | undefined,
    /** The quiz running now, else the next one starting before `before`. */
    current: (before: number) => current.get(before) as QuizRow | undefined,
    /** Ends the demo quizzes not over yet that start before `until`. */
    retireSeededBefore: (until: number) => void retireSeededBefore.run(until),
    /** Moves the rest of every quiz under way or due to start by `last + seconds` that much later. */
    shiftTimelines: (last: number, seconds: number) => {
      shiftQuestions.run({ last, seconds });
      shiftQuizzes.run({ last, seconds });
    },
    unfinished: () => unfinished.all() as QuizRow[],
    dueForChange: (s: number) => dueForChange.all(s) as QuizRow[],
    nextChange: () => (nextChange.get() as number | null) ?? null,
    setStep: (id: number, record: StepRecord) => void setStep.run({ id, ...record }),
    question: (quizId: number, position: number) => question.get(quizId, position) as QuestionRow | undefined,
    questionById: (id: number) => questionById.get(id) as QuestionRow | undefined,
    openQuestion: (id: number, openedMs: number, closesMs: number) => void openQuestion.run(openedMs, closesMs, id),
    prizes: (quizId: number) => prizes.all(quizId) as PrizeRow[],
    entry: (quizId: number, userId: number) => entry.get(quizId, userId) as EntryRow | undefined,
    /** False when the user already has an entry. */
    insertEntry: (quizId: number, userId: number, at: number, preJoined: boolean, paymentRowId: number | null = null) =>
      insertEntry.run(quizId, userId, at, preJoined ? 1 : 0, paymentRowId).changes === 1,
    /**
     * Binds the entry to the sign-in `session`, seen at `now` (ms), unless another sign-in holds it
     * and was seen after `quietSince`.
     */
    claimDevice: (quizId: number, userId: number, session: string, now: number, quietSince: number) =>
      void claimDevice.run({ quizId, userId, session, now, quietSince }),
    /** The bound sign-in `session` was seen at `now` (ms). */
    touchDevice: (quizId: number, userId: number, session: string, now: number) =>
      void touchDevice.run({ quizId, userId, session, now }),
    /** False when the user has already answered this question. */
    insertAnswer: (a: NewAnswer) =>
      insertAnswer.run(
        a.question.id,
        a.userId,
        a.question.quiz_id,
        a.answer,
        a.answer === a.question.correct ? 1 : 0,
        a.takenMs,
        a.clientTimer,
        a.answeredMs,
      ).changes === 1,
    ranking: (quizId: number, limit: number) => ranking.all(quizId, limit) as RankRow[],
    insertWinner: (quizId: number, rank: RankRow, position: number, gift: string, at: number) =>
      void insertWinner.run(quizId, rank.user_id, position, gift, rank.correct_count, rank.total_ms, at),
    winners: (quizId: number) => winners.all(quizId) as WinnerRow[],
    rewards: (userId: number) => rewards.all(userId) as RewardRow[],
  };
}

export type QuizQueries = ReturnType<typeof quizQueries>;

/** The start times of scheduled quizzes, for work due a set time before a start. */
export function scheduledStarts(db: Db) {
  const startingAt = db.prepare("SELECT COUNT(*) FROM quizzes WHERE status = 'scheduled' AND starts_at = ?").pluck();
  const firstAfter = db
    .prepare("SELECT MIN(starts_at) FROM quizzes WHERE status = 'scheduled' AND starts_at > ?")
    .pluck();
  return {
    /** Whether a scheduled quiz starts at second `s`. */
    any: (s: number) => (startingAt.get(s) as number) > 0,
    /** The earliest scheduled start after second `s`, or null. */
    firstAfter: (s: number) => firstAfter.get(s) as number | null,
  };
}
