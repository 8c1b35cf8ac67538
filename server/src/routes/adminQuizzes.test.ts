/*
 * Follows quizzes from the console's form into the app's quiz API and back to the console's
 * results. Operators act through the admin routes and players through the quiz routes of the same
 * app, so both sides read one database and one fake clock. Time moves when a test moves it, and
 * moving it is what lets the engine open questions and finish a quiz. Each describe block shares
 * one world among its tests, which is why times are taken from the current clock or from an
 * earlier quiz's end. Refusals are checked twice, by their status and by the absence of new rows.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { checkoutNotes } from '../../../contract/money.js';
import { asOperator, auditRows, signedInOperator, type SignedOperator } from '../admin/adminTestkit.js';
import type { OperatorRole } from '../admin/roles.js';
import { nowSeconds } from '../clock/clock.js';
import { quizTexts } from '../quiz/play.js';
import {
  addQuiz,
  addUser,
  call,
  joinedPlayer,
  moveTo,
  post,
  questionId,
  quizApi,
  quizWorld,
  type QuizWorld,
  type TestUser,
} from '../quiz/quizTestkit.js';
import { finishedAt } from '../quiz/timeline.js';
import { seedStartupQuiz } from '../seed/quiz.js';

/**
 * The console's view of a quiz, cast onto the answers and not checked at run time. Times and
 * counter are in seconds and money is in paise. A question's answer counts its options from 1, and
 * option_answers holds how many players chose each option, in the order of the options.
 */
type Quiz = {
  id: number;
  status: string;
  step: string;
  question_no: number;
  counter: number;
  starts_at: number;
  ends_at: number;
  type: string;
  fee_paise: number;
  players: number;
  paid_entries: number;
  fees_paise: number;
  cancel_reason: string | null;
  prizes: Array<{ position: number; gift: string }>;
  questions: Array<{
    text: string;
    options: string[];
    answer: number;
    option_answers: number[];
    answered: number;
    right: number;
    wrong: number;
  }>;
};

/** A quiz as the console's form sends it: two questions, the first answered by its second option. */
function newQuiz(world: QuizWorld, fields: Record<string, unknown> = {}) {
  // The start is 120 seconds ahead, above the 60 the route demands. The prizes are out of order on
  // purpose, since the answer must sort them by position. The overrides come last, so a test can
  // replace a whole field, or drop it by passing undefined, which JSON leaves out.
  return {
    starts_at: nowSeconds(world.clock) + 120,
    type: 'free',
    questions: [
      { text: 'Which city is the Pink City?', options: ['Udaipur', 'Jaipur', 'Jodhpur'], answer: 2 },
      { text: 'How many paise make a rupee?', options: ['10', '50', '100'], answer: 3 },
    ],
    prizes: [
      { position: 2, gift: 'Rs. 250 voucher' },
      { position: 1, gift: 'Rs. 500 voucher' },
    ],
    ...fields,
  };
}

async function admin<T = Record<string, unknown>>(
  world: QuizWorld,
  operator: SignedOperator,
  method: 'GET' | 'POST',
  url: string,
  body?: Record<string, unknown>,
) {
  // The status is returned and not asserted, because many callers expect a refusal. The error is
  // typed as optional beside the expected shape for the same reason.
  const answer = await world.app.inject(asOperator(operator, method, url, body));
  return { status: answer.statusCode, body: answer.json<T & { error?: string }>() };
}

/**
 * For tests that need the quiz to exist: a refusal stops the test here, with the route's own error
 * as the message.
 */
async function created(world: QuizWorld, operator: SignedOperator, fields: Record<string, unknown> = {}) {
  const answer = await admin<Quiz>(world, operator, 'POST', '/quizzes', newQuiz(world, fields));
  assert.equal(answer.status, 201, answer.body.error);
  return answer.body;
}

