/*
 * Runs the quiz routes through HTTP requests against a test world whose clock stands still until a
 * test moves it. A test builds a world, adds a quiz and users, moves the clock to a chosen moment,
 * sends the request and compares the answer body, sometimes also the rows stored in the database.
 * The moments are absolute times worked out from the world's start, so steps within a test are
 * written in time order. The bad-input cases at the end share one world, since they are refused
 * and leave nothing behind that the next one depends on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkoutNotes } from '../../../contract/money.js';
import { revokeToken } from '../auth/sessions.js';
import { startMs } from '../engines/auctionTestkit.js';
import { deviceQuietMs, quizTexts } from '../quiz/play.js';
import {
  addQuiz,
  addUser,
  advance,
  call,
  joinedPlayer,
  moveTo,
  post,
  questionId,
  quizApi,
  quizWorld,
  secondSignIn,
  get,
  type QuizWorld,
  type TestUser,
} from '../quiz/quizTestkit.js';
import { signedInUser } from '../testing/testkit.js';
import { walletTexts } from '../wallet/rules.js';

// The test quizzes start a minute after the world's start; question n opens 21 s after the one before.
const t0 = startMs + 60_000;
/**
 * Counts from 1: opens(1) is t0 and opens(2) is t0 + 21 000 ms. It holds for a quiz added with the
 * default start; a test that passes `startsIn` and plays has to work out its own opening time.
 */
const opens = (n: number) => t0 + (n - 1) * 21_000;

/**
 * Takes an absolute time, not an offset from the question's opening. A bare hash is accepted
 * beside a user, so that a second sign-in of the same user can answer. The HTTP status is dropped,
 * because refusals of an answer come back as 200 with success 0 and a text.
 */
async function answerAt(
  world: QuizWorld,
  user: TestUser | string,
  quizId: number,
  n: number,
  option: string,
  ms: number,
) {
  // The clock has to move before the request goes out, since the server times the answer by its
  // own clock.
  moveTo(world, ms);
  const hash = typeof user === 'string' ? user : user.hash;
  return (await call(world, quizApi.answer(hash, quizId, questionId(world, quizId, n), option))).body;
}

/** What the test checkout's "Pay" does: a payment id for this amount, made by this user. */
async function pay(world: QuizWorld, user: TestUser, amount: number): Promise<string> {
  // The notes tie the payment to the user who made it. The amount is in paise, so 1000 pays a fee
  // of ten rupees.
  const notes = checkoutNotes(user.id);
  const payload = { amount, currency: 'INR', description: 'Kelvaro Quiz Fee', email: 'payer@example.test', notes };
  return (await call(world, post('/dev/payments', payload))).body.razorpay_payment_id as string;
}

/**
 * This is more than a read: the request also counts as a sign of life from that sign-in, which
 * keeps its hold on an entry. A test about a quiet device must not call it for that device during
 * the quiet time.
 */
const upcomingStatus = async (world: QuizWorld, hash: string) =>
  (await call(world, quizApi.upcoming(hash))).body.userQuizStatus;

/** The lobby's poll of one sign-in, every ten seconds from now until `ms`. */
async function pollLobbyUntil(world: QuizWorld, hash: string, ms: number) {
  // Stops before a step would pass `ms`. With 61 s to go it polls six times and leaves the last
  // second to the caller. Going in steps of 10 s matters: one jump would leave the sign-in quiet
  // for longer than the 30 s after which another may take its entry.
  while (world.clock.now() + 10_000 <= ms) {
    advance(world, 10_000);
    await call(world, quizApi.upcoming(hash));
  }
}

