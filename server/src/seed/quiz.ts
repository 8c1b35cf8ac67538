/*
 * Builds demo quizzes from a fixed question bank and stores them at chosen times. Both seeding
 * functions pick a start time, check whether it may be used, and pass it to `scheduleDemoQuiz`,
 * which chooses the questions from that time and inserts the quiz with its prizes. Evening quizzes
 * are told apart by their India date, while the start-up quiz is checked for overlap with
 * unfinished ones. `seedDatabase` therefore schedules the evenings first, so that the start-up
 * check can see tonight's quiz.
 */
import { nowSeconds, type Clock } from '../clock/clock.js';
import type { Db } from '../db/index.js';
import { quizQueries, type NewQuestion, type QuizType } from '../db/quiz.js';
import { indiaDate, indiaTimeOn } from '../quiz/india.js';
import { finishedAt } from '../quiz/timeline.js';

/**
 * `correct` names an option by its place (A, B, C), so reordering the options of a question means
 * changing its letter too.
 */
const q = (text: string, a: string, b: string, c: string, correct: NewQuestion['correct']): NewQuestion => ({
  text,
  options: [a, b, c],
  correct,
});

/** Demo questions; each quiz takes ten in turn. */
export const questionBank: readonly NewQuestion[] = [
  q('Which is the national animal of India?', 'Lion', 'Bengal tiger', 'Elephant', 'B'),
  q('How many paise make one rupee?', '10', '50', '100', 'C'),
  q('Which city is known as the Pink City?', 'Jaipur', 'Udaipur', 'Jodhpur', 'A'),
  q('Which festival is called the festival of lights?', 'Holi', 'Diwali', 'Onam', 'B'),
  q('Which river flows through Varanasi?', 'Ganga', 'Yamuna', 'Godavari', 'A'),
  q('What is the capital of Karnataka?', 'Mysuru', 'Mangaluru', 'Bengaluru', 'C'),
  q('Which sport is played at Wimbledon?', 'Cricket', 'Tennis', 'Badminton', 'B'),
  q('What is the currency of India called?', 'Rupee', 'Taka', 'Dinar', 'A'),
  q('Which planet is called the Red Planet?', 'Venus', 'Jupiter', 'Mars', 'C'),
  q('Which instrument did Ustad Bismillah Khan play?', 'Shehnai', 'Sitar', 'Tabla', 'A'),
  q('What does the "U" in UPI stand for?', 'Universal', 'Unified', 'United', 'B'),
  q('Which gas do plants take in from the air?', 'Oxygen', 'Nitrogen', 'Carbon dioxide', 'C'),
  q('Which is the largest state of India by area?', 'Rajasthan', 'Madhya Pradesh', 'Maharashtra', 'A'),
  q('How many players does a cricket team field?', '9', '11', '12', 'B'),
  q('Which monument stands in Agra?', 'Qutub Minar', 'Charminar', 'Taj Mahal', 'C'),
  q('What is 15% of 200?', '30', '25', '35', 'A'),
  q('Which metal is liquid at room temperature?', 'Silver', 'Mercury', 'Tin', 'B'),
  q('Which state is famous for its tea gardens of Darjeeling?', 'Assam', 'Sikkim', 'West Bengal', 'C'),
  q('Which is the longest day of the year in India?', '21 June', '21 March', '22 December', 'A'),
  q(
    'Who wrote the national anthem of India?',
    'Bankim Chandra Chatterjee',
    'Rabindranath Tagore',
    'Sarojini Naidu',
    'B',
  ),
  q('Which is the smallest prime number?', '0', '1', '2', 'C'),
  q('In which city is the Gateway of India?', 'Mumbai', 'Chennai', 'Kolkata', 'A'),
  q('How many minutes are in a day?', '1240', '1440', '1640', 'B'),
  q('Which bird is the national bird of India?', 'Parrot', 'Crane', 'Peacock', 'C'),
  q('Which vitamin does sunlight help the body make?', 'Vitamin D', 'Vitamin C', 'Vitamin A', 'A'),
  q('Which ocean lies to the south of India?', 'Pacific', 'Indian', 'Atlantic', 'B'),
  q('What is the square root of 144?', '14', '11', '12', 'C'),
  q('Which dance form comes from Kerala?', 'Kathakali', 'Bhangra', 'Garba', 'A'),
  q('Which is the fastest land animal?', 'Horse', 'Cheetah', 'Leopard', 'B'),
  q('How many sides does a hexagon have?', '5', '8', '6', 'C'),
];