/** What the test checkout's "Pay" does, then the app's confirmation of the fee. */
async function payFee(world: QuizWorld, user: TestUser, quizId: number, amount: number) {
  // The amount is in paise, as in the quiz's fee_paise. The notes added below are made from the
  // user's id and tie the payment to that player.
  const payload = { amount, currency: 'INR', description: 'Kelvaro Quiz Fee', email: 'payer@example.test' };
  const paid = await call(world, post('/dev/payments', { ...payload, notes: checkoutNotes(user.id) }));
  // The payment id from the checkout is the link between the two steps. The body is returned
  // without a check, since a caller may expect success 0.
  return (await call(world, quizApi.confirm(user.hash, quizId, paid.body.razorpay_payment_id as string))).body;
}

/**
 * The API gives times in seconds, while the clock and moveTo take milliseconds.
 */
const ms = (seconds: number) => seconds * 1000;

describe('who may do what with quizzes', () => {
  const world = quizWorld();
  after(() => world.app.close());

  test('everyone reads; only owners and operators create and cancel', async () => {
    const signed = {} as Record<OperatorRole, SignedOperator>;
    // All three sign in before the table runs, so the same three sessions are used for every case.
    for (const role of ['owner', 'operator', 'support'] as const) {
      signed[role] = await signedInOperator(world.app, world.db, world.clock, role);
    }
    // An hour ahead leaves room: the creations below move the clock 900 seconds in all, so this
    // quiz has not started when the cancel cases reach it.
    const id = addQuiz(world, { startsIn: 3600 });
    // The statuses depend on the order of the roles in the inner loop. For the cancel case support
    // is refused by its role, the owner then cancels, and the operator gets 409 because the quiz
    // is cancelled already, not for lack of a right.
    const cases: Array<
      [string, 'GET' | 'POST', string, Record<string, unknown> | undefined, Record<OperatorRole, number>]
    > = [
      ['list', 'GET', '/quizzes', undefined, { owner: 200, operator: 200, support: 200 }],
      ['one', 'GET', `/quizzes/${id}`, undefined, { owner: 200, operator: 200, support: 200 }],
      ['results', 'GET', `/quizzes/${id}/results`, undefined, { owner: 200, operator: 200, support: 200 }],
      ['create', 'POST', '/quizzes', undefined, { owner: 201, operator: 201, support: 403 }],
      ['cancel', 'POST', `/quizzes/${id}/cancel`, { reason: 'Wrong day' }, { owner: 200, operator: 409, support: 403 }],
    ];
    for (const [label, method, url, body, expected] of cases) {
      for (const role of ['support', 'owner', 'operator'] as const) {
        // Each creation starts after the last, so none is refused for running alongside another.
        if (label === 'create') world.clock.advance(ms(300));
        // Built at the moment of the call, because starts_at is counted from the clock that was
        // just advanced.
        const payload = label === 'create' ? newQuiz(world) : body;
        const answer = await admin(world, signed[role], method, url, payload);
        assert.equal(answer.status, expected[role], `${label} as ${role}: ${JSON.stringify(answer.body)}`);
      }
    }
    // Without a session the answer is 401, kept apart from the 403 of a signed-in role that lacks
    // the right.
    const signedOut = await world.app.inject({ method: 'GET', url: '/admin/api/quizzes' });
    assert.equal(signedOut.statusCode, 401);
  });
});

