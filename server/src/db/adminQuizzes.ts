import type { Db } from './index.js';
import type { Option, QuizRow } from './quiz.js';

/** The lists of the console: not started yet, under way, over (played or cancelled), or all. */
export type AdminQuizState = 'upcoming' | 'running' | 'finished' | 'all';

/** A quiz as the console shows it: the engine's row, how it came to be and how many have entered. */
export type AdminQuizRow = QuizRow & {
  seeded: number;
  created_at: number;
  cancelled_at: number | null;
  cancel_reason: string | null;
  players: number;
};

export interface AdminQuestionRow {
  id: number;
  position: number;
  text: string;
  option_a: string;
  option_b: string;
  option_c: string;
  correct: Option;
  opened_ms: number | null;
}

export interface AnswerCountRow {
  question_id: number;
  answer: Option;
  answers: number;
}

export interface EntryFigures {
  players: number;
  paid_entries: number;
  fees_paise: number;
}

/** A player's standing; the order is the engine's ranking (most right, then least time, then the earlier entry). */
export interface StandingRow {
  user_id: number;
  username: string;
  joined_at: number;
  answered: number;
  correct_count: number;
  total_ms: number;
  position: number | null;
  gift: string | null;
}

export interface AdminWinnerRow {
  position: number;
  gift: string;
  user_id: number;
  username: string;
  correct_count: number;
  total_ms: number;
  won_at: number;
}

/** A quiz not over yet, for the check that two quizzes do not run at once. */
export interface PlannedQuizRow {
  id: number;
  starts_at: number;
  question_count: number;
  seeded: number;
}

const columns = `q.id, q.starts_at, q.type, q.fee_paise, q.question_count, q.status, q.step, q.question_no,
  q.step_ends_at, q.version, q.seeded, q.created_at, q.cancelled_at, q.cancel_reason,
  (SELECT COUNT(*) FROM quiz_entries e WHERE e.quiz_id = q.id) AS players
  FROM quizzes q`;

const stateWhere = `WHERE CASE @state
    WHEN 'upcoming' THEN q.status = 'scheduled'
    WHEN 'running' THEN q.status = 'running'
    WHEN 'finished' THEN q.status = 'finished'
    ELSE 1 END`;

/** What the console reads of quizzes, and its cancellation. */
export function adminQuizQueries(db: Db) {
  // Under way first, then the next to start, then the latest over.
  const page = db.prepare(
    `SELECT ${columns} ${stateWhere}
     ORDER BY CASE q.status WHEN 'running' THEN 0 WHEN 'scheduled' THEN 1 ELSE 2 END,
       CASE WHEN q.status = 'finished' THEN -q.starts_at ELSE q.starts_at END, q.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare(`SELECT COUNT(*) FROM quizzes q ${stateWhere}`).pluck();
  const one = db.prepare(`SELECT ${columns} WHERE q.id = ?`);
  const questions = db.prepare(
    `SELECT id, position, text, option_a, option_b, option_c, correct, opened_ms
     FROM quiz_questions WHERE quiz_id = ? ORDER BY position`,
  );
  const answerCounts = db.prepare(
    `SELECT question_id, answer, COUNT(*) AS answers FROM quiz_answers WHERE quiz_id = ?
     GROUP BY question_id, answer`,
  );
  const figures = db.prepare(
    `SELECT COUNT(*) AS players, COUNT(e.payment_id) AS paid_entries, COALESCE(SUM(p.amount_paise), 0) AS fees_paise
     FROM quiz_entries e LEFT JOIN payments p ON p.id = e.payment_id WHERE e.quiz_id = ?`,
  );
  // Every entry, also those without a right answer (after the ones the engine ranks, by entry).
  const standings = db.prepare(
    `SELECT e.user_id, u.username, e.joined_at, COUNT(a.question_id) AS answered,
       COALESCE(SUM(a.correct), 0) AS correct_count, COALESCE(SUM(a.taken_ms * a.correct), 0) AS total_ms,
       w.position, w.gift
     FROM quiz_entries e JOIN users u ON u.id = e.user_id
       LEFT JOIN quiz_answers a ON a.quiz_id = e.quiz_id AND a.user_id = e.user_id
       LEFT JOIN quiz_winners w ON w.quiz_id = e.quiz_id AND w.user_id = e.user_id
     WHERE e.quiz_id = @quizId
     GROUP BY e.user_id
     ORDER BY correct_count DESC, total_ms, e.joined_at, e.user_id
     LIMIT @limit OFFSET @offset`,
  );
  const winners = db.prepare(
    `SELECT w.position, w.gift, w.user_id, u.username, w.correct_count, w.total_ms, w.won_at
     FROM quiz_winners w JOIN users u ON u.id = w.user_id WHERE w.quiz_id = ? ORDER BY w.position`,
  );
  const planned = db.prepare(
    "SELECT id, starts_at, question_count, seeded FROM quizzes WHERE status != 'finished' ORDER BY starts_at, id",
  );
  // Finished without being played, as the seed retires its own.
  const retireDemo = db.prepare(
    "UPDATE quizzes SET status = 'finished', version = version + 1 WHERE id = ? AND seeded = 1 AND status != 'finished'",
  );
  // Only before its start: once the engine may have opened the first question, it plays out.
  const cancel = db.prepare(
    `UPDATE quizzes SET status = 'finished', version = version + 1, cancelled_at = @at, cancel_reason = @reason
     WHERE id = @id AND status = 'scheduled' AND starts_at > @at`,
  );

  return {
    page: (state: AdminQuizState, limit: number, offset: number) =>
      page.all({ state, limit, offset }) as AdminQuizRow[],
    count: (state: AdminQuizState) => count.get({ state }) as number,
    byId: (id: number) => one.get(id) as AdminQuizRow | undefined,
    questions: (quizId: number) => questions.all(quizId) as AdminQuestionRow[],
    /** How many chose each option of each question; options no one chose are left out. */
    answerCounts: (quizId: number) => answerCounts.all(quizId) as AnswerCountRow[],
    /** Entries, those paid for, and the fees they brought. */
    figures: (quizId: number) => figures.get(quizId) as EntryFigures,
    standings: (quizId: number, limit: number, offset: number) =>
      standings.all({ quizId, limit, offset }) as StandingRow[],
    winners: (quizId: number) => winners.all(quizId) as AdminWinnerRow[],
    /** Every quiz not over yet, the soonest first. */
    planned: () => planned.all() as PlannedQuizRow[],
    /** Ends a demo quiz unplayed. */
    retireDemo: (id: number) => void retireDemo.run(id),
    /** Ends a quiz that has not started as cancelled; false when it has started or is over. */
    cancel: (id: number, reason: string, at: number) => cancel.run({ id, reason, at }).changes === 1,
  };
}

export type AdminQuizQueries = ReturnType<typeof adminQuizQueries>;