describe('joining a quiz', () => {
  // Status 0 means no entry and 1 an entry this sign-in can play. Joining again is no error: it
  // answers success 1 with another text, so an app that repeats the request does no harm.
  test('free: with or without pre_join, once; the lobby reports the number 1, and 0 before', async () => {
    const world = quizWorld();
    const id = addQuiz(world);
    // Each round takes a new user, so the status starts from 0 again and the second round is a
    // real first join.
    for (const preJoin of [1, undefined]) {
      const user = addUser(world.db, world.clock);
      assert.equal(await upcomingStatus(world, user.hash), 0);
      assert.deepEqual((await call(world, quizApi.join(user.hash, id, preJoin))).body, {
        success: 1,
        msg: quizTexts.joined,
      });
      assert.equal(await upcomingStatus(world, user.hash), 1);
      assert.deepEqual((await call(world, quizApi.join(user.hash, id, preJoin))).body, {
        success: 1,
        msg: quizTexts.alreadyJoined,
      });
    }
    // The second question is the last one here, and the quiz ends 16 s after it opens. From that
    // moment a join is refused with success 0.
    moveTo(world, opens(2) + 16_000);
    const late = addUser(world.db, world.clock);
    assert.deepEqual((await call(world, quizApi.join(late.hash, id))).body, { success: 0, msg: quizTexts.over });
  });

  test('the lobby: the quiz record, its prizes, "Running" once it plays, nothing when there is no quiz today', async () => {
    const world = quizWorld();
    const user = addUser(world.db, world.clock);
    // Without a quiz the answer keeps the same keys, with null and an empty list, so the app reads
    // one shape in both cases.
    assert.deepEqual((await call(world, quizApi.upcoming(user.hash))).body, {
      success: 0,
      nextQuiz: null,
      gifts: [],
      userQuizStatus: 0,
    });
    // The fee is stored in paise and shown in rupees: 1050 becomes 10.5. The start time goes out
    // in seconds, hence t0 / 1000 below.
    const id = addQuiz(world, { type: 'paid', feePaise: 1050, prizes: ['Phone'] });
    // The prize's id is given by the database, so the expected answer reads it from there.
    const prize = world.quizzes.prizes(id)[0];
    assert.deepEqual((await call(world, quizApi.upcoming(user.hash))).body, {
      success: 1,
      nextQuiz: { id, status: 'Upcoming', start_time: t0 / 1000, type: 'paid', fee: 10.5 },
      gifts: [{ id: prize.id, position: 1, gift: 'Phone' }],
      userQuizStatus: 0,
    });
    // Exactly at the start time the quiz already counts as running; the boundary belongs to the
    // game.
    moveTo(world, t0);
    assert.equal(
      ((await call(world, quizApi.upcoming(user.hash))).body.nextQuiz as { status: string }).status,
      'Running',
    );
  });

  test('paid: only after the fee is verified with the provider, and once per payment id', async () => {
    const world = quizWorld();
    const id = addQuiz(world, { type: 'paid', feePaise: 1000 });
    const user = addUser(world.db, world.clock);
    const other = addUser(world.db, world.clock);
    // Joining alone gives no entry to a paid quiz, with pre_join set or not: the answer asks for
    // the payment first.
    assert.deepEqual((await call(world, quizApi.join(user.hash, id, 1))).body, { success: 0, msg: quizTexts.payFirst });

    // A real payment of this user, but 500 paise against a fee of 1000.
    const short = await pay(world, user, 500);
    assert.deepEqual((await call(world, quizApi.confirm(user.hash, id, short))).body, {
      success: 0,
      msg: walletTexts.amount,
    });
    // Shaped like a payment id, but the checkout never gave it out, so the provider does not know
    // it.
    assert.deepEqual((await call(world, quizApi.confirm(user.hash, id, 'pay_00000000000000'))).body, {
      success: 0,
      msg: walletTexts.unknown,
    });
    // The exact fee. Confirming it also makes the entry, which is why the join that follows
    // answers "already joined".
    const payid = await pay(world, user, 1000);
    assert.deepEqual((await call(world, quizApi.confirm(user.hash, id, payid))).body, {
      success: 1,
      msg: quizTexts.paid,
    });
    assert.deepEqual((await call(world, quizApi.join(user.hash, id, 1))).body, {
      success: 1,
      msg: quizTexts.alreadyJoined,
    });
    // The same user confirming the same payment again gets success, so a confirmation repeated
    // after a lost answer does not look like a failure. The same id from another user is refused
    // just below.
    assert.deepEqual((await call(world, quizApi.confirm(user.hash, id, payid))).body, {
      success: 1,
      msg: quizTexts.alreadyPaid,
    });
    assert.deepEqual((await call(world, quizApi.confirm(other.hash, id, payid))).body, {
      success: 0,
      msg: walletTexts.paymentUsed,
    });
    // The refused confirmation must not have left an entry behind for the other user.
    assert.equal(await upcomingStatus(world, other.hash), 0);
    // One row for the whole test: the short payment, the unknown id, the repeat and the other
    // user's try recorded nothing.
    const recorded = world.db
      .prepare("SELECT user_id, purpose, item_id, amount_paise FROM payments WHERE purpose = 'quiz'")
      .all();
    assert.deepEqual(recorded, [{ user_id: user.id, purpose: 'quiz', item_id: id, amount_paise: 1000 }]);

    // A quiz without a fee takes no payment, even a valid and unused one. Otherwise the user would
    // be charged for something that is free.
    const free = addQuiz(world, { startsIn: 3600 });
    assert.deepEqual((await call(world, quizApi.confirm(user.hash, free, await pay(world, user, 1000)))).body, {
      success: 0,
      msg: quizTexts.noFee,
    });
  });
});