describe('creating a quiz', () => {
  const world = quizWorld();
  after(() => world.app.close());
  // Counts quizzes of whatever status, so a half-made one would show up as well.
  const count = () => world.db.prepare('SELECT COUNT(*) FROM quizzes').pluck().get() as number;

  test('wrong fields are refused saying what is wrong, and nothing is created or logged', async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'operator');
    const now = nowSeconds(world.clock);
    // Puts a good question before the spoiled one, so the error has to name question 2. That
    // proves that the numbering counts from 1 and points at the right entry.
    const question = (fields: Record<string, unknown>) => ({
      questions: [newQuiz(world).questions[0], { text: 'Second?', options: ['a', 'b', 'c'], answer: 1, ...fields }],
    });
    const many = (n: number) => Array.from({ length: n }, () => newQuiz(world).questions[0]);
    // Each case replaces one part of a valid form. The limits are tried just past their edge, such
    // as 51 questions, a text of 301 characters and an option of 101. ' paris ' against 'Paris'
    // shows that options are compared without outer spaces and letter case, and two years of 366
    // days lie beyond the one-year limit whatever the calendar.
    const cases: Array<[string, unknown, RegExp]> = [
      ['a start too soon', { starts_at: now + 30 }, /starts_at must be at least 60 seconds ahead/],
      ['a start in the past', { starts_at: now - 3600 }, /starts_at/],
      ['a start years ahead', { starts_at: now + 2 * 366 * 86400 }, /at most a year/],
      ['a start in words', { starts_at: 'tonight' }, /starts_at/],
      ['no type', { type: undefined }, /type must be free or paid/],
      ['another type', { type: 'vip' }, /type must be free or paid/],
      ['a paid quiz without a fee', { type: 'paid' }, /a paid quiz needs fee_paise from 100/],
      ['a fee below a rupee', { type: 'paid', fee_paise: 50 }, /fee_paise from 100/],
      ['a fee in rupees', { type: 'paid', fee_paise: 10.5 }, /fee_paise must be a whole number/],
      ['a free quiz with a fee', { fee_paise: 1000 }, /a free quiz takes no fee_paise/],
      ['no questions', { questions: undefined }, /questions must be a list of 1 to 50/],
      ['an empty list of questions', { questions: [] }, /questions must be a list/],
      ['too many questions', { questions: many(51) }, /questions must be a list of 1 to 50/],
      ['a question that is a text', { questions: ['Why?'] }, /question 1 must be an object/],
      ['a question without text', question({ text: '   ' }), /^question 2: text must be at least 1/],
      ['a question too long', question({ text: 'x'.repeat(301) }), /^question 2: text is longer than 300/],
      ['two options', question({ options: ['a', 'b'] }), /^question 2: options must be a list of exactly 3/],
      ['four options', question({ options: ['a', 'b', 'c', 'd'] }), /exactly 3/],
      ['options that are no list', question({ options: 'a,b,c' }), /exactly 3/],
      ['an empty option', question({ options: ['a', ' ', 'c'] }), /^question 2: option 2 must be at least 1/],
      ['an option that is a number', question({ options: ['a', 'b', 3] }), /^question 2: option 3 is required/],
      ['an option too long', question({ options: ['a', 'b', 'c'.repeat(101)] }), /option 3 is longer than 100/],
      ['the same option twice', question({ options: ['Paris', 'Rome', ' paris '] }), /options must differ/],
      ['no right option', question({ answer: undefined }), /^question 2: answer must be a whole number from 1 to 3/],
      ['a right option of 0', question({ answer: 0 }), /answer must be a whole number from 1 to 3/],
      ['a fourth right option', question({ answer: 4 }), /answer must be a whole number from 1 to 3/],
      ['no prizes', { prizes: undefined }, /prizes must be a list of 1 to 50/],
      [
        'a gap in the positions',
        {
          prizes: [
            { position: 1, gift: 'a' },
            { position: 3, gift: 'b' },
          ],
        },
        /without gaps/,
      ],
      [
        'a position twice',
        {
          prizes: [
            { position: 1, gift: 'a' },
            { position: 1, gift: 'b' },
          ],
        },
        /without gaps/,
      ],
      ['a prize without a gift', { prizes: [{ position: 1, gift: '' }] }, /^prize 1: gift must be at least 1/],
      ['a prize at position 0', { prizes: [{ position: 0, gift: 'a' }] }, /^prize 1: position must be/],
    ];
    // Taken after the sign-in, so the comparison covers the refused requests alone.
    const before = [count(), auditRows(world.db).length];
    for (const [label, fields, error] of cases) {
      const answer = await admin(
        world,
        operator,
        'POST',
        '/quizzes',
        newQuiz(world, fields as Record<string, unknown>),
      );
      assert.equal(answer.status, 400, `${label}: ${JSON.stringify(answer.body)}`);
      assert.match(String(answer.body.error), error, label);
    }
    // A list as the body, even one holding a valid quiz, must be refused like any other wrong
    // input.
    const notAnObject = await world.app.inject({
      ...asOperator(operator, 'POST', '/quizzes'),
      payload: [newQuiz(world)],
    });
    assert.equal(notAnObject.statusCode, 400);
    assert.deepEqual([count(), auditRows(world.db).length], before);
  });

  test('two quizzes never run at once; one may start as the other leaves the app', async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'owner');
    const first = await created(world, operator, { starts_at: nowSeconds(world.clock) + 3600 });
    // Three ways to collide: the same start, a start a minute earlier, and a start in the last
    // second before the first quiz ends. The end itself is not part of the run, so starting
    // exactly at ends_at is accepted below.
    for (const startsAt of [first.starts_at, first.starts_at - 60, first.ends_at - 1]) {
      const answer = await admin(world, operator, 'POST', '/quizzes', newQuiz(world, { starts_at: startsAt }));
      assert.equal(answer.status, 409, String(startsAt));
      // The error names the quiz in the way and its hours, with the date given once, at the start.
      assert.match(
        String(answer.body.error),
        new RegExp(
          `^Quiz ${first.id} runs from \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d to \\d\\d:\\d\\d:\\d\\d India time`,
        ),
      );
    }
    const next = await created(world, operator, { starts_at: first.ends_at });
    assert.equal(next.starts_at, first.ends_at);
  });
});

