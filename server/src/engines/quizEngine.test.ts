/*
 * Drives whole quizzes on a fake clock and checks them mostly through the poll that players use.
 * Moving the clock lets the engine write step changes to the database, and the poll is then
 * compared with the expected step, question and counter. One test ticks an engine by hand to see
 * each change and how late it came. The restart and outage tests close the first world's database
 * and open the same file in a second world, so only what was stored carries over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import {
  addQuiz,
  advance,
  call,
  joinedPlayer,
  moveTo,
  questionId,
  quizApi,
  quizWorld,
  type QuizWorld,
} from '../quiz/quizTestkit.js';
import { startMs } from './auctionTestkit.js';

interface PollQuestion {
  /**
   * Step code: 0 waiting, 4 question open, 5 answer revealed, 2 result, 1 pause before the next
   * question, 3 ended.
   */
  next: number;
  /**
   * Already the coming question during the pause, and 0 while waiting for the start.
   */
  questionNo: number;
  totalQuestion: number;
  question?: string;
  questionID?: number;
  /**
   * Present only in steps 5 and 2; an open question must not carry it.
   */
  answer?: string;
}

/**
 * The cast describes a poll that finds a quiz. Without one the body is just `{ success: 0 }` and
 * the other fields are undefined.
 */
async function poll(world: QuizWorld) {
  const { body } = await call(world, quizApi.poll());
  return body as { success: number; counter: number; question: PollQuestion; gifts: unknown[]; quiz_id: number };
}

/** A quiz world on a database file, and the same file opened again later, as a restarted server opens it. */
function worldOnDisk(t: TestContext) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-quiz-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'db.sqlite');
  // One clock serves both worlds, so time goes on from the first to the second.
  const clock = new FakeClock(startMs);
  return {
    before: quizWorld({ file, clock }),
    // The clock is set before the world is built, so the new world never sees the old time.
    // Callers close the first database beforehand.
    reopenAt(ms: number): QuizWorld {
      clock.set(ms);
      return quizWorld({ file, clock });
    },
  };
}

/** What a player's poll shows in each second of a quiz of two questions, counted from its start. */
const expectedSteps: Array<{
  /**
   * Both ends are inclusive. A question takes 10 s open, 3 s revealed, 3 s result and 5 s pause,
   * so the second opens at 21. After the last result comes the ended step instead of a pause,
   * shown for 60 s (37 to 96).
   */
  from: number;
  to: number;
  next: number;
  questionNo: number;
  /**
   * Seconds left in the step, or 0 in steps 5 and 3, which show no countdown. In the first pause,
   * second 16 gives 21 - 16 = 5.
   */
  counter: (t: number) => number;
}> = [
  { from: -3, to: -1, next: 0, questionNo: 0, counter: (t) => -t },
  { from: 0, to: 9, next: 4, questionNo: 1, counter: (t) => 10 - t },
  { from: 10, to: 12, next: 5, questionNo: 1, counter: () => 0 },
  { from: 13, to: 15, next: 2, questionNo: 1, counter: (t) => 16 - t },
  { from: 16, to: 20, next: 1, questionNo: 2, counter: (t) => 21 - t },
  { from: 21, to: 30, next: 4, questionNo: 2, counter: (t) => 31 - t },
  { from: 31, to: 33, next: 5, questionNo: 2, counter: () => 0 },
  { from: 34, to: 36, next: 2, questionNo: 2, counter: (t) => 37 - t },
  { from: 37, to: 96, next: 3, questionNo: 2, counter: () => 0 },
];

