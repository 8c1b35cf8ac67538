/*
 * Checks quiz scheduling against in-memory databases and a clock set to India times. The tests run
 * the seeding functions, read the unfinished quizzes back and compare their start times as India
 * wall-clock text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { migrate, openDb } from '../db/index.js';
import { quizQueries } from '../db/quiz.js';
import { seedEveningQuizzes, seedStartupQuiz } from './quiz.js';

/** A clock at an India time on 6 March 2024. */
const indiaTime = (hour: number, minute = 0) => new FakeClock(Date.UTC(2024, 2, 6, hour, minute) - 19800_000);

/**
 * Migrates a new database but adds no quizzes, so the counts below come from the seeding calls
 * alone.
 */
function seededDb(clock: FakeClock) {
  const db = openDb(':memory:');
  migrate(db, clock);
  return { db, quizzes: quizQueries(db) };
}

/**
 * Adding 19,800 seconds (5 h 30 min) before formatting as UTC makes the text read as India time;
 * the slice keeps month to minute, such as `03-06T20:00`.
 */
const startsInIndia = (rows: Array<{ starts_at: number }>) =>
  rows.map((r) => new Date((r.starts_at + 19800) * 1000).toISOString().slice(5, 16));

describe('demo quizzes', () => {
  test('a free quiz of ten questions at 20:00 India time on every evening ahead, once per evening', () => {
    const clock = indiaTime(12);
    const { db, quizzes } = seededDb(clock);
    seedEveningQuizzes(db, clock);
    // The repeated call must add nothing, because the days are already taken.
    seedEveningQuizzes(db, clock);
    const rows = quizzes.unfinished();
    assert.deepEqual(
      startsInIndia(rows),
      [6, 7, 8, 9, 10, 11, 12, 13].map((d) => `03-${String(d).padStart(2, '0')}T20:00`),
    );
    assert.ok(rows.every((r) => r.type === 'free' && r.fee_paise === 0 && r.question_count === 10));
    assert.equal(quizzes.prizes(rows[0].id).length, 3);

    // At noon on 8 March the window reaches 15 March, so the 14th and 15th are new: 8 + 2 = 10.
    clock.advance(2 * 86400_000);
    seedEveningQuizzes(db, clock);
    assert.equal(quizzes.unfinished().length, 10, 'two more evenings, the past ones kept');
  });

  test('after 20:00 the first evening quiz is tomorrow', () => {
    // Today's 20:00 is already past, so day 0 is skipped.
    const clock = indiaTime(21);
    const { db, quizzes } = seededDb(clock);
    seedEveningQuizzes(db, clock);
    assert.equal(startsInIndia(quizzes.unfinished())[0], '03-07T20:00');
  });

  test('a quiz two minutes after the start, unless another quiz runs then', () => {
    const noon = indiaTime(12);
    const first = seededDb(noon);
    seedStartupQuiz(first.db, noon);
    assert.deepEqual(startsInIndia(first.quizzes.unfinished()), ['03-06T12:02']);
    assert.equal(first.quizzes.unfinished()[0].question_count, 10);

    // Two minutes later is 20:01, inside the 20:00 quiz, so the eight evening quizzes remain
    // alone.
    const evening = indiaTime(19, 59);
    const second = seededDb(evening);
    seedEveningQuizzes(second.db, evening);
    seedStartupQuiz(second.db, evening);
    assert.equal(startsInIndia(second.quizzes.unfinished())[0], '03-06T20:00', 'no quiz at 20:01 beside the 20:00 one');
    assert.equal(second.quizzes.unfinished().length, 8);
  });
});
