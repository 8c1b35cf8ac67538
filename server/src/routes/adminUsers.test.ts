/*
 * Checks the admin API's user pages end to end: requests go through the app as a signed-in
 * operator, and the results are read back from the answers, the database and the user's own app
 * endpoints. Time is a test clock that moves only when a test advances it, which makes auctions,
 * quizzes and the grant window repeatable. The search and profile tests share one world, so users
 * of the first are still there in the second; the other tests build their own and close it
 * afterwards. State is mostly made through the real engines and endpoints, with direct SQL where a
 * row is needed without its side effects.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  adminWorld,
  asOperator,
  auditRows,
  cookieOf,
  operatorPassword,
  signedInOperator,
  signIn,
} from '../admin/adminTestkit.js';
import { grantWindowSeconds } from '../admin/users.js';
import { hashPasswordSync } from '../auth/passwords.js';
import { nowSeconds } from '../clock/clock.js';
import { addAuction, addUser, get, ledgerMismatches, post, startMs, type TestUser } from '../engines/auctionTestkit.js';
import { addQuiz, call, moveTo, questionId, quizApi, quizWorld } from '../quiz/quizTestkit.js';
import { forum, insertUser, testPasswordCost } from '../testing/testkit.js';

/**
 * The user's own view of their coins, opened with the session hash. It serves two checks: how
 * console moves are worded for the user, and that the hash stops working once the account is
 * disabled. The hash is encoded so that special characters survive the query string.
 */
const history = (user: TestUser) =>
  get(`/androidapi/v1/auctions/bids-transaction/1/?userId=${user.id}&hash=${encodeURIComponent(user.hash)}`);

describe('finding users', () => {
  const world = adminWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;

  test('by name, e-mail address, mobile number or id; wild cards are only text', async () => {
    const support = await signedInOperator(app, db, clock, 'support');
    const priya = insertUser(db, { username: 'priya_k', email: 'priya@example.in' });
    const rohit = insertUser(db, { username: 'rohit', email: 'rk@example.com' });
    db.prepare("UPDATE users SET mobile = '9876543210' WHERE id = ?").run(rohit);
    const search = async (q: string) => {
      const answer = await app.inject(asOperator(support, 'GET', `/users?q=${encodeURIComponent(q)}`));
      return answer.json<{ items: Array<{ id: number }> }>().items.map((u) => u.id);
    };
    // The stored name is priya_k, so this match is partial and ignores case.
    assert.deepEqual(await search('PRIYA'), [priya]);
    assert.deepEqual(await search('example.com'), [rohit]);
    // 543 sits in the middle of 9876543210, so a mobile number is found by any run of its digits,
    // not just by its start.
    assert.deepEqual(await search('543'), [rohit]);
    assert.deepEqual(await search(String(rohit)), [rohit]);
    // As an SQL LIKE wild card, _ would match any character and return both users. Only priya_k
    // contains a real underscore; the % below would likewise match everyone but is found in no
    // field.
    assert.deepEqual(await search('_'), [priya]);
    assert.deepEqual(await search('%'), []);
    assert.equal((await app.inject(asOperator(support, 'GET', '/users?q='))).statusCode, 400);
  });

  test("a user's coins, ledger, bids and payments", async () => {
    const support = await signedInOperator(app, db, clock, 'support');
    const user = addUser(db, clock, { coins: 30 });
    // The engine has to be running before the clock moves, since it is what opens the auction,
    // places the booked bid and refunds the rest. Ten seconds cover the one-second wait and the
    // five-second countdown.
    const stop = world.engine.start();
    const auction = addAuction(db, clock, { startsIn: 1, clockSeconds: 5 });
    world.bookings.book(user.id, auction, 3, nowSeconds(clock), 'book');
    clock.advance(10_000);
    stop();
    // Only the payment row is written, with no ledger entry, so the balance checked below stays at
    // 29 although the state says credited.
    db.prepare(
      `INSERT INTO payments (payment_id, provider, user_id, purpose, item_id, amount_paise, created_at, state)
       VALUES ('pay_1', 'sandbox', ?, 'coin_pack', 1, 9900, ?, 'credited')`,
    ).run(user.id, nowSeconds(clock));

    const read = async (path: string) =>
      (await app.inject(asOperator(support, 'GET', `/users/${user.id}${path}`))).json<Record<string, unknown>>();
    const profile = await read('');
    // Of 30 coins, 3 are booked, which leaves 27. One booked bid is placed and the other two come
    // back, which makes 29.
    assert.deepEqual([profile.coins, profile.disabled, profile.mobile_verified], [27 + 2, false, true]);
    const ledger = (await read('/ledger')).items as Array<{ kind: string; coins: number; auction: unknown }>;
    // Newest first. The coins leave the balance at booking, so the bid itself moves 0; the four
    // rows add up to the 29 of the profile.
    assert.deepEqual(
      ledger.map((l) => [l.kind, l.coins]),
      [
        ['bidboss_refund', 2],
        ['bid', 0],
        ['bidboss_book', -3],
        ['signup_grant', 30],
      ],
    );
    const bids = (await read('/bids')).items as Array<{ auction: { id: number } }>;
    assert.deepEqual(
      bids.map((b) => b.auction.id),
      [auction],
    );
    const payments = (await read('/payments')).items as Array<{ payment_id: string; amount_paise: number }>;
    assert.deepEqual(
      payments.map((p) => [p.payment_id, p.amount_paise]),
      [['pay_1', 9900]],
    );
    // An unknown user is a 404, not an empty list.
    assert.equal((await app.inject(asOperator(support, 'GET', '/users/99999/ledger'))).statusCode, 404);
  });
});