describe('a quiz from the console plays in the app as any other', () => {
  const world = quizWorld();
  after(() => world.app.close());

  test('the app shows it, the engine runs it, and the console follows the answers and names the winners the app shows', async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'operator');
    const quiz = await created(world, operator);
    // The counter is the time left to the start, the full 120 seconds, as the clock has not moved
    // since the form was built.
    assert.deepEqual([quiz.status, quiz.step, quiz.counter, quiz.players], ['upcoming', 'waiting', 120, 0]);
    assert.deepEqual(
      quiz.prizes.map((p) => [p.position, p.gift]),
      [
        [1, 'Rs. 500 voucher'],
        [2, 'Rs. 250 voucher'],
      ],
    );
    // The creation is the last thing done so far, so its entry is the last row.
    const entry = auditRows(world.db).at(-1)!;
    assert.deepEqual([entry.action, entry.subject_type, entry.subject_id], ['quiz.create', 'quiz', quiz.id]);
    assert.equal(entry.operator_id, operator.id);
    const logged = JSON.parse(entry.after_json!);
    // The audit entry keeps the right option along with the text, so what was set at creation can
    // be looked up later.
    assert.deepEqual(logged.questions[0], newQuiz(world).questions[0]);
    assert.equal(logged.prizes[0].gift, 'Rs. 500 voucher');

    // Named after how they will play the first question: fast and slow answer it correctly after
    // one and four seconds, wrong picks another city.
    const [fast, slow, wrong] = [
      await joinedPlayer(world, quiz.id),
      await joinedPlayer(world, quiz.id),
      await joinedPlayer(world, quiz.id),
    ];
    const lobby = (await call(world, quizApi.upcoming(fast.hash))).body;
    assert.deepEqual(lobby.nextQuiz, {
      id: quiz.id,
      status: 'Upcoming',
      start_time: quiz.starts_at,
      type: 'free',
      fee: 0,
    });
    assert.deepEqual(
      (lobby.gifts as Array<{ gift: string }>).map((g) => g.gift),
      ['Rs. 500 voucher', 'Rs. 250 voucher'],
    );

    // Questions open 21 seconds apart, counted from the start: the first at starts_at, the second
    // at starts_at + 21. The result is in milliseconds for moveTo.
    const opens = (n: number) => ms(quiz.starts_at + (n - 1) * 21);
    moveTo(world, opens(1));
    const shown = (await call(world, quizApi.poll())).body;
    // Comparing the whole object also proves that the right option is not sent to the players
    // along with the question.
    assert.deepEqual(shown.question, {
      next: 4,
      questionNo: 1,
      totalQuestion: 2,
      question: 'Which city is the Pink City?',
      optionA: 'Udaipur',
      optionB: 'Jaipur',
      optionC: 'Jodhpur',
      questionID: questionId(world, quiz.id, 1),
    });
    // Moves the clock to the moment of the answer, so the calls have to be made in order of time.
    // Right and wrong answers get the same reply, which gives nothing away while the question is
    // open.
    const answer = async (user: TestUser, n: number, option: string, at: number) => {
      moveTo(world, at);
      const said = await call(world, quizApi.answer(user.hash, quiz.id, questionId(world, quiz.id, n), option));
      assert.deepEqual(said.body, { success: 1, msg: quizTexts.received });
    };
    await answer(fast, 1, 'B', opens(1) + 1000);
    await answer(wrong, 1, 'A', opens(1) + 2000);
    await answer(slow, 1, 'B', opens(1) + 4000);

    const live = (await admin<Quiz>(world, operator, 'GET', `/quizzes/${quiz.id}`)).body;
    // The last answer came four seconds after the question opened, so a counter of 6 means that it
    // stays open for ten.
    assert.deepEqual(
      [live.status, live.step, live.question_no, live.counter, live.players],
      ['running', 'open', 1, 6, 3],
    );
    // One player chose A and two chose B, the right option, which gives [1, 2, 0], three answers,
    // two right and one wrong. The second question has not opened and must show zeros.
    assert.deepEqual(
      live.questions.map((q) => [q.answer, q.option_answers, q.answered, q.right, q.wrong]),
      [
        [2, [1, 2, 0], 3, 2, 1],
        [3, [0, 0, 0], 0, 0, 0],
      ],
    );

    // Now the slower player is right with C and the faster one wrong with B, so the order of the
    // first question is turned round.
    await answer(slow, 2, 'C', opens(2) + 1000);
    await answer(fast, 2, 'B', opens(2) + 2000);
    // Reaching ends_at lets the engine close the second question and finish the quiz before the
    // console asks for it.
    moveTo(world, ms(quiz.ends_at));

    const done = (await admin<Quiz>(world, operator, 'GET', `/quizzes/${quiz.id}`)).body;
    assert.deepEqual([done.status, done.step, done.counter], ['finished', 'ended', 0]);
    assert.deepEqual(
      done.questions.map((q) => q.option_answers),
      [
        [1, 2, 0],
        [0, 1, 1],
      ],
    );

    // Winners are the players who get a prize, while items ranks everyone who played; position is
    // null for a player without one.
    type Results = {
      winners: Array<{ position: number; gift: string; user: { id: number }; correct_count: number; total_ms: number }>;
      items: Array<{
        rank: number;
        user: { id: number };
        answered: number;
        correct_count: number;
        position: number | null;
      }>;
      total: number;
    };
    const results = (await admin<Results>(world, operator, 'GET', `/quizzes/${quiz.id}/results`)).body;
    // Two right for the slower player beats one right for the faster one.
    assert.deepEqual(
      results.winners.map((w) => [w.position, w.gift, w.user.id, w.correct_count, w.total_ms]),
      [
        [1, 'Rs. 500 voucher', slow.id, 2, 5000],
        [2, 'Rs. 250 voucher', fast.id, 1, 1000],
      ],
    );
    // Answered counts wrong answers too, so the faster player has two answered and one right. The
    // third player is ranked but gets no prize.
    assert.deepEqual(
      results.items.map((s) => [s.rank, s.user.id, s.answered, s.correct_count, s.position]),
      [
        [1, slow.id, 2, 2, 1],
        [2, fast.id, 2, 1, 2],
        [3, wrong.id, 1, 0, null],
      ],
    );
    assert.equal(results.total, 3);

    const inApp = (await call(world, quizApi.result(slow.hash, quiz.id))).body;
    assert.deepEqual([inApp.success, inApp.gift], [1, 'Rs. 500 voucher']);
    // The app must name the same winners in the same order as the console, since players see the
    // one and operators act on the other.
    assert.deepEqual(
      (inApp.allwinners as Array<{ position: number; user_name: string }>).map((w) => [w.position, w.user_name]),
      [
        [1, slow.username],
        [2, fast.username],
      ],
    );

    // This is the first quiz in this world, so the finished list holds it alone.
    const finished = (await admin<{ items: Quiz[] }>(world, operator, 'GET', '/quizzes?state=finished')).body;
    assert.deepEqual(
      finished.items.map((q) => q.id),
      [quiz.id],
    );
  });

  test('the demo quizzes before it or alongside make way; a paid one shows its fee in the app', async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'owner');
    // Stands for a server that seeded its demo quiz at startup, before an operator planned a real
    // one.
    seedStartupQuiz(world.db, world.clock);
    const demo = world.quizzes.unfinished()[0];
    // Hours after the demo quiz: the app would offer the demo one first, so it goes.
    const paid = await created(world, operator, {
      starts_at: demo.starts_at + 3 * 3600,
      type: 'paid',
      fee_paise: 1050,
    });
    // The demo quiz is retired by being set to finished; it stays in the table.
    assert.equal(world.quizzes.byId(demo.id)!.status, 'finished');
    // The retired ids go into the audit entry of the creation, so the side effect on the demo quiz
    // can be traced to the operator.
    assert.deepEqual(JSON.parse(auditRows(world.db).at(-1)!.after_json!).demo_quizzes_retired, [demo.id]);

    const user = addUser(world.db, world.clock);
    const lobby = (await call(world, quizApi.upcoming(user.hash))).body;
    // The app shows fees in rupees: 1050 paise become 10.5.
    assert.deepEqual(lobby.nextQuiz, {
      id: paid.id,
      status: 'Upcoming',
      start_time: paid.starts_at,
      type: 'paid',
      fee: 10.5,
    });
    assert.deepEqual(await payFee(world, user, paid.id, 1050), { success: 1, msg: quizTexts.paid });
    const shown = (await admin<Quiz>(world, operator, 'GET', `/quizzes/${paid.id}`)).body;
    // A player who paid is counted among the players and among the paid entries, and the fees are
    // summed in paise.
    assert.deepEqual([shown.players, shown.paid_entries, shown.fees_paise], [1, 1, 1050]);
  });
});

