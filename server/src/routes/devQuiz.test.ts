/*
 * Checks that a quiz scheduled through POST /dev/quiz shows up for players, opens when the clock
 * is moved, and takes the place of seeded quizzes in its way. Every test builds its own world with
 * database and clock, so quizzes from one test cannot disturb another. Results are read through
 * the players' own quiz API or from the list of unfinished quizzes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { nowSeconds } from '../clock/clock.js';
import { addQuiz, addUser, call, post, quizApi, quizWorld } from '../quiz/quizTestkit.js';
import { seedEveningQuizzes, seedStartupQuiz } from '../seed/quiz.js';

describe('POST /dev/quiz', () => {
  test('schedules a quiz of ten questions, and the clock-advance route moves it on', async () => {
    const world = quizWorld();
    const user = addUser(world.db, world.clock);
    const created = await call(world, post('/dev/quiz', { startsIn: 30, type: 'paid', fee: 10 }));
    const id = created.body.id as number;
    assert.equal(typeof id, 'number');
    assert.deepEqual((await call(world, quizApi.upcoming(user.hash))).body.nextQuiz, {
      id,
      status: 'Upcoming',
      start_time: nowSeconds(world.clock) + 30,
      type: 'paid',
      fee: 10,
    });
    // Before the start no question is under way, so both numbers are 0 while the total of ten is
    // already known.
    assert.deepEqual((await call(world, quizApi.poll())).body.question, { next: 0, questionNo: 0, totalQuestion: 10 });

    // Exactly the 30 seconds until the start, so the poll below sees the quiz in its opening
    // second.
    await call(world, post('/dev/clock/advance', { seconds: 30 }));
    const open = (await call(world, quizApi.poll())).body;
    assert.deepEqual([open.counter, (open.question as { next: number }).next], [10, 4]);
  });

  test('the seeded quizzes that would come first or alongside make way; others stay', async () => {
    const world = quizWorld();
    seedStartupQuiz(world.db, world.clock);
    seedEveningQuizzes(world.db, world.clock);
    // Starts before the new quiz, at 60 against 300 seconds, yet must stay: only seeded quizzes
    // make way.
    const own = addQuiz(world, { startsIn: 60 });
    const created = await call(world, post('/dev/quiz', { startsIn: 300 }));
    const left = world.quizzes.unfinished();
    assert.deepEqual(
      left.slice(0, 2).map((q) => q.id),
      [own, created.body.id],
    );
    // Ten are left: this test's own quiz, the new one and the eight evening quizzes. The startup
    // quiz is gone.
    assert.equal(left.length, 10, 'the eight evening quizzes are later');
  });

  test('refuses junk with a 400', async () => {
    const world = quizWorld();
    // A paid quiz without a fee falls back to the default of 0 and is refused like an explicit 0;
    // 10.555 fails for its third decimal.
    for (const body of [
      {},
      { startsIn: -1 },
      { startsIn: 1.5 },
      { startsIn: '10' },
      { startsIn: 10, type: 'vip' },
      { startsIn: 10, type: 'paid' },
      { startsIn: 10, type: 'paid', fee: 0 },
      { startsIn: 10, type: 'paid', fee: 'ten' },
      { startsIn: 10, type: 'paid', fee: -5 },
      { startsIn: 10, type: 'paid', fee: 10.555 },
    ]) {
      const res = await call(world, post('/dev/quiz', body));
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('does not exist outside development mode', async () => {
    const world = quizWorld({ devMode: false });
    assert.equal((await call(world, post('/dev/quiz', { startsIn: 10 }))).status, 404);
  });
});
