import type { PrizeRow, QuestionRow, QuizRow, WinnerRow } from '../db/quiz.js';
import { Step } from './timeline.js';

/** Enough of an e-mail address to recognise one's own: "rahul@example.com" is "ra***@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  const local = [...email.slice(0, at)];
  return `${local.slice(0, local.length <= 2 ? 1 : 2).join('')}***${email.slice(at)}`;
}

const showsQuestion = new Set<number>([Step.open, Step.revealed, Step.result]);
const showsAnswer = new Set<number>([Step.revealed, Step.result]);

/**
 * The part of the poll answer that changes only with the quiz's step: its prizes and the step
 * with the question (and, once closed, its answer), as JSON members without the braces.
 */
export function pollFragment(quiz: QuizRow, question: QuestionRow | undefined, prizes: PrizeRow[]): string {
  const step: Record<string, unknown> = {
    next: quiz.step,
    questionNo: quiz.question_no,
    totalQuestion: quiz.question_count,
  };
  if (question && showsQuestion.has(quiz.step)) {
    Object.assign(step, {
      question: question.text,
      optionA: question.option_a,
      optionB: question.option_b,
      optionC: question.option_c,
      questionID: question.id,
    });
    if (showsAnswer.has(quiz.step)) step.answer = question.correct;
  }
  const gifts = prizes.map((p) => ({ id: p.id, position: p.position, title: p.gift }));
  return JSON.stringify({ quiz_id: quiz.id, gifts, question: step }).slice(1, -1);
}

/** The lobby's quiz record. */
export const quizInfo = (quiz: QuizRow) => ({
  id: quiz.id,
  status: quiz.status === 'running' ? 'Running' : 'Upcoming',
  start_time: quiz.starts_at,
  type: quiz.type,
  fee: quiz.fee_paise / 100,
});

export const lobbyGifts = (prizes: PrizeRow[]) => prizes.map((p) => ({ id: p.id, position: p.position, gift: p.gift }));

export const winnerShape = (w: WinnerRow) => ({
  id: w.id,
  position: w.position,
  user_name: w.username,
  enc_email: maskEmail(w.email),
  gift: w.gift,
});