describe('cancelling a quiz', () => {
  const world = quizWorld();
  after(() => world.app.close());
  // Counts stored payments, to tell whether a refused confirmation kept any money.
  const payments = () => world.db.prepare('SELECT COUNT(*) FROM payments').pluck().get() as number;

  test('before its start it ends unplayed with the reason, logged, and leaves the app', async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'operator');
    const quiz = await created(world, operator);
    const player = await joinedPlayer(world, quiz.id);
    // A two-letter reason is too short and is refused; the quiz stays as it was, so the real
    // cancellation below still finds it.
    assert.equal((await admin(world, operator, 'POST', `/quizzes/${quiz.id}/cancel`, { reason: 'no' })).status, 400);

    const answer = await admin<Quiz>(world, operator, 'POST', `/quizzes/${quiz.id}/cancel`, {
      reason: 'Prize not ready',
    });
    assert.equal(answer.status, 200, answer.body.error);
    assert.deepEqual([answer.body.status, answer.body.cancel_reason], ['cancelled', 'Prize not ready']);
    const entry = auditRows(world.db).at(-1)!;
    assert.deepEqual([entry.action, entry.subject_id, entry.reason], ['quiz.cancel', quiz.id, 'Prize not ready']);
    // The entry holds the stored status, 'scheduled', where the console's own view says
    // 'upcoming'. The one player who had joined is on record too.
    assert.deepEqual([JSON.parse(entry.before_json!).status, JSON.parse(entry.before_json!).players], ['scheduled', 1]);

    assert.equal((await call(world, quizApi.upcoming(player.hash))).body.nextQuiz, null);
    // Goes past the whole planned run, so an engine that still had the quiz in hand would have
    // opened its question by now.
    moveTo(world, ms(quiz.ends_at));
    const left = world.quizzes.byId(quiz.id)!;
    assert.deepEqual([left.step, left.question_no], [0, 0], 'the engine never ran it');
    assert.equal(world.quizzes.question(quiz.id, 1)!.opened_ms, null);

    const again = await admin(world, operator, 'POST', `/quizzes/${quiz.id}/cancel`, { reason: 'Twice over' });
    assert.equal(again.status, 409);
    assert.equal((await admin(world, operator, 'POST', '/quizzes/999/cancel', { reason: 'No such' })).status, 404);
    // The last entry is still the cancellation, so neither the second attempt nor the unknown id
    // was logged.
    assert.equal(auditRows(world.db).at(-1)!.id, entry.id);
  });

  test('not once it has started, nor once players have paid to enter; a paid one without entries takes no fee after', async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'owner');
    const cancel = (id: number) => admin(world, operator, 'POST', `/quizzes/${id}/cancel`, { reason: 'Changed plans' });
    const started = await created(world, operator);
    // At exactly starts_at the quiz already counts as started, so the cancellation comes too late.
    moveTo(world, ms(started.starts_at));
    const refused = await cancel(started.id);
    assert.deepEqual([refused.status, refused.body.error], [409, 'Only a quiz that has not started can be cancelled']);
    assert.equal(world.quizzes.byId(started.id)!.status, 'running');

    // Placed after the first quiz's end, because that one is still running and an overlap would be
    // refused.
    const paid = await created(world, operator, { starts_at: started.ends_at + 600, type: 'paid', fee_paise: 1000 });
    const [a, b] = [addUser(world.db, world.clock), addUser(world.db, world.clock)];
    // Two different players pay, since the refusal below states how many have paid. The owner is
    // refused here as well, so the role does not lift the rule.
    await payFee(world, a, paid.id, 1000);
    await payFee(world, b, paid.id, 1000);
    const kept = await cancel(paid.id);
    assert.equal(kept.status, 409);
    assert.match(String(kept.body.error), /^2 players have paid the entry fee/);
    assert.equal(world.quizzes.byId(paid.id)!.status, 'scheduled');

    // Starts as the paid quiz ends, which is the earliest start that does not collide with it.
    const empty = await created(world, operator, { starts_at: paid.ends_at, type: 'paid', fee_paise: 1000 });
    assert.equal((await cancel(empty.id)).status, 200);
    const before = payments();
    // The checkout still hands out a payment id; it is the confirmation that refuses, and it must
    // do so without storing a payment.
    assert.deepEqual(await payFee(world, a, empty.id, 1000), { success: 0, msg: quizTexts.over });
    assert.equal(payments(), before, 'no money taken for a cancelled quiz');
  });
});