describe('coins from the console', () => {
  test('a grant and a take go through the ledger under the operator, with the reason', async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const owner = await signedInOperator(app, db, clock, 'owner');
    const user = addUser(db, clock, { coins: 10 });
    // One route does both directions: positive coins are granted, negative ones taken.
    const move = (coins: number, reason = 'late delivery') =>
      app.inject(asOperator(owner, 'POST', `/users/${user.id}/coins`, { coins, reason }));

    const granted = await move(25);
    assert.deepEqual(granted.json(), { coins: 35 });
    const taken = await move(-5, 'granted twice');
    assert.deepEqual(taken.json(), { coins: 30 });
    // The user holds 30, so taking 31 would end at -1. The move is refused whole instead of taking
    // what is there, and the balance stays at 30.
    const short = await move(-31);
    assert.equal(short.statusCode, 409);
    assert.equal(world.coins.balance(user.id), 30);
    assert.deepEqual(ledgerMismatches(db), []);

    // The operator_id condition leaves out the coins the user started with. Two rows for three
    // moves show that the refused take wrote nothing to the ledger.
    const rows = db
      .prepare('SELECT delta, kind, operator_id, note FROM coin_ledger WHERE user_id = ? AND operator_id IS NOT NULL')
      .all(user.id);
    assert.deepEqual(rows, [
      { delta: 25, kind: 'operator_grant', operator_id: owner.id, note: 'late delivery' },
      { delta: -5, kind: 'operator_take', operator_id: owner.id, note: 'granted twice' },
    ]);
    const ledger = await app.inject(asOperator(owner, 'GET', `/users/${user.id}/ledger`));
    assert.deepEqual(
      ledger
        .json<{ items: Array<{ operator: string | null }> }>()
        .items.slice(0, 2)
        .map((l) => l.operator),
      [owner.name, owner.name],
    );
    // The user's history has the same two moves, newest first, but its texts do not name the
    // operator as the console's ledger does.
    const shown = (await app.inject(history(user))).json<Array<{ description: string; bids_sent: number }>>();
    assert.deepEqual(
      shown.slice(0, 2).map((t) => [t.description, t.bids_sent]),
      [
        ['Coins taken back by Kelvaro', -5],
        ['Coins from Kelvaro', 25],
      ],
    );
    // Each pair breaks one rule: zero coins, an empty reason, a fraction, and an amount too large
    // for a single move even by an owner. They give 400, unlike the 409 for a balance that is too
    // low.
    for (const [coins, reason] of [
      [0, 'nothing'],
      [5, ''],
      [1.5, 'half'],
      [2_000_000, 'too many'],
    ] as const) {
      assert.equal((await move(coins, reason)).statusCode, 400, `${coins} ${reason}`);
    }
  });

  test('support and operators grant up to the limit in 24 hours, together for all users; an owner beyond', async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const limit = world.config.admin.supportGrantLimit;
    const [support, operator, owner] = [
      await signedInOperator(app, db, clock, 'support'),
      await signedInOperator(app, db, clock, 'operator'),
      await signedInOperator(app, db, clock, 'owner'),
    ];
    const [a, b] = [addUser(db, clock), addUser(db, clock)];
    const grant = (who: typeof support, userId: number, coins: number) =>
      app.inject(asOperator(who, 'POST', `/users/${userId}/coins`, { coins, reason: 'goodwill' }));

    // The second round passes only because each operator has an allowance of their own: support
    // has used up its limit by then. Within a round the users share it: after limit - 10 to one
    // user, 11 to the other is one too many, while exactly 10 still fits. The refused grant uses
    // up nothing.
    for (const who of [support, operator]) {
      assert.equal((await grant(who, a.id, limit - 10)).statusCode, 200);
      const over = await grant(who, b.id, 11);
      assert.equal(over.statusCode, 403);
      assert.deepEqual(over.json(), { error: 'You may grant 10 more coins in the next 24 hours' });
      assert.equal((await grant(who, b.id, 10)).statusCode, 200);
    }
    assert.equal((await grant(owner, b.id, limit * 3)).statusCode, 200);
    // The 20 is the last 10 from support plus the last 10 from the operator; the owner's grant of
    // three times the limit comes on top.
    assert.equal(world.coins.balance(b.id), 20 + limit * 3);

    // The clock takes milliseconds. The extra second puts the earlier grants clearly outside the
    // window.
    clock.advance(grantWindowSeconds * 1000 + 1000);
    const back = await signIn(app, support.name, operatorPassword);
    // The cookie and the CSRF token belong to the same session, so both are replaced together
    // after the new sign-in. The full limit then goes through, which shows that the whole
    // allowance is back.
    const supportAgain = { ...support, cookie: cookieOf(back), csrf: back.json<{ csrf_token: string }>().csrf_token };
    assert.equal((await grant(supportAgain, a.id, limit)).statusCode, 200);
    assert.deepEqual(ledgerMismatches(db), []);
  });
});

