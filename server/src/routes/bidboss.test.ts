/*
 * Sends injected requests to the BidBoss routes that book, add and cancel, then compares the JSON
 * answers with the balances, bookings and ledger rows in the database. The first two groups each
 * share one world (app, database and hand-moved clock) among their tests, which run in order, so
 * rows written by one test are there for the next. The last group builds a fresh world per test,
 * because it moves the clock up to and past the end of an auction and checks where the booked
 * coins go.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { refusals } from '../auctions/rules.js';
import { nowSeconds } from '../clock/clock.js';
import {
  addAuction,
  addUser,
  auctionWorld,
  coinTotal,
  get,
  ledgerMismatches,
  post,
} from '../engines/auctionTestkit.js';

/**
 * The leading slash makes the first part of a split empty, so part 4 of this path is `bookbuddy`;
 * the test names below are built from it.
 */
const book = '/androidapi/v1/auctions/bookbuddy/';
const add = '/androidapi/v1/auctions/addmorebuddy/';
const cancel = '/androidapi/v1/auctions/cancelbuddy/';

describe('BidBoss refusals', () => {
  const world = auctionWorld();
  after(() => world.app.close());
  const { db, clock } = world;
  const live = addAuction(db, clock);
  const ended = addAuction(db, clock);
  // Not live yet, but still open to bookings: a later test books 2 coins here once the user counts
  // as experienced.
  const nnb = addAuction(db, clock, { noNewUsers: true, live: false });
  // The auction is ended by a direct write, without the engine, so it has no bids. That matters
  // below: the user stays a new user until a bid row is inserted.
  db.prepare('UPDATE auctions SET status = 0, ended_at = ? WHERE id = ?').run(nowSeconds(clock), ended);
  const user = addUser(db, clock, { coins: 10 });
  const other = addUser(db, clock, { coins: 10 });
  const noEmail = addUser(db, clock, { coins: 10, emailVerified: false });
  const noMobile = addUser(db, clock, { coins: 10, mobileVerified: false });

  // Each row is a label, a body that breaks one rule, and the exact error text expected. The other
  // values stay acceptable, so the refusal can come from that rule alone: 11 coins against a
  // balance of 10 fails on the balance, while 5 coins would pass.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['no proof', { userid: user.id, nob: '5', deal_id: live }, refusals.noProof],
    [
      'a forged proof',
      { userid: user.id, nob: '5', deal_id: live, hash: `${user.id}:${'0'.repeat(64)}` },
      refusals.noProof,
    ],
    ['a proof of another user', { userid: user.id, nob: '5', deal_id: live, hash: other.hash }, refusals.otherUser],
    [
      'an unverified e-mail',
      { userid: noEmail.id, nob: '5', deal_id: live, hash: noEmail.hash },
      refusals.emailUnverified,
    ],
    [
      'an unverified mobile',
      { userid: noMobile.id, nob: '5', deal_id: live, hash: noMobile.hash },
      refusals.mobileUnverified,
    ],
    [
      'a short balance',
      { userid: user.id, nob: '11', deal_id: live, hash: user.hash },
      'Not enough coins: your balance is 10.',
    ],
    ['an ended auction', { userid: user.id, nob: '5', deal_id: ended, hash: user.hash }, refusals.ended],
    [
      'a new user in a no-new-users auction',
      { userid: user.id, nob: '5', deal_id: nnb, hash: user.hash },
      refusals.newUser,
    ],
    ['an unknown auction', { userid: user.id, nob: '5', deal_id: 9999, hash: user.hash }, refusals.noAuction],
    ['a junk auction id', { userid: user.id, nob: '5', deal_id: 'x', hash: user.hash }, refusals.noAuction],
    ...([0, -1, 1.5, 'abc', '', '0', undefined, ['5']] as unknown[]).map(
      (nob): [string, Record<string, unknown>, string] => [
        `nob ${JSON.stringify(nob)}`,
        { userid: user.id, nob, deal_id: live, hash: user.hash },
        refusals.badCount,
      ],
    ),
  ];
  // Booking and adding share their rules, so the 18 rows run against both routes, giving 36 tests.
  for (const url of [book, add]) {
    for (const [label, body, error] of cases) {
      test(`${url.split('/')[4]} refuses ${label}`, async () => {
        const res = await world.app.inject(post(url, body));
        // A refusal is a normal 200 answer. The exact comparison after it also proves that no
        // `coins` or `bd_counter` comes along with the error.
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), { error });
      });
    }
  }

  // Has to stay between the refusals above and the next test, which does book coins: from then on
  // the user's balance is no longer 10 and the bookings table is no longer empty.
  test('no refusal moved a coin', () => {
    const coins = db.prepare('SELECT coins FROM users WHERE id IN (?, ?, ?, ?) ORDER BY id').pluck();
    assert.deepEqual(coins.all(user.id, other.id, noEmail.id, noMobile.id), [10, 10, 10, 10]);
    assert.equal(db.prepare('SELECT COUNT(*) FROM bidboss_bookings').pluck().get(), 0);
  });

  test('a user who has bid in an ended auction may enter the no-new-users auction', async () => {
    // One bid in another auction is enough to end being a new user. The same user was refused for
    // this same auction in the table above, so this row is the only thing that changes the answer.
    db.prepare('INSERT INTO auction_bids (auction_id, user_id, price_paise, placed_at) VALUES (?, ?, 10, ?)').run(
      ended,
      user.id,
      nowSeconds(clock),
    );
    const res = await world.app.inject(post(book, { userid: user.id, nob: '2', deal_id: nnb, hash: user.hash }));
    assert.equal(res.json().bd_counter, 2);
  });

  test('a body that is not an object is a 400, the cancel route refuses like the others', async () => {
    // The array is valid JSON and labelled as such, so parsing succeeds and the refusal comes from
    // the demand for an object body. The spread keeps the other headers that `post` sets.
    const res = await world.app.inject({
      ...post(book, {}),
      payload: '[1,2]',
      headers: { ...post(book, {}).headers, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 400);
    // The proof is good and the auction is live, so the missing booking is the only reason left to
    // refuse.
    const none = await world.app.inject(post(cancel, { userid: other.id, deal_id: live, hash: other.hash }));
    assert.deepEqual(none.json(), { error: refusals.noBooking });
    // The hash is genuine but belongs to a different user than `userid` names, which must be told
    // apart from having no booking.
    const forged = await world.app.inject(post(cancel, { userid: other.id, deal_id: live, hash: user.hash }));
    assert.deepEqual(forged.json(), { error: refusals.otherUser });
  });
});

