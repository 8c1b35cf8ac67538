// The admin API's quizzes as the console reads them, and the new-quiz form turned into its request.
import {
  leastQuizFeePaise,
  leastQuizLeadSeconds,
  longestQuizLeadSeconds,
  mostGiftLength,
  mostOptionLength,
  mostQuestionLength,
  mostQuizFeePaise,
  mostQuizPrizes,
  mostQuizQuestions,
  optionsDiffer,
  quizOptionLetters,
} from '../../../contract/quizRules';
import { clockText, paiseOfInput, rupees, secondsOfInput } from '../format';

export type QuizStatus = 'upcoming' | 'running' | 'finished' | 'cancelled';
export type QuizStep = 'waiting' | 'open' | 'revealed' | 'result' | 'pause' | 'ended';

/**
 * `counter` is in seconds and its meaning follows the state, as `stepText` reads it: time to the
 * start while upcoming, time left while a question is open, time to the question during a pause.
 */
export interface AdminQuiz {
  id: number;
  starts_at: number;
  ends_at: number;
  type: 'free' | 'paid';
  fee_paise: number;
  question_count: number;
  status: QuizStatus;
  step: QuizStep;
  question_no: number;
  counter: number;
  players: number;
  demo: boolean;
  created_at: number;
  cancelled_at: number | null;
  cancel_reason: string | null;
}

export interface QuizQuestion {
  id: number;
  position: number;
  text: string;
  options: string[];
  /** The right option's place, from 1. */
  answer: number;
  opened_at: number | null;
  option_answers: number[];
  answered: number;
  right: number;
  wrong: number;
}

export interface QuizDetail extends AdminQuiz {
  paid_entries: number;
  fees_paise: number;
  prizes: { position: number; gift: string }[];
  questions: QuizQuestion[];
}

export interface QuizStanding {
  rank: number;
  user: { id: number; username: string };
  joined_at: number;
  answered: number;
  correct_count: number;
  total_ms: number;
  position: number | null;
  gift: string | null;
}

export interface QuizWinner {
  position: number;
  gift: string;
  user: { id: number; username: string };
  correct_count: number;
  total_ms: number;
  won_at: number;
}

export const quizTones = { upcoming: 'info', running: 'good', finished: 'plain', cancelled: 'bad' } as const;

/**
 * Taken from the shared letters, so a new question on the form has one field for each letter.
 */