describe('one device per entry', () => {
  test('the first sign-in to activate keeps the entry; another sign-in of the same user gets 2 and cannot answer', async () => {
    const world = quizWorld();
    const id = addQuiz(world);
    const stranger = addUser(world.db, world.clock);
    // Someone who has not joined gets success 1 with status 0: the request itself worked, there is
    // just no entry to hold.
    assert.deepEqual((await call(world, quizApi.activate(stranger.hash, id))).body, { success: 1, userQuizStatus: 0 });

    const user = await joinedPlayer(world, id);
    // The same user id with a different session. The entry belongs to the user, but the hold on it
    // belongs to one sign-in.
    const phone2 = secondSignIn(world, user);
    assert.deepEqual((await call(world, quizApi.activate(user.hash, id))).body, { success: 1, userQuizStatus: 1 });
    assert.deepEqual((await call(world, quizApi.activate(phone2, id))).body, { success: 1, userQuizStatus: 2 });
    // The lobby reports the same 2 as the activation, so the second phone learns of it without
    // trying to activate.
    assert.equal(await upcomingStatus(world, phone2), 2);

    // The first phone's lobby, under its game, keeps asking every ten seconds until the quiz starts.
    await pollLobbyUntil(world, user.hash, opens(1) + 1000);
    // A minute has passed since the first phone activated, twice the quiet time, yet its last
    // lobby poll was 1 s ago. That poll is what keeps the second phone out.
    assert.deepEqual(await answerAt(world, phone2, id, 1, 'A', opens(1) + 1000), {
      success: 0,
      msg: quizTexts.singleDevice,
    });
    // The refused answer of the second phone did not use up the question: the user's own device
    // can still answer it.
    assert.equal((await answerAt(world, user, id, 1, 'A', opens(1) + 2000)).success, 1);

    // Signing out of the first phone frees the entry for the second.
    revokeToken(world.db, user.hash.split(':')[1]);
    // No waiting here: the first phone answered at this very moment of the clock, but a revoked
    // session holds nothing, so the entry passes on at once. The part of the hash after the colon
    // is the token.
    assert.deepEqual((await call(world, quizApi.activate(phone2, id))).body, { success: 1, userQuizStatus: 1 });
    assert.equal((await answerAt(world, phone2, id, 2, 'A', opens(2) + 1000)).success, 1);
  });

  test('a reinstalled app takes a paid entry over once the old sign-in has been quiet for 30 s, not while it asks', async () => {
    const world = quizWorld();
    const id = addQuiz(world, { type: 'paid', feePaise: 1000, startsIn: 600 });
    // This quiz starts 600 s from now, not after the usual minute, so `opens` does not fit it.
    const firstQuestion = world.clock.now() + 600_000;
    const user = addUser(world.db, world.clock);
    assert.equal((await call(world, quizApi.confirm(user.hash, id, await pay(world, user, 1000)))).body.success, 1);
    assert.equal((await call(world, quizApi.activate(user.hash, id))).body.userQuizStatus, 1);

    const reinstalled = secondSignIn(world, user);
    // In each round the old app asks first and the new one then tries to take over. A minute goes
    // by in all, but the old app has never been quiet for longer than 10 s, so the answer stays 2.
    for (let i = 0; i < 6; i++) {
      advance(world, 10_000);
      assert.equal(await upcomingStatus(world, user.hash), 1);
      assert.equal((await call(world, quizApi.activate(reinstalled, id))).body.userQuizStatus, 2, `poll ${i}`);
    }
    // The old app is gone: 29 s of quiet are not enough, 30 s are.
    advance(world, deviceQuietMs - 1000);
    // The quiet time runs from the old app's last poll. This refused try at 29 s does not start it
    // again, as the next one, a second later, succeeds at exactly 30 s.
    assert.equal((await call(world, quizApi.activate(reinstalled, id))).body.userQuizStatus, 2);
    advance(world, 1000);
    assert.deepEqual((await call(world, quizApi.activate(reinstalled, id))).body, { success: 1, userQuizStatus: 1 });

    // Still one device at a time: the old sign-in, back while the new one plays, is refused.
    assert.equal((await answerAt(world, reinstalled, id, 1, 'A', firstQuestion + 1000)).success, 1);
    // The takeover works in both directions by the same rule: the new sign-in has just answered,
    // so the old one now gets 2.
    assert.equal((await call(world, quizApi.activate(user.hash, id))).body.userQuizStatus, 2);
    // This comes 21 s after the new device's answer to question 1, still within the 30 s, so the
    // old sign-in cannot win the entry back by answering.
    assert.deepEqual(await answerAt(world, user, id, 2, 'A', firstQuestion + 21_000 + 1000), {
      success: 0,
      msg: quizTexts.singleDevice,
    });
  });

  test('an entry never activated is taken by the first sign-in that answers', async () => {
    const world = quizWorld();
    const id = addQuiz(world);
    const user = addUser(world.db, world.clock);
    // Joined from the first sign-in but not activated: joining does not bind the entry to a
    // device.
    await call(world, quizApi.join(user.hash, id));
    const phone2 = secondSignIn(world, user);
    // The answer itself takes the hold, as an activation would, so the sign-in that joined comes
    // too late below.
    assert.equal((await answerAt(world, phone2, id, 1, 'A', opens(1) + 1000)).success, 1);
    assert.deepEqual((await call(world, quizApi.activate(user.hash, id))).body, { success: 1, userQuizStatus: 2 });
  });
});

