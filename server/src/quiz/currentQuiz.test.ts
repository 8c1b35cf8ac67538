/*
 * Runs the reader of the current quiz against one temporary database file opened through two
 * connections, so that a write can come from the reader's own connection or from the other. A fake
 * clock supplies the day. The steps build on each other: every read follows a write or a clock
 * move that has to show in the answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { migrate, openDb } from '../db/index.js';
import { quizQueries } from '../db/quiz.js';
import { startMs } from '../engines/auctionTestkit.js';
import { currentQuizReader } from './currentQuiz.js';
import { testQuestions } from './quizTestkit.js';

test('the kept quiz row follows every write, through this connection or another, and the change of day', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-current-quiz-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'db.sqlite');
  const clock = new FakeClock(startMs);
  const here = openDb(file);
  migrate(here, clock);
  const there = openDb(file);
  t.after(() => (here.close(), there.close()));
  const read = currentQuizReader(here, clock);
  const add = (db: typeof here, startsIn: number) =>
    quizQueries(db).insert({
      startsAt: nowSeconds(clock) + startsIn,
      type: 'free',
      feePaise: 0,
      questions: testQuestions(1),
      prizes: [],
      createdAt: nowSeconds(clock),
    });

  assert.equal(read(), undefined);
  // Thirteen hours must reach past the end of the India day holding `startMs`, or this quiz would
  // be returned at once.
  const tomorrow = add(here, 13 * 3600);
  assert.equal(read(), undefined, 'tomorrow is not today');
  const soon = add(there, 600);
  assert.equal(read()?.id, soon, 'another connection');
  quizQueries(there).setStep(soon, { status: 'finished', step: 3, questionNo: 1, endsAt: 0 });
  assert.equal(read(), undefined);
  const later = add(here, 3600);
  assert.equal(read()?.id, later, 'this connection');
  quizQueries(here).setStep(later, { status: 'running', step: 4, questionNo: 1, endsAt: 0 });
  assert.equal(read()?.step, 4);
  quizQueries(here).setStep(later, { status: 'finished', step: 3, questionNo: 1, endsAt: 0 });
  // The clock now stands at the very second the first quiz starts, and its India day has begun.
  clock.advance(13 * 3600 * 1000);
  assert.equal(read()?.id, tomorrow, 'a new day');
});
