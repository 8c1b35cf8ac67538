import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from '../db/index.js';
import { quizQueries, type QuizRow } from '../db/quiz.js';
import { openSeconds, Step, stepAt, type TimelineStep } from '../quiz/timeline.js';
import { createSecondRunner, type SecondRunner, type SecondWork } from './secondRunner.js';

/** A step change as it happened: when the timeline wanted it and when the engine made it. */
export interface StepChange {
  quizId: number;
  step: number;
  questionNo: number;
  dueMs: number;
  atMs: number;
}

/** The longest outage a quiz waits out. */
export const maxPauseSeconds = 15 * 60;

/** What happens to the quizzes in each second: steps change, questions open, winners are named. */
export function quizMoves(db: Db, clock: Clock, observe?: (change: StepChange) => void): SecondWork {
  const quizzes = quizQueries(db);

  /** Prizes by position to the best players: most correct answers, then the least time on them. */
  function award(quiz: QuizRow, at: number) {
    const prizes = quizzes.prizes(quiz.id);
    quizzes.ranking(quiz.id, prizes.length).forEach((rank, i) => {
      quizzes.insertWinner(quiz.id, rank, prizes[i].position, prizes[i].gift, at);
    });
  }

  function enter(quiz: QuizRow, next: TimelineStep, due: number) {
    if (next.step === Step.open) {
      const question = quizzes.question(quiz.id, next.questionNo);
      // Timed from when players could first see it, which is later than due after a restart.
      if (question) quizzes.openQuestion(question.id, Math.max(due * 1000, clock.now()), (due + openSeconds) * 1000);
    }
    if (next.step === Step.ended && next.status === 'running') award(quiz, due);
    quizzes.setStep(quiz.id, {
      status: next.status,
      step: next.step,
      questionNo: next.questionNo,
      endsAt: next.endsAt ?? due,
    });
    observe?.({ quizId: quiz.id, step: next.step, questionNo: next.questionNo, dueMs: due * 1000, atMs: clock.now() });
  }

  return {
    // Players saw nothing while the server was down: a quiz under way, or one due to start then,
    // goes on where it stopped. After a long outage the missed quizzes are over instead.
    shiftForOutage(last, seconds) {
      if (seconds <= maxPauseSeconds) quizzes.shiftTimelines(last, seconds);
    },
    processSecond(s) {
      for (const quiz of quizzes.dueForChange(s)) {
        // Each step due by now, in order, so a late tick still opens, closes and awards every one once.
        let due: number | null = quiz.step_ends_at;
        while (due !== null && due <= s) {
          const next = stepAt(quiz.starts_at, quiz.question_count, due);
          enter(quiz, next, due);
          due = next.endsAt;
        }
      }
    },
    nextEventAfter(s) {
      const next = quizzes.nextChange();
      return next === null ? null : Math.max(s + 1, next);
    },
  };
}

export interface QuizEngineOptions {
  db: Db;
  clock: Clock;
  /** Receives a line when a tick fails; the next tick tries again. */
  log?: (line: string) => void;
  /** Receives a line when the engine moves past an outage or catches up a long span. */
  note?: (line: string) => void;
  observe?: (change: StepChange) => void;
}

/** Players see a step change on their next poll, so the engine looks often whether one is due. */
const lookMs = 20;

/** The quiz clock on the shared runner. */
export function createQuizEngine({ db, clock, log, note, observe }: QuizEngineOptions): SecondRunner {
  const runner = createSecondRunner({ db, clock, name: 'quiz', work: quizMoves(db, clock, observe), log, note });
  return {
    ...runner,
    start() {
      const stopRunner = runner.start();
      const stopLooking = clock.every(lookMs, () => {
        if (!db.open) return;
        const done = runner.processedTo();
        // The runner's own tick reports failures once a second.
        if (done !== null && done < nowSeconds(clock)) runner.catchUp().catch(() => {});
      });
      return () => {
        stopLooking();
        stopRunner();
      };
    },
  };
}
