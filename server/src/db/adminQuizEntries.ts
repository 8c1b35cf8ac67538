import type { Db } from './index.js';
import type { QuizStatus, QuizType } from './quiz.js';
import type { PaymentState } from './wallet.js';

/** A user's entry to a quiz as the console shows it: the quiz, the fee's payment, the score and any prize. */
export interface AdminQuizEntryRow {
  quiz_id: number;
  starts_at: number;
  type: QuizType;
  fee_paise: number;
  status: QuizStatus;
  question_count: number;
  joined_at: number;
  pre_joined: number;
  payment_id: string | null;
  payment_amount_paise: number | null;
  payment_state: PaymentState | null;
  answered: number;
  correct_count: number;
  /** Time taken over the right answers, as the ranking counts it. */
  correct_ms: number;
  /** Set once the quiz has ended with the user among its prize winners. */
  position: number | null;
  prize: string | null;
}

/** What the console reads of a user's quiz entries. */
export function adminQuizEntryQueries(db: Db) {
  // Each entry's answers are read through quiz_answers_by_entry; a user's answers have no index of their own.
  const answers = (what: string) =>
    `(SELECT ${what} FROM quiz_answers a WHERE a.quiz_id = e.quiz_id AND a.user_id = e.user_id)`;
  const page = db.prepare(
    `SELECT e.quiz_id, q.starts_at, q.type, q.fee_paise, q.status, q.question_count, e.joined_at, e.pre_joined,
       p.payment_id, p.amount_paise AS payment_amount_paise, p.state AS payment_state,
       ${answers('COUNT(*)')} AS answered, ${answers('COALESCE(SUM(a.correct), 0)')} AS correct_count,
       ${answers('COALESCE(SUM(a.taken_ms * a.correct), 0)')} AS correct_ms, w.position, w.gift AS prize
     FROM quiz_entries e JOIN quizzes q ON q.id = e.quiz_id LEFT JOIN payments p ON p.id = e.payment_id
       LEFT JOIN quiz_winners w ON w.quiz_id = e.quiz_id AND w.user_id = e.user_id
     WHERE e.user_id = @userId ORDER BY e.joined_at DESC, e.quiz_id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare('SELECT COUNT(*) FROM quiz_entries WHERE user_id = ?').pluck();
  return {
    page: (userId: number, limit: number, offset: number) => page.all({ userId, limit, offset }) as AdminQuizEntryRow[],
    count: (userId: number) => count.get(userId) as number,
  };
}