describe('answers', () => {
  test('the first answer of a user to a question counts, a second one is refused', async () => {
    const world = quizWorld();
    const id = addQuiz(world);
    const user = await joinedPlayer(world, id);
    // Success 1 means the answer was taken, not that it was right: B is wrong here and the reply
    // does not tell.
    assert.deepEqual(await answerAt(world, user, id, 1, 'B', opens(1) + 1000), { success: 1, msg: quizTexts.received });
    // Within the open window and right this time, but the first answer stands.
    assert.deepEqual(await answerAt(world, user, id, 1, 'A', opens(1) + 2000), { success: 0, msg: quizTexts.answered });
    const stored = world.db.prepare('SELECT answer, correct, taken_ms FROM quiz_answers').all();
    // One row, still the wrong B with its own time of 1000 ms; the second try neither replaced nor
    // added anything.
    assert.deepEqual(stored, [{ answer: 'B', correct: 0, taken_ms: 1000 }]);

    moveTo(world, opens(2) + 1000);
    const q2 = questionId(world, id, 2);
    // The requests are started without waiting for one another, and A is sent twice, so even an
    // identical repeat is refused. Which option wins is left open; sorted, the results must be
    // three 0s and a single 1.
    const together = await Promise.all(
      ['A', 'B', 'C', 'A'].map((option) => call(world, quizApi.answer(user.hash, id, q2, option))),
    );
    assert.deepEqual(together.map((r) => r.body.success).sort(), [0, 0, 0, 1], 'sent at once, still one');
  });

  test('only while the question is open by the server clock: not before it opens, not at or after its close', async () => {
    const world = quizWorld();
    const id = addQuiz(world);
    // Separate players, so that an answer taken or refused for one cannot be the reason for what
    // the next one gets.
    const [early, onTime, atClose, later] = await Promise.all([1, 2, 3, 4].map(() => joinedPlayer(world, id)));
    // One millisecond before the opening is too early.
    assert.deepEqual(await answerAt(world, early, id, 1, 'A', opens(1) - 1), { success: 0, msg: quizTexts.notOpen });
    // Knowing the id of question 2 does not help while question 1 is being played.
    assert.deepEqual(await answerAt(world, early, id, 2, 'A', opens(1) + 500), { success: 0, msg: quizTexts.notOpen });
    // The window is 10 000 ms long and its end is not part of it: 9999 ms still counts, 10 000
    // does not.
    assert.equal((await answerAt(world, onTime, id, 1, 'A', opens(1) + 9999)).success, 1);
    // The engine has not closed it yet, but by the server's clock the window is over.
    world.clock.set(opens(1) + 10_000);
    const stale = await call(world, quizApi.answer(atClose.hash, id, questionId(world, id, 1), 'A'));
    assert.deepEqual(stale.body, { success: 0, msg: quizTexts.late });
    // Some time after the close, with the quiz moved along as well, the text is the same.
    assert.deepEqual(await answerAt(world, later, id, 1, 'A', opens(1) + 10_400), { success: 0, msg: quizTexts.late });
  });

  test("time taken is measured by the server from the opening; the app's timer is kept only as information", async () => {
    const world = quizWorld();
    const id = addQuiz(world);
    const user = await joinedPlayer(world, id);
    moveTo(world, opens(1) + 6250);
    // Sent directly because answerAt passes no timer. The app claims 1 s while 6.25 s have passed
    // by the server's clock; both are stored, each in its own column.
    await call(world, quizApi.answer(user.hash, id, questionId(world, id, 1), 'A', 1));
    assert.deepEqual(world.db.prepare('SELECT taken_ms, client_timer FROM quiz_answers').get(), {
      taken_ms: 6250,
      client_timer: 1,
    });
  });

  test('not joined: refused', async () => {
    const world = quizWorld();
    const id = addQuiz(world);
    const user = addUser(world.db, world.clock);
    // The question is open and the option valid, so the lack of an entry is the one reason left to
    // refuse.
    assert.deepEqual(await answerAt(world, user, id, 1, 'A', opens(1) + 1000), {
      success: 0,
      msg: quizTexts.notJoined,
    });
  });
});

