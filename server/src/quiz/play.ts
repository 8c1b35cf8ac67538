import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from '../db/index.js';
import { quizQueries, type EntryRow, type Option, type QuizRow } from '../db/quiz.js';
import type { Purchases } from '../wallet/purchases.js';
import { Step } from './timeline.js';

export const quizTexts = {
  joined: 'Successfully joined the quiz',
  alreadyJoined: 'You have already joined this quiz',
  payFirst: 'Pay the entry fee to join this quiz',
  over: 'This quiz has ended',
  noFee: 'This quiz has no entry fee',
  paid: 'Payment received: you have joined the quiz',
  alreadyPaid: 'You have already paid for this quiz',
  notJoined: 'Join the quiz to answer',
  singleDevice: 'You can play quiz on single device only',
  notOpen: 'This question is not open',
  late: 'Time is up for this question',
  answered: 'You have already answered this question',
  received: 'Answer received',
} as const;

/** `userQuizStatus`: 1 joined on this sign-in, 2 joined but played on another, 0 not joined. */
export type EntryStatus = 0 | 1 | 2;

export type Outcome = { success: 1 | 0; msg: string };
const ok = (msg: string): Outcome => ({ success: 1, msg });
const no = (msg: string): Outcome => ({ success: 0, msg });

export const isFree = (quiz: QuizRow) => quiz.type === 'free' || quiz.fee_paise === 0;
/** Winners are named when the ended step begins. */
export const isOver = (quiz: QuizRow) => quiz.status === 'finished' || quiz.step === Step.ended;

/**
 * A bound sign-in that has not activated, answered or asked the lobby about its quiz for this long
 * may be replaced by another sign-in of the same user: the app's sign-out never reaches the server,
 * and a reinstalled app signs in anew.
 */
export const deviceQuietMs = 30_000;

/** Who the caller is: the user and the sign-in session the request came with. */
export interface Player {
  userId: number;
  session: string;
}

export interface AnswerInput {
  questionId: number;
  answer: Option;
  clientTimer: number | null;
  /** When the answer reached the server, by its clock. */
  arrivedMs: number;
}

/** Joining, the fee, the single-sign-in rule and answers of the quizzes. */
export function quizPlay(db: Db, clock: Clock, buy: Purchases) {
  const quizzes = quizQueries(db);

  /** Whether `session` may play the entry now: unbound, bound to it, or bound to a sign-in gone quiet. */
  const mayTake = (entry: EntryRow, session: string, now: number) =>
    entry.device_session === null ||
    entry.device_session === session ||
    (entry.device_seen_ms ?? 0) <= now - deviceQuietMs;

  /** Binds the entry to the caller's sign-in if it may take it, and notes the sign-in as seen. */
  function claim(entry: EntryRow, player: Player): EntryStatus {
    const now = clock.now();
    if (!mayTake(entry, player.session, now)) return 2;
    quizzes.claimDevice(entry.quiz_id, player.userId, player.session, now, now - deviceQuietMs);
    // Another process may have claimed it a moment before.
    return quizzes.entry(entry.quiz_id, player.userId)?.device_session === player.session ? 1 : 2;
  }

  return {
    /** The caller's standing in a quiz, binding nothing; the bound sign-in asking is seen. */
    status(quiz: QuizRow, player: Player): EntryStatus {
      const entry = quizzes.entry(quiz.id, player.userId);
      if (!entry) return 0;
      const now = clock.now();
      if (entry.device_session === player.session) quizzes.touchDevice(quiz.id, player.userId, player.session, now);
      return mayTake(entry, player.session, now) ? 1 : 2;
    },

    /** Binds the entry to this sign-in unless another one holds it and has not gone quiet; others see 2. */
    activate(quiz: QuizRow, player: Player): EntryStatus {
      const entry = quizzes.entry(quiz.id, player.userId);
      return entry ? claim(entry, player) : 0;
    },

    join(quiz: QuizRow, userId: number, preJoin: boolean): Outcome {
      if (quizzes.entry(quiz.id, userId)) return ok(quizTexts.alreadyJoined);
      if (isOver(quiz)) return no(quizTexts.over);
      if (!isFree(quiz)) return no(quizTexts.payFirst);
      quizzes.insertEntry(quiz.id, userId, nowSeconds(clock), preJoin);
      return ok(quizTexts.joined);
    },

    /** Verifies the fee's payment with the provider and records it with the entry, once per payment id. */
    async payFee(quiz: QuizRow, userId: number, paymentId: unknown): Promise<Outcome> {
      if (isFree(quiz)) return no(quizTexts.noFee);
      if (quizzes.entry(quiz.id, userId)) return ok(quizTexts.alreadyPaid);
      const result = await buy.confirm(userId, paymentId, 'quiz', quiz.id, () => {
        // Checked again inside the transaction that records the payment.
        const now = quizzes.byId(quiz.id);
        if (!now || isOver(now)) return { error: quizTexts.over };
        if (quizzes.entry(quiz.id, userId)) return { error: quizTexts.alreadyPaid };
        return {
          amountPaise: now.fee_paise,
          record(paymentRowId, at) {
            quizzes.insertEntry(quiz.id, userId, at, false, paymentRowId);
            return ok(quizTexts.paid);
          },
        };
      });
      return 'error' in result ? no(result.error) : result;
    },

    /** The first answer counts, if it came while the question was open by the server's clock. */
    answer(quiz: QuizRow, player: Player, input: AnswerInput): Outcome | null {
      const question = quizzes.questionById(input.questionId);
      if (!question || question.quiz_id !== quiz.id) return null;
      const entry = quizzes.entry(quiz.id, player.userId);
      if (!entry) return no(quizTexts.notJoined);
      if (claim(entry, player) !== 1) return no(quizTexts.singleDevice);
      if (question.opened_ms === null || question.closes_ms === null || input.arrivedMs < question.opened_ms) {
        return no(quizTexts.notOpen);
      }
      if (input.arrivedMs >= question.closes_ms) return no(quizTexts.late);
      const counted = quizzes.insertAnswer({
        question,
        userId: player.userId,
        answer: input.answer,
        takenMs: input.arrivedMs - question.opened_ms,
        clientTimer: input.clientTimer,
        answeredMs: input.arrivedMs,
      });
      return counted ? ok(quizTexts.received) : no(quizTexts.answered);
    },
  };
}

export type QuizPlay = ReturnType<typeof quizPlay>;