describe('the lists of quizzes', () => {
  const world = quizWorld();
  after(() => world.app.close());

  test('upcoming soonest first, the running one, the finished latest first, and all of them in that order', async () => {
    const operator = await signedInOperator(world.app, world.db, world.clock, 'support');
    // The quiz that starts later is added first, so sorting by id would give the wrong order in
    // the finished list.
    const old = addQuiz(world, { startsIn: 60, questions: 1 });
    const older = addQuiz(world, { startsIn: 0, questions: 1 });
    // One question starting 60 seconds from now is what the first quiz has, so this is its end;
    // the other one started a minute before it and is over as well.
    moveTo(world, ms(finishedAt(nowSeconds(world.clock) + 60, 1)));
    const running = addQuiz(world, { startsIn: 1 });
    // Again added in reverse, the later start with the lower id, so the upcoming list has to sort
    // by start time.
    const later = addQuiz(world, { startsIn: 7200 });
    const sooner = addQuiz(world, { startsIn: 3600 });
    // One second on, the quiz added with startsIn 1 begins, while the other two are still an hour
    // or more away.
    moveTo(world, world.clock.now() + 1000);
    const ids = async (state: string) =>
      (await admin<{ items: Quiz[] }>(world, operator, 'GET', `/quizzes?state=${state}`)).body.items.map((q) => q.id);
    assert.deepEqual(await ids('upcoming'), [sooner, later]);
    assert.deepEqual(await ids('running'), [running]);
    assert.deepEqual(await ids('finished'), [old, older]);
    // The full list puts the running quiz first, then the upcoming ones by nearest start, then the
    // finished ones with the latest first.
    assert.deepEqual(await ids('all'), [running, sooner, later, old, older]);
    // An unknown state is a bad request and not an empty list, so a mistyped filter is noticed.
    assert.equal((await admin(world, operator, 'GET', '/quizzes?state=soon')).status, 400);
    assert.equal((await admin(world, operator, 'GET', '/quizzes/999')).status, 404);
  });
});