describe('ranking, result and rewards', () => {
  test('most correct answers first, ties broken by the least time on them; prizes to the top positions', async () => {
    const world = quizWorld();
    // The string gives the right options in question order: A for question 1, B for question 2.
    // With three prizes, positions 1 to 3 win.
    const id = addQuiz(world, { correct: 'AB', prizes: ['Gold', 'Silver', 'Bronze'] });
    const slow = await joinedPlayer(world, id);
    const fast = await joinedPlayer(world, id);
    const half = await joinedPlayer(world, id);
    const wrong = await joinedPlayer(world, id);
    // A user with a known address, to check how the winners' list hides it: two letters, three
    // stars, then the domain.
    const rahul = signedInUser(world.db, world.clock, { username: 'rahul', email: 'rahul@example.com' });
    await call(world, quizApi.join(rahul.hash, id));
    // Question 1 (A), in order of arrival.
    const plan: Array<[TestUser | { hash: string }, number, string, number]> = [
      [wrong, 1, 'C', 300],
      [half, 1, 'A', 500],
      [fast, 1, 'A', 1000],
      [rahul, 1, 'A', 2000],
      [slow, 1, 'A', 3000],
      [wrong, 2, 'A', 300],
      [half, 2, 'C', 900],
      [fast, 2, 'B', 2000],
      [rahul, 2, 'B', 4000],
      [slow, 2, 'B', 9000],
    ];
    // The clock goes forward with each answer, so the plan has to stay in time order. Fast, rahul
    // and slow have both right, with 3000, 6000 and 12 000 ms in total. Half has one right and
    // wrong has none, so their quick answers gain them no place.
    for (const [user, n, option, after] of plan) {
      assert.equal((await answerAt(world, user.hash, id, n, option, opens(n) + after)).success, 1);
    }
    // Asking too soon is a normal 200 answer with empty fields and a text, not an HTTP error.
    assert.deepEqual(await call(world, quizApi.result(fast.hash, id)), {
      status: 200,
      body: { success: 0, gift: '', allwinners: [], msg: 'The quiz has not ended yet' },
    });

    // Moves to the exact end, 16 s after the last question opened; the winners are named at that
    // time.
    moveTo(world, opens(2) + 16_000);
    const winners = [
      [fast, 'Gold'],
      [rahul, 'Silver'],
      [slow, 'Bronze'],
    ] as const;
    // Ids and names come from the stored winners, while the hidden addresses are written by hand.
    const allwinners = world.quizzes.winners(id).map((w) => ({
      id: w.id,
      position: w.position,
      user_name: w.username,
      enc_email: w.user_id === rahul.id ? 'ra***@example.com' : 'us***@example.test',
      gift: w.gift,
    }));
    // The list above was read from the same query the route uses, so it could be wrong in the same
    // way. This compares it with the order worked out from the plan.
    assert.deepEqual(
      allwinners.map((w) => [w.position, w.user_name, w.gift]),
      winners.map(([user, gift], i) => [
        i + 1,
        world.db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(user.id),
        gift,
      ]),
    );
    // Each winner sees his own gift beside the full list; those without a prize get the same list
    // with success 0 and an empty gift.
    for (const [user, gift] of winners) {
      assert.deepEqual((await call(world, quizApi.result(user.hash, id))).body, { success: 1, gift, allwinners });
    }
    for (const user of [half, wrong]) {
      assert.deepEqual((await call(world, quizApi.result(user.hash, id))).body, { success: 0, gift: '', allwinners });
    }

    // The time of winning is the end of the quiz in seconds, not the moment the result was first
    // asked for.
    const wonAt = (opens(2) + 16_000) / 1000;
    assert.deepEqual((await call(world, quizApi.rewards(rahul.hash))).body, {
      success: 1,
      gifts: [{ id: allwinners[1].id, position: 2, gift: 'Silver', timestamp: wonAt }],
    });
    // No rewards is still success 1, with an empty list.
    assert.deepEqual((await call(world, quizApi.rewards(half.hash))).body, { success: 1, gifts: [] });
  });
});