describe('disabling an account', () => {
  test('its sessions end, its password no longer signs in, and enabling it gives both back', async () => {
    const world = adminWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const operator = await signedInOperator(app, db, clock, 'operator');
    const user = addUser(db, clock, { coins: 5 });
    // The account needs a known password for the sign-in checks. The first sign-in succeeds, so
    // the later 401 can only come from disabling.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      hashPasswordSync('user password 1', testPasswordCost),
      user.id,
    );
    const userSignIn = () =>
      forum(app, { action: 'authenticate', username: user.username, Password: 'user password 1' });
    assert.equal((await userSignIn()).statusCode, 200);

    const disabled = await app.inject(asOperator(operator, 'POST', `/users/${user.id}/disable`, { reason: 'fraud' }));
    assert.equal(disabled.statusCode, 200);
    assert.equal(disabled.json<{ disabled: boolean }>().disabled, true);
    // Both sessions are gone: the one the test user was made with, whose hash the history request
    // below still sends, and the one from the sign-in above.
    assert.equal(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(user.id), 0);
    assert.equal((await app.inject(history(user))).statusCode, 401);
    assert.equal((await userSignIn()).statusCode, 401);
    // However a session would be made, the database refuses it.
    assert.throws(
      () => db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, 0)').run('x', user.id),
      /disabled/,
    );
    // Disabling twice is a conflict, and it leaves no second entry in the audit rows checked at
    // the end.
    const again = await app.inject(asOperator(operator, 'POST', `/users/${user.id}/disable`, { reason: 'fraud' }));
    assert.equal(again.statusCode, 409);

    const enabled = await app.inject(asOperator(operator, 'POST', `/users/${user.id}/enable`, { reason: 'cleared' }));
    assert.equal(enabled.statusCode, 200);
    assert.equal((await userSignIn()).statusCode, 200);
    // The filter keeps just the entries about users, so other audited actions do not disturb the
    // comparison.
    assert.deepEqual(
      auditRows(db)
        .filter((r) => r.subject_type === 'user')
        .map((r) => [r.action, r.reason]),
      [
        ['user.disable', 'fraud'],
        ['user.enable', 'cleared'],
      ],
    );
  });
});