export const optionCount = quizOptionLetters.length;

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
export function ordinal(n: number): string {
  // Looks at the last two digits, because 11, 12 and 13 take "th" in every hundred: 111 % 100 is
  // 11, hence "111th", while 101 gives "101st".
  const teen = n % 100 >= 11 && n % 100 <= 13;
  // The list covers last digits 0 to 3. For 4 to 9 the lookup is undefined and the fallback
  // supplies "th".
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

export const feeText = (quiz: Pick<AdminQuiz, 'type' | 'fee_paise'>) =>
  quiz.type === 'paid' ? rupees(quiz.fee_paise) : 'Free';

/** 12:30 up to a day ahead; beyond, "3 d 4 h". */
export function countdownText(seconds: number): string {
  if (seconds < 86400) return clockText(seconds);
  // Rounds down twice: 273,659 seconds hold 3 whole days, and the 14,459 left hold 4 whole hours,
  // which reads "3 d 4 h".
  return `${Math.floor(seconds / 86400)} d ${Math.floor((seconds % 86400) / 3600)} h`;
}

/** Where a quiz is, as players see it now. */
export function stepText(quiz: AdminQuiz): string {
  // The status is settled first, so `step` is consulted only for a running quiz.
  if (quiz.status === 'cancelled') return 'Cancelled';
  if (quiz.status === 'finished') return 'Over';
  if (quiz.status === 'upcoming') return `Starts in ${countdownText(quiz.counter)}`;
  const of = `${quiz.question_no} of ${quiz.question_count}`;
  switch (quiz.step) {
    case 'open':
      return `Question ${of} open, ${clockText(quiz.counter)} left`;
    case 'revealed':
      return `Question ${of}: the answer is shown`;
    case 'result':
      return `Question ${of}: results shown`;
    // Here `question_no` is read as the question about to open, not the one just finished.
    case 'pause':
      return `Question ${of} in ${clockText(quiz.counter)}`;
    case 'ended':
      return 'Ended: the winners are shown';
    // A running quiz whose step is still "waiting" ends up here.
    default:
      return 'Starting';
  }
}

/** Seconds with one decimal: 4.25 s of right answers reads "4.3 s". */
export const secondsText = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export interface QuestionDraft {
  /** Stays with the question while others are added and removed. */
  key: number;
  text: string;
  options: string[];
  /** The right option's index, or null before one is picked. */
  answer: number | null;
}

/**
 * The key only ties the row to its error and is not sent. The place comes from the row's order in
 * the list.
 */
export interface PrizeDraft {
  key: number;
  gift: string;
}

export interface QuizDraft {
  /** India date and time, as the date-time field gives it. */
  startsAt: string;
  type: 'free' | 'paid';
  /**
   * Rupees as typed. It is read only when the type is paid, so text left over in a free draft does
   * no harm.
   */
  fee: string;
  questions: QuestionDraft[];
  /** In order of position: the first is the 1st prize. */
  prizes: PrizeDraft[];
}

/**
 * The key must be unique among the draft's questions, since error names are built from it. The
 * answer starts as null so that an unpicked option is reported rather than taken for the first
 * one.
 */
export const emptyQuestion = (key: number): QuestionDraft => ({
  key,
  text: '',
  options: Array.from({ length: optionCount }, () => ''),
  answer: null,
});

export const emptyPrize = (key: number): PrizeDraft => ({ key, gift: '' });

/** Where an error shows on the form: `startsAt`, `fee`, `questions`, `prizes`, or one of these. */
export const errorKeys = {
  // Built from the key rather than the index, so a message stays with its question when an earlier
  // one is removed. Options have no key and go by index: `option(9, 1)` is "question-9-option-1",
  // the second option.
  questionText: (key: number) => `question-${key}-text`,
  option: (key: number, index: number) => `question-${key}-option-${index}`,
  options: (key: number) => `question-${key}-options`,
  answer: (key: number) => `question-${key}-answer`,
  prize: (key: number) => `prize-${key}`,
};

export type QuizDraftErrors = Record<string, string>;

/** The request body of a draft, or what is wrong with it, field by field, before the server is asked. */
export function quizRequest(
  draft: QuizDraft,
  now: number,
): { body: Record<string, unknown> } | { errors: QuizDraftErrors } {
  // The checks all write here and none returns early, so the form can show every wrong field at
  // once.
  const errors: QuizDraftErrors = {};
  const startsAt = secondsOfInput(draft.startsAt);
  // Null has to be ruled out before the comparisons. A start exactly on either limit passes.
  if (startsAt === null) errors.startsAt = 'Pick a date and time';
  else if (startsAt < now + leastQuizLeadSeconds) errors.startsAt = 'At least a minute from now';
  else if (startsAt > now + longestQuizLeadSeconds) errors.startsAt = 'At most a year ahead';

  // A free quiz counts as 0, so null can only come from a paid quiz whose text is no amount.
  // "10.50" becomes 1050 paise, and both limits are themselves allowed.
  const fee = draft.type === 'paid' ? paiseOfInput(draft.fee) : 0;
  if (fee === null) errors.fee = 'An amount in rupees, like 10 or 10.50';
  else if (draft.type === 'paid' && (fee < leastQuizFeePaise || fee > mostQuizFeePaise)) {
    errors.fee = `From ${rupees(leastQuizFeePaise)} to ${rupees(mostQuizFeePaise)}`;
  }

  if (draft.questions.length === 0) errors.questions = 'Add a question';
  if (draft.questions.length > mostQuizQuestions) errors.questions = `At most ${mostQuizQuestions} questions`;
  // Checks and builds in one pass. A faulty question still yields an entry, but the entries are
  // used only when no error was recorded.
  const questions = draft.questions.map((q) => {
    const text = q.text.trim();
    if (!text) errors[errorKeys.questionText(q.key)] = 'Write the question';
    else if (text.length > mostQuestionLength) {
      errors[errorKeys.questionText(q.key)] = `At most ${mostQuestionLength} characters`;
    }
    const options = q.options.map((o) => o.trim());
    options.forEach((option, i) => {
      if (!option) errors[errorKeys.option(q.key, i)] = 'Write this option';
      else if (option.length > mostOptionLength) {
        errors[errorKeys.option(q.key, i)] = `At most ${mostOptionLength} characters`;
      }
    });
    // Compared only once every option is filled in; two blank options already have their own
    // errors and should not be called equal as well.
    if (options.every(Boolean) && !optionsDiffer(options)) errors[errorKeys.options(q.key)] = 'The options must differ';
    if (q.answer === null) errors[errorKeys.answer(q.key)] = 'Pick the right option';
    // Turns the index from 0 into the server's place from 1, so index 2 is sent as 3. The fallback
    // for null never reaches a request, because the line above has recorded an error.
    return { text, options, answer: (q.answer ?? 0) + 1 };
  });

  if (draft.prizes.length === 0) errors.prizes = 'Add a prize';
  if (draft.prizes.length > mostQuizPrizes) errors.prizes = `At most ${mostQuizPrizes} prizes`;
  // The position follows the order on the form: the third row is position 3 whatever its key.
  const prizes = draft.prizes.map((p, i) => {
    const gift = p.gift.trim();
    if (!gift) errors[errorKeys.prize(p.key)] = 'Name the prize';
    else if (gift.length > mostGiftLength) errors[errorKeys.prize(p.key)] = `At most ${mostGiftLength} characters`;
    return { position: i + 1, gift };
  });

  // Past this point the start is a number and a paid fee is within its limits, since a null in
  // either has left an error.
  if (Object.keys(errors).length > 0) return { errors };
  return {
    body: {
      starts_at: startsAt,
      type: draft.type,
      ...(draft.type === 'paid' ? { fee_paise: fee } : {}),
      questions,
      prizes,
    },
  };
}