describe('bad input is a 4xx JSON error', () => {
  // Made while the suite is being set up, not inside a test, because the table of cases needs the
  // ids before the tests are registered. The clock is not moved: the quiz has not begun.
  const world = quizWorld();
  const id = addQuiz(world);
  const user = addUser(world.db, world.clock);
  const q1 = questionId(world, id, 1);
  // A second, existing quiz, so that question 1 can be sent with a quiz id that is valid but not
  // its own.
  const other = addQuiz(world, { startsIn: 3600 });
  const base = '/androidapi/v1/auctions';
  // A well-formed answer with single fields replaced; the overrides are spread last so they win.
  // Sent as it is, it would get a 200 refusal, so a 4xx shows that the input check speaks before
  // the rules of the game.
  const answer = (fields: Record<string, unknown>) =>
    post(`${base}/quizanswer/`, { hash: user.hash, quiz_id: id, question_id: q1, answer: 'A', ...fields });
  // The statuses follow one scheme: 401 without a valid proof, 400 for a malformed field, 404 for
  // a well-formed id that names nothing. A list as body carries no hash and so ends as 401, while
  // broken JSON already fails in parsing with 400.
  const cases: Array<[string, ReturnType<typeof get> | ReturnType<typeof post>, number]> = [
    ['upcoming without a proof', get(`${base}/upcomingquiz/`), 401],
    ['rewards with a forged proof', quizApi.rewards(`${user.id}:${'0'.repeat(64)}`), 401],
    ['activation of a quiz id that is no number', get(`${base}/quizactivate/?hash=${user.hash}&quiz_id=x`), 400],
    ['activation without a quiz id', get(`${base}/quizactivate/?hash=${user.hash}`), 400],
    ['activation of an unknown quiz', quizApi.activate(user.hash, 999), 404],
    ['a join with a guest proof', quizApi.join(':', id), 401],
    ['a join with quiz id 0', quizApi.join(user.hash, 0), 400],
    ['a join with pre_join "yes"', post(`${base}/quizjoin/`, { hash: user.hash, quiz_id: id, pre_join: 'yes' }), 400],
    ['a result of an unknown quiz', quizApi.result(user.hash, 12345), 404],
    ['a confirmation of quiz "-1"', quizApi.confirm(user.hash, -1, 'pay_x'), 400],
    ['an answer "D"', answer({ answer: 'D' }), 400],
    ['an answer "a"', answer({ answer: 'a' }), 400],
    ['an answer without an option', answer({ answer: undefined }), 400],
    ['an answer to question "first"', answer({ question_id: 'first' }), 400],
    ['an answer with timer "soon"', answer({ timer: 'soon' }), 400],
    ['an answer with timer -1', answer({ timer: -1 }), 400],
    ['an answer to a question of another quiz', answer({ quiz_id: other }), 404],
    ['an answer whose body is a list', { ...answer({}), payload: [1, 2] } as unknown as ReturnType<typeof post>, 401],
    [
      'an answer whose body is not JSON',
      {
        ...answer({}),
        payload: '{"hash":',
        headers: { ...answer({}).headers, 'content-type': 'application/json' },
      } as unknown as ReturnType<typeof post>,
      400,
    ],
  ];
  for (const [label, request, status] of cases) {
    test(label, async () => {
      // Injected directly, since the status code is what counts here and not just the body.
      const res = await world.app.inject(request);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error, 'string');
    });
  }
});
