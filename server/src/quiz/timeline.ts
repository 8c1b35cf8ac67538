// The quiz's fixed timeline: every step starts at a whole second counted from the start, so the
// steps follow from the start time and the number of questions alone, also after a restart.
import type { QuizStatus } from '../db/quiz.js';

/** Step codes of the poll answer's `question.next`. */
export const Step = {
  notStarted: 0,
  pause: 1,
  result: 2,
  ended: 3,
  /** A question takes answers. */
  open: 4,
  /** The question has closed and its answer is shown beside the options. */
  revealed: 5,
} as const;
export type StepCode = (typeof Step)[keyof typeof Step];

export const openSeconds = 10;
export const revealSeconds = 3;
export const resultSeconds = 3;
export const pauseSeconds = 5;
/** How long the ended step is shown, so every player's poll sees it before the quiz goes. */
export const endSeconds = 60;

const cycleSeconds = openSeconds + revealSeconds + resultSeconds + pauseSeconds;
const answerShownSeconds = openSeconds + revealSeconds + resultSeconds;

export interface TimelineStep {
  status: QuizStatus;
  step: StepCode;
  /** The question shown (the next one during a pause); 0 before the start. */
  questionNo: number;
  /** The second this step starts; null before the start. */
  startsAt: number | null;
  /** The second the next step starts; null once finished. */
  endsAt: number | null;
}

/** The second question `n` (from 1) opens. */
export function questionOpensAt(startsAt: number, n: number): number {
  return startsAt + (n - 1) * cycleSeconds;
}

/** The second the ended step begins. */
export function endedAt(startsAt: number, questionCount: number): number {
  return questionOpensAt(startsAt, questionCount) + answerShownSeconds;
}

/** The second the quiz is over and no longer shown. */
export function finishedAt(startsAt: number, questionCount: number): number {
  return endedAt(startsAt, questionCount) + endSeconds;
}

/** The step in force at second `t`. */
export function stepAt(startsAt: number, questionCount: number, t: number): TimelineStep {
  if (t < startsAt) {
    return { status: 'scheduled', step: Step.notStarted, questionNo: 0, startsAt: null, endsAt: startsAt };
  }
  const ended = endedAt(startsAt, questionCount);
  const finished = ended + endSeconds;
  if (t >= finished) {
    return { status: 'finished', step: Step.ended, questionNo: questionCount, startsAt: finished, endsAt: null };
  }
  if (t >= ended) {
    return { status: 'running', step: Step.ended, questionNo: questionCount, startsAt: ended, endsAt: finished };
  }
  const k = Math.floor((t - startsAt) / cycleSeconds);
  const base = startsAt + k * cycleSeconds;
  const at = (step: StepCode, from: number, length: number, questionNo = k + 1): TimelineStep => ({
    status: 'running',
    step,
    questionNo,
    startsAt: base + from,
    endsAt: base + from + length,
  });
  const offset = t - base;
  if (offset < openSeconds) return at(Step.open, 0, openSeconds);
  if (offset < openSeconds + revealSeconds) return at(Step.revealed, openSeconds, revealSeconds);
  if (offset < answerShownSeconds) return at(Step.result, openSeconds + revealSeconds, resultSeconds);
  return at(Step.pause, answerShownSeconds, pauseSeconds, k + 2);
}

/** Seconds shown by the step's clock at second `now`: to the start, left to answer, or to the next step. */
export function stepCounter(step: number, endsAt: number | null, now: number): number {
  if (step === Step.ended || step === Step.revealed || endsAt === null) return 0;
  return Math.max(0, endsAt - now);
}
