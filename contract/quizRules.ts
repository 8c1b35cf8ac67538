// Quizzes as operators set them. The admin API refuses what breaks these rules and the console
// checks them as they are typed, so that a quiz set there plays in the app as the demo ones do.

/** The app shows three option buttons and answers "A", "B" or "C"; a question's right option is its place, 1 to 3. */
export const quizOptionLetters = ['A', 'B', 'C'] as const;
export type QuizOptionLetter = (typeof quizOptionLetters)[number];

export const mostQuizQuestions = 50;
export const mostQuizPrizes = 50;
export const mostQuestionLength = 300;
export const mostOptionLength = 100;
export const mostGiftLength = 100;
/** Players need a moment to see a new quiz in the lobby and join it. */
export const leastQuizLeadSeconds = 60;
export const longestQuizLeadSeconds = 366 * 86400;
/** The payment service takes no payment under ₹ 1. */
export const leastQuizFeePaise = 100;
/** ₹ 10,000: a dearer entry is a slip of the keyboard. */
export const mostQuizFeePaise = 1_000_000;

/** Whether a question's options read differently to a player (spaces around and case aside). */
export const optionsDiffer = (options: readonly string[]) =>
  new Set(options.map((o) => o.trim().toLowerCase())).size === options.length;