/**
 * The bank of 30 questions gives three full groups of this size, so the fourth turn repeats the
 * first.
 */
export const quizSize = 10;
export const demoPrizes: readonly string[] = [
  'Rs. 500 Amazon voucher',
  'Rs. 250 Flipkart voucher',
  '100 Kelvaro coins',
];

/** Ten questions of the bank, starting at the `turn`-th group of ten. */
export function questionsFor(turn: number): NewQuestion[] {
  // `turn` may be fractional, so it is truncated; `Math.abs` keeps the index from going negative.
  // Turn 19788.6 gives 197880 % 30 = 0, the next day starts at 10, the one after at 20.
  const from = (Math.abs(Math.trunc(turn)) * quizSize) % questionBank.length;
  // The second modulo matters once the bank's length is no multiple of ten: the group then wraps
  // round to the first question instead of yielding undefined entries.
  return Array.from({ length: quizSize }, (_, i) => questionBank[(from + i) % questionBank.length]);
}

/**
 * `startsAt` is in epoch seconds, like `nowSeconds`, and the fee is in paise.
 */
export interface DemoQuiz {
  startsAt: number;
  type: QuizType;
  feePaise: number;
}

/** Schedules a quiz of ten demo questions and the demo prizes; returns its id. */
export function scheduleDemoQuiz(db: Db, clock: Clock, quiz: DemoQuiz, seeded = false, demoDay?: string): number {
  const now = nowSeconds(clock);
  // Dividing the start by 86400 gives the UTC day number, so evenings in a row take successive
  // groups. Two quizzes starting on the same UTC day get the same ten questions.
  return quizQueries(db).insert({
    ...quiz,
    questions: questionsFor(quiz.startsAt / 86400),
    prizes: demoPrizes,
    seeded,
    demoDay,
    createdAt: now,
  });
}

/**
 * Hour of the day in India time, not in the server's zone.
 */
const eveningHour = 20;
/** Evening quizzes are kept scheduled this many days ahead. */
export const eveningDaysAhead = 7;

/** A free quiz at 20:00 India time on every evening from today on that has none yet and is still to come. */
export function seedEveningQuizzes(db: Db, clock: Clock): void {
  const quizzes = quizQueries(db);
  const now = nowSeconds(clock);
  // Both ends are included: today plus seven days makes eight evenings.
  for (let days = 0; days <= eveningDaysAhead; days++) {
    const startsAt = indiaTimeOn(now, days, eveningHour);
    // The date comes from the quiz's own start, not from now, so it identifies that evening on
    // whichever day the seeding runs.
    const day = indiaDate(startsAt);
    // An evening starting this very second counts as past. The day check lets the function run
    // again without adding a second quiz to an evening.
    if (startsAt <= now || quizzes.demoDayTaken(day)) continue;
    scheduleDemoQuiz(db, clock, { startsAt, type: 'free', feePaise: 0 }, true, day);
  }
}

/** A free quiz two minutes from now, unless it would run at the same time as another quiz. */
export function seedStartupQuiz(db: Db, clock: Clock): void {
  const startsAt = nowSeconds(clock) + 120;
  // The quiz is not stored yet, so its end is worked out from the size it will have.
  const until = finishedAt(startsAt, quizSize);
  // Two quizzes overlap when each starts before the other ends. With a start at 20:01 and another
  // quiz at 20:00, both comparisons hold and nothing is scheduled. The comparisons are strict, so
  // a quiz may begin the moment another finishes.
  const clash = quizQueries(db)
    .unfinished()
    .some((other) => other.starts_at < until && startsAt < finishedAt(other.starts_at, other.question_count));
  // No day is passed, so this quiz is not recorded as the evening quiz of its date.
  if (!clash) scheduleDemoQuiz(db, clock, { startsAt, type: 'free', feePaise: 0 }, true);
}