describe('quiz engine and the poll', () => {
  test('step codes second by second: waiting, each question open for 10 s, revealed, result, pause, then ended', async () => {
    const world = quizWorld();
    const id = addQuiz(world, { startsIn: 600, questions: 2, correct: 'BC' });
    const start = nowSeconds(world.clock) + 600;
    // One line of text per second is collected on each side, so a failed comparison names the
    // seconds that differ.
    const seen: string[] = [];
    const wanted: string[] = [];
    for (const span of expectedSteps) {
      for (let t = span.from; t <= span.to; t++) {
        // Half a second in, each poll falls clearly inside its second and the counter must still
        // be a whole number.
        moveTo(world, (start + t) * 1000 + 500);
        const answer = await poll(world);
        const q = answer.question;
        // A dash stands for a missing field, so a text or answer shown too early fails as surely
        // as one that is absent.
        const shown = [q.next, q.questionNo, q.totalQuestion, answer.counter, q.question ?? '-', q.answer ?? '-'];
        seen.push(`${t}: ${answer.success} ${answer.quiz_id} ${shown.join(' ')}`);
        const text = [4, 5, 2].includes(span.next) ? `Question ${span.questionNo}?` : '-';
        const revealed = [5, 2].includes(span.next) ? 'BC'[span.questionNo - 1] : '-';
        wanted.push(`${t}: 1 ${id} ${[span.next, span.questionNo, 2, span.counter(t), text, revealed].join(' ')}`);
      }
    }
    assert.deepEqual(seen, wanted);
    // The ended step began at 37 and lasts 60 s, so from second 97 the poll no longer finds the
    // quiz.
    moveTo(world, (start + 97) * 1000);
    assert.deepEqual(await poll(world), { success: 0 });
  });

  test('an open question carries its options and id; the prizes come with every step', async () => {
    const world = quizWorld();
    const id = addQuiz(world, { startsIn: 5, prizes: ['Phone', 'Watch'] });
    const waiting = await poll(world);
    assert.deepEqual(
      waiting.gifts,
      world.quizzes.prizes(id).map((p) => ({ id: p.id, position: p.position, title: p.gift })),
    );
    advance(world, 5000);
    // The comparison is exact, so an `answer` field sent while the question is open would fail
    // here.
    assert.deepEqual((await poll(world)).question, {
      next: 4,
      questionNo: 1,
      totalQuestion: 2,
      question: 'Question 1?',
      optionA: 'a1',
      optionB: 'b1',
      optionC: 'c1',
      questionID: questionId(world, id, 1),
    });
  });

  test('success is 1 only while a quiz is scheduled for today or running', async () => {
    // 12:00 in India: a quiz at 23:00 is today's, one after midnight is tomorrow's.
    const world = quizWorld();
    assert.deepEqual(await poll(world), { success: 0 });
    // 12 h and 60 s after noon is 00:01 the next day.
    const tomorrow = addQuiz(world, { startsIn: 12 * 3600 + 60 });
    assert.deepEqual(await poll(world), { success: 0 });
    const tonight = addQuiz(world, { startsIn: 11 * 3600 });
    const evening = await poll(world);
    assert.deepEqual(
      [evening.success, evening.quiz_id, evening.question.next, evening.counter],
      [1, tonight, 0, 39600],
    );
    // 23:00:30, half a minute into the quiz.
    moveTo(world, startMs + (11 * 3600 + 30) * 1000);
    assert.equal((await poll(world)).quiz_id, tonight, 'the running quiz');
    moveTo(world, startMs + (12 * 3600 - 30) * 1000);
    assert.deepEqual(await poll(world), { success: 0 }, 'at 23:59 tonight is over and the next quiz is tomorrow');
    // 00:00:30, still 30 s before the start, but the date has changed and the quiz now counts as
    // today's.
    moveTo(world, startMs + (12 * 3600 + 30) * 1000);
    assert.equal((await poll(world)).quiz_id, tomorrow);
  });

  test('a tick that comes late still opens, closes and awards every step once, in order', async () => {
    const changes: string[] = [];
    const world = quizWorld();
    const id = addQuiz(world, { startsIn: 10, questions: 2 });
    const player = await joinedPlayer(world, id);
    // This engine is ticked by hand, and its observer records how far behind its due time each
    // step was made.
    const engine = (await import('./quizEngine.js')).createQuizEngine({
      db: world.db,
      clock: world.clock,
      observe: (c) => changes.push(`${c.step}/${c.questionNo} late ${c.atMs - c.dueMs}`),
    });
    // The first question was due at 10 s, so this tick opens it 2 s late.
    world.clock.set(startMs + 12_000);
    engine.tick();
    await call(world, quizApi.answer(player.hash, id, questionId(world, id, 1), 'A'));
    world.clock.set(startMs + 200_000);
    engine.tick();
    // Nothing is left to do at the same clock time, so a second tick must add no change and no
    // second winner.
    engine.tick();
    // Lateness is the clock at 200 s minus the due time: question 1 closes at 20 s, hence 180000.
    // Step 3 comes twice, at 47 s when the quiz ends and at 107 s when its 60 s are over; prizes
    // are awarded only on the first.
    assert.deepEqual(changes, [
      '4/1 late 2000',
      '5/1 late 180000',
      '2/1 late 177000',
      '1/2 late 174000',
      '4/2 late 169000',
      '5/2 late 159000',
      '2/2 late 156000',
      '3/2 late 153000',
      '3/2 late 93000',
    ]);
    assert.deepEqual(
      world.quizzes.winners(id).map((w) => [w.user_id, w.position]),
      [[player.id, 1]],
    );
    // Opening late does not move the closing time: it stays at 10 + 10 = 20 s, which leaves
    // players 8 s.
    const first = world.quizzes.question(id, 1)!;
    assert.deepEqual(
      [first.opened_ms, first.closes_ms],
      [startMs + 12_000, startMs + 20_000],
      'timed from when it showed',
    );
    // Due at 31 s but opened when the clock stood at 200 s, long after its closing time of 41 s.
    const second = world.quizzes.question(id, 2)!;
    assert.ok(second.opened_ms! >= second.closes_ms!, 'a question missed while the server was behind takes no answers');
  });

  test('a restart in the middle of a question resumes it: the same question, its clock, its answers', async (t) => {
    const { before, reopenAt } = worldOnDisk(t);
    const id = addQuiz(before, { startsIn: 10, questions: 2, correct: 'BA' });
    const early = await joinedPlayer(before, id);
    const late = await joinedPlayer(before, id);
    moveTo(before, startMs + 13_000);
    const q1 = questionId(before, id, 1);
    assert.equal((await call(before, quizApi.answer(early.hash, id, q1, 'B'))).body.success, 1);
    await before.app.close();
    before.db.close();

    // The engine's `start` is not called here, so the timeline is not shifted: the question still
    // closes at 20 s, 4 s from now.
    const after = reopenAt(startMs + 16_000);
    const resumed = await poll(after);
    assert.deepEqual([resumed.question.next, resumed.question.questionID, resumed.counter], [4, q1, 4]);
    assert.equal((await call(after, quizApi.answer(early.hash, id, q1, 'A'))).body.success, 0, 'still answered once');
    // This answer comes 6 s after the question opened, the early player's came after 3 s. Both are
    // right, so time decides the ranking checked below.
    assert.equal((await call(after, quizApi.answer(late.hash, id, q1, 'B'))).body.success, 1);
    moveTo(after, startMs + 20_000);
    const revealed = await poll(after);
    assert.deepEqual([revealed.question.next, revealed.question.answer], [5, 'B']);
    moveTo(after, startMs + 200_000);
    assert.deepEqual(
      after.quizzes.winners(id).map((w) => w.user_id),
      [early.id, late.id],
      'the answer given before the restart is the faster one',
    );
  });

  test('an outage pauses the quiz: started again 30 s later, the open question goes on from the next second', async (t) => {
    const { before, reopenAt } = worldOnDisk(t);
    const id = addQuiz(before, { startsIn: 10, questions: 2 });
    const player = await joinedPlayer(before, id);
    moveTo(before, startMs + 13_000);
    await before.app.close();
    before.db.close();

    const after = reopenAt(startMs + 43_000);
    // `start` runs now; the function it returns is what stops the engine after the test.
    t.after(after.quizEngine.start());
    // The timeline shift has to be stored before the poll reads it.
    await after.quizEngine.catchUp();
    const resumed = await poll(after);
    // Second 13 was the last done, so second 14 (6 s left) happens now: the timeline is 29 s later.
    assert.deepEqual([resumed.question.next, resumed.question.questionNo, resumed.counter], [4, 1, 6]);
    // Half a second before the shifted closing time, 20 + 29 = 49 s. The opening moved from 10 to
    // 39 s too, so the time taken is 48.5 - 39 = 9.5 s.
    moveTo(after, startMs + 48_500);
    assert.equal((await call(after, quizApi.answer(player.hash, id, questionId(after, id, 1), 'A'))).body.success, 1);
    const answer = after.db.prepare('SELECT taken_ms FROM quiz_answers').get();
    assert.deepEqual(answer, { taken_ms: 9500 }, 'the outage is not counted');
    moveTo(after, startMs + 49_000);
    assert.equal((await poll(after)).question.next, 5);
  });

  test('a question closed before an outage stays closed after it', async (t) => {
    const { before, reopenAt } = worldOnDisk(t);
    const id = addQuiz(before, { startsIn: 10, questions: 2 });
    const player = await joinedPlayer(before, id);
    // One second after the question closed, with its answer on show until 23 s.
    moveTo(before, startMs + 21_000);
    before.db.close();

    const after = reopenAt(startMs + 51_000);
    t.after(after.quizEngine.start());
    await after.quizEngine.catchUp();
    assert.equal((await call(after, quizApi.answer(player.hash, id, questionId(after, id, 1), 'A'))).body.success, 0);
    assert.equal((await poll(after)).question.next, 5, 'its answer still shown, the timeline 29 s later');
    // The reveal ends at 23 + 29 = 52 s, and the result step follows.
    moveTo(after, startMs + 52_000);
    assert.equal((await poll(after)).question.next, 2);
  });

  test('after a long outage the missed quiz is over', async (t) => {
    const { before, reopenAt } = worldOnDisk(t);
    const id = addQuiz(before, { startsIn: 10, questions: 2 });
    moveTo(before, startMs + 13_000);
    before.db.close();

    // The gap of almost an hour exceeds `maxPauseSeconds` (900 s), so the timeline is not shifted
    // and catching up runs the quiz to its end.
    const after = reopenAt(startMs + 3600_000);
    t.after(after.quizEngine.start());
    await after.quizEngine.catchUp();
    assert.equal(after.quizzes.byId(id)?.status, 'finished');
    assert.deepEqual(await poll(after), { success: 0 });
  });
});