describe('BidBoss bookings', () => {
  const world = auctionWorld();
  after(() => world.app.close());
  const { db, clock } = world;
  const live = addAuction(db, clock);
  const user = addUser(db, clock, { coins: 20 });

  test('book, add and cancel move coins between the balance and the booking', async () => {
    // Ids and count go in as texts here and as numbers in the next request; the routes take both.
    // 5 of the 20 coins move into the booking, which leaves 15.
    const booked = await world.app.inject(
      post(book, { userid: String(user.id), nob: '5', deal_id: String(live), hash: user.hash }),
    );
    assert.deepEqual(booked.json(), {
      success: 'BidBoss booked 5 coins. It will bid for you.',
      coins: 15,
      bd_counter: 5,
    });
    // Adding raises the existing booking instead of starting a second one: 5 + 3 = 8 booked, 15 -
    // 3 = 12 left.
    const more = await world.app.inject(post(add, { userid: user.id, nob: 3, deal_id: live, hash: user.hash }));
    assert.deepEqual(more.json(), {
      success: '3 more coins added to BidBoss. 8 coins are booked.',
      coins: 12,
      bd_counter: 8,
    });
    const balance = await world.app.inject(
      post('/androidapi/v1/auctions/userbids/', { userid: user.id, hash: user.hash }),
    );
    assert.deepEqual(balance.json(), { coins: 12 });
    // The whole booking comes back at once: 12 + 8 = 20.
    const cancelled = await world.app.inject(post(cancel, { userid: user.id, deal_id: live, hash: user.hash }));
    assert.deepEqual(cancelled.json(), { success: 'BidBoss cancelled: 8 coins returned.', coins: 20, bd_counter: 0 });
    // A repeated cancel must find nothing to return, or the 8 coins would be paid out twice.
    const again = await world.app.inject(post(cancel, { userid: user.id, deal_id: live, hash: user.hash }));
    assert.deepEqual(again.json(), { error: refusals.noBooking });
    // `delta` is the change of the balance and `booked_delta` the change of the booking. In the
    // three BidBoss rows they cancel out, so coins move without being made or lost. Summed up, the
    // balance ends at 20 - 5 - 3 + 8 = 20 and the booking at 5 + 3 - 8 = 0.
    const kinds = db
      .prepare('SELECT kind, delta, booked_delta FROM coin_ledger WHERE user_id = ? ORDER BY id')
      .all(user.id);
    assert.deepEqual(kinds, [
      { kind: 'signup_grant', delta: 20, booked_delta: 0 },
      { kind: 'bidboss_book', delta: -5, booked_delta: 5 },
      { kind: 'bidboss_book', delta: -3, booked_delta: 3 },
      { kind: 'bidboss_cancel', delta: 8, booked_delta: -8 },
    ]);
  });

  test('the coin balance needs the proof of the named user', async () => {
    const other = addUser(db, clock);
    // No proof, another user's proof, and a proof with nothing around its separator. Unlike the
    // booking routes, this one answers 401 instead of a 200 with an error text.
    for (const body of [{ userid: user.id }, { userid: user.id, hash: other.hash }, { userid: user.id, hash: ':' }]) {
      const res = await world.app.inject(post('/androidapi/v1/auctions/userbids/', body));
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  test('many requests at once neither lose nor double a coin', async () => {
    const rich = addUser(db, clock, { coins: 30 });
    const total = coinTotal(db);
    // The calls start together, without waiting for each other. Route and count cycle with periods
    // 3 and 5, so the 15 pairings of a route with 1, 8, 15, 22 or 29 coins come up four times
    // each. The larger counts soon exceed what is left of the 30 coins.
    const calls = Array.from({ length: 60 }, (_, i) =>
      world.app.inject(
        post([book, add, cancel][i % 3], {
          userid: rich.id,
          nob: String((i % 5) * 7 + 1),
          deal_id: live,
          hash: rich.hash,
        }),
      ),
    );
    const answers = (await Promise.all(calls)).map((r) => r.json());
    // Both outcomes have to occur; if the answers were all refusals or all successes, the totals
    // below would prove little.
    assert.ok(answers.some((a) => 'success' in a) && answers.some((a) => 'error' in a));
    assert.equal(coinTotal(db), total);
    assert.deepEqual(ledgerMismatches(db), []);
    // A booking row must exist, even if it holds 0 coins: without one `get` returns undefined, the
    // sum becomes NaN and the check fails. Balance and booking together must still make the 30
    // coins granted at the start.
    const left = db.prepare('SELECT coins_left FROM bidboss_bookings WHERE user_id = ?').pluck().get(rich.id) as number;
    assert.equal(left + (db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(rich.id) as number), 30);
  });
});

describe('BidBoss at the end of an auction', () => {
  test('a booking in the second the bid clock reads 0 is refused by the server clock, before the engine ends it', async () => {
    const world = auctionWorld();
    after(() => world.app.close());
    const { db, clock } = world;
    const id = addAuction(db, clock, { clockSeconds: 5 });
    const user = addUser(db, clock, { coins: 10 });
    world.engine.tick(); // live, 5 s on the clock; the engine then falls behind
    // 4 of the 5 seconds pass without another tick, so the engine's view of the auction is out of
    // date while the booking is still in time.
    clock.advance(4000);
    const body = { userid: user.id, nob: '2', deal_id: id, hash: user.hash };
    assert.ok('success' in (await world.app.inject(post(book, body))).json(), 'accepted with 1 s left');
    // The fifth second brings the clock to exactly 0. The auction has not been ended by a tick, so
    // the refusal has to come from comparing times when the booking is made.
    clock.advance(1000);
    for (const url of [book, add]) {
      assert.deepEqual((await world.app.inject(post(url, body))).json(), { error: refusals.ended }, url);
    }
    assert.equal(world.coins.balance(user.id), 8, 'only the first booking took coins');
    assert.deepEqual(ledgerMismatches(db), []);
  });

  test('the deal view poll and the coin answer give the coins back once the auction has ended', async () => {
    const world = auctionWorld();
    after(() => world.app.close());
    const { db, clock } = world;
    world.engine.start();
    const id = addAuction(db, clock, { clockSeconds: 5 });
    const user = addUser(db, clock, { coins: 10 });
    // Moves 6 of the 10 coins into the booking, leaving a balance of 4.
    await world.app.inject(post(book, { userid: user.id, nob: '6', deal_id: id, hash: user.hash }));
    clock.advance(20_000); // one bid (nobody outbids the leader), then the end
    // The hash is encoded because it travels in a query string here, not in a body. The answer is
    // an object keyed by auction id, hence the index at the end.
    const poll = (
      await world.app.inject(get(`/test_bid_reslt.php?currBid=${id}&hash=${encodeURIComponent(user.hash)}`))
    ).json()[id];
    // Status 0 is ended, the user leads through the bid BidBoss placed, and nothing remains
    // booked.
    assert.deepEqual([poll.deal_status, poll.bid_userid, poll.bd_counter], [0, user.id, 0]);
    const coins = await world.app.inject(
      post('/androidapi/v1/auctions/userbids/', { userid: user.id, hash: user.hash }),
    );
    // The single bid used 1 of the 6 booked coins, so 5 return to the 4 that were left: 9.
    assert.deepEqual(coins.json(), { coins: 9 }, '5 unused coins came back');
  });
});