describe("a user's quiz entries", () => {
  test('each quiz with its fee, the score and the prize; answers and wins of others not counted', async () => {
    const world = quizWorld();
    after(() => world.app.close());
    const { app, db, clock } = world;
    const support = await signedInOperator(app, db, clock, 'support');
    // The test quiz starts a minute in; question n opens 21 seconds after the one before.
    const opens = (n: number) => startMs + 60_000 + (n - 1) * 21_000;
    // Each letter of correct belongs to one question: A is right for question 1, B for question 2.
    const free = addQuiz(world, { correct: 'AB', prizes: ['Gold', 'Silver'] });
    // Starting an hour in, this quiz is still scheduled when the entries are read, about 201
    // seconds after the start of the test. It stands for an entry with a payment but no answers.
    const paid = addQuiz(world, { type: 'paid', feePaise: 1000, startsIn: 3600 });
    const [user, rival] = [addUser(db, clock), addUser(db, clock)];
    for (const player of [rival, user]) {
      await call(world, quizApi.join(player.hash, free));
      await call(world, quizApi.activate(player.hash, free));
    }
    const notes = { user_id: String(user.id) };
    // The notes tie the payment to the user. Its id is then handed to confirm, which enters the
    // user in the paid quiz.
    const payid = (await call(world, post('/dev/payments', { amount: 1000, currency: 'INR', notes }))).body
      .razorpay_payment_id as string;
    assert.equal((await call(world, quizApi.confirm(user.hash, paid, payid))).body.success, 1);

    // The rows are in order of time, as the clock is moved to each answer in turn; the last number
    // is the delay in milliseconds after the question opens. The rival gets both right, the user
    // only the first.
    const plan: Array<[typeof user, number, string, number]> = [
      [rival, 1, 'A', 500],
      [user, 1, 'A', 1000],
      [rival, 2, 'B', 500],
      [user, 2, 'C', 2000],
    ];
    for (const [player, n, option, delay] of plan) {
      moveTo(world, opens(n) + delay);
      await call(world, quizApi.answer(player.hash, free, questionId(world, free, n), option));
    }
    // Past the final step: the quiz is over.
    moveTo(world, opens(2) + 120_000);

    const answer = await app.inject(asOperator(support, 'GET', `/users/${user.id}/quiz_entries`));
    assert.equal(answer.statusCode, 200);
    const { items, total } = answer.json<{ items: Array<Record<string, unknown>>; total: number }>();
    assert.equal(total, 2);
    // The paid quiz, which was joined last and also starts later, is listed first.
    const [paidEntry, freeEntry] = items;
    // Status is the stored word here, 'scheduled', where the quiz pages say 'upcoming'. Without
    // answers the counts are 0, while position and prize are null.
    assert.deepEqual(
      {
        quiz: paidEntry.quiz,
        payment: paidEntry.payment,
        score: [paidEntry.answered, paidEntry.correct, paidEntry.position, paidEntry.prize],
      },
      {
        quiz: {
          id: paid,
          starts_at: startMs / 1000 + 3600,
          type: 'paid',
          fee_paise: 1000,
          status: 'scheduled',
          question_count: 2,
        },
        payment: { payment_id: payid, amount_paise: 1000, state: 'credited' },
        score: [0, 0, null, null],
      },
    );
    // Only the right answer's 1000 ms count towards correct_ms; the 2000 ms of the wrong one are
    // left out. If the rival's answers leaked in, answered would be 4 and correct 3.
    assert.deepEqual(
      [freeEntry.answered, freeEntry.correct, freeEntry.correct_ms, freeEntry.position, freeEntry.prize],
      [2, 1, 1000, 2, 'Silver'],
    );
    assert.deepEqual([(freeEntry.quiz as { status: string }).status, freeEntry.payment], ['finished', null]);
    // The rival joined just the free quiz and so has a single entry, with the first prize.
    const rivals = await app.inject(asOperator(support, 'GET', `/users/${rival.id}/quiz_entries`));
    assert.deepEqual(
      rivals.json<{ items: Array<Record<string, unknown>> }>().items.map((e) => [e.correct, e.position, e.prize]),
      [[2, 1, 'Gold']],
    );
    assert.equal((await app.inject(asOperator(support, 'GET', '/users/99999/quiz_entries'))).statusCode, 404);
  });
});
