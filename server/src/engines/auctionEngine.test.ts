/*
 * Runs the auction engine, the bookings and a real database against a fake clock, so minutes or
 * days of bidding pass at once and in a fixed order. A typical test builds a world, starts the
 * engine, adds auctions and users, books coins and advances the clock; the engine then acts as the
 * seconds go by. Results are read back from the database, not from the engine's memory. Several
 * tests also compare coin totals or check the ledger for mismatches.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { counterAt, defaultStepPaise, parseCoinCount } from '../auctions/rules.js';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import type { AuctionRow } from '../db/auctions.js';
import { addAuction, addUser, auctionWorld, coinTotal, ledgerMismatches, startMs } from './auctionTestkit.js';

type World = ReturnType<typeof auctionWorld>;

/**
 * Reads the row afresh on each call, so a result kept from earlier shows the earlier state. The
 * counter is worked out from the row and the current fake time.
 */
function auction(world: World, id: number) {
  const row = world.db.prepare('SELECT * FROM auctions WHERE id = ?').get(id) as AuctionRow;
  return { ...row, counter: counterAt(row, nowSeconds(world.clock)) };
}

/**
 * The fake clock counts in milliseconds, while the auction times are in whole seconds.
 */
const seconds = (world: World, n: number) => world.clock.advance(n * 1000);
const booked = (world: World, userId: number, auctionId: number) => world.bookings.bookedCoins(userId, auctionId);
/**
 * Insertion order is bidding order, so the ids give the turns even when bids share a second.
 */
const bidders = (world: World, auctionId: number) =>
  world.db
    .prepare('SELECT user_id FROM auction_bids WHERE auction_id = ? ORDER BY id')
    .pluck()
    .all(auctionId) as number[];

describe('auction course', () => {
  test('counts down to the start, goes live, and ends with the last bidder as the winner', () => {
    const world = auctionWorld();
    world.engine.start();
    // The times that follow: live at 5 s, the bid at 12 s when 3 s are left, a fresh 10 s clock,
    // and the end at 22 s.
    const id = addAuction(world.db, world.clock, { startsIn: 5, clockSeconds: 10 });
    const user = addUser(world.db, world.clock, { coins: 5 });
    assert.ok('success' in world.bookings.book(user.id, id, 1, nowSeconds(world.clock), 'book'));

    seconds(world, 2);
    // Status 2 is upcoming, 1 live and 0 ended; before the start the counter shows the seconds
    // until it, here 5 - 2 = 3.
    assert.deepEqual([auction(world, id).status, auction(world, id).counter], [2, 3]);
    seconds(world, 3);
    assert.deepEqual([auction(world, id).status, auction(world, id).counter], [1, 10]);
    seconds(world, 6); // 4 s left: BidBoss waits
    assert.equal(auction(world, id).bid_count, 0);
    seconds(world, 1); // 3 s left: BidBoss bids and the clock starts again
    assert.deepEqual(
      [auction(world, id).bid_count, auction(world, id).leader_id, auction(world, id).counter],
      [1, user.id, 10],
    );
    // One second short of the new end, to show that the bid really restarted the clock.
    seconds(world, 9);
    assert.equal(auction(world, id).status, 1);
    seconds(world, 1);
    const ended = auction(world, id);
    assert.deepEqual(
      [ended.status, ended.leader_id, ended.counter, ended.price_paise],
      [0, user.id, 0, defaultStepPaise],
    );
    assert.equal(ended.ended_at, nowSeconds(world.clock));
  });

  test('a live auction without bids ends without a winner when its clock runs out', () => {
    const world = auctionWorld();
    world.engine.start();
    // Live after 1 s and over after 5 s, so the first check falls in the last second and the next
    // one on the end itself.
    const id = addAuction(world.db, world.clock, { startsIn: 1, clockSeconds: 4 });
    seconds(world, 4);
    assert.equal(auction(world, id).status, 1);
    seconds(world, 1);
    assert.deepEqual([auction(world, id).status, auction(world, id).leader_id], [0, null]);
  });

  // Each entry holds a label, the fields given to addAuction and the expected rise in paise; 100
  // paise are one rupee.
  const steps: Array<[string, { customStepPaise?: number; specialStepPaise?: number }, number]> = [
    ['default step', {}, defaultStepPaise],
    ['custom step in paise', { customStepPaise: 25 }, 25],
    ['special offer in rupees', { specialStepPaise: 100 }, 100],
  ];
  for (const [label, fields, step] of steps) {
    test(`each bid raises the price by the ${label}`, () => {
      const world = auctionWorld();
      world.engine.start();
      const id = addAuction(world.db, world.clock, { clockSeconds: 5, ...fields });
      const [a, b] = [addUser(world.db, world.clock, { coins: 3 }), addUser(world.db, world.clock, { coins: 3 })];
      // Two users are needed because a leader does not outbid itself. Two coins each make exactly
      // four bids, so a step of 25 gives the prices 25, 50, 75 and 100.
      for (const u of [a, b]) world.bookings.book(u.id, id, 2, nowSeconds(world.clock), 'book');
      seconds(world, 60);
      const prices = world.db
        .prepare('SELECT price_paise FROM auction_bids WHERE auction_id = ? ORDER BY id')
        .pluck()
        .all(id);
      assert.deepEqual(
        prices,
        [1, 2, 3, 4].map((n) => n * step),
      );
      assert.equal(auction(world, id).price_paise, 4 * step);
    });
  }

  test('a step rule the database cannot hold is refused there', () => {
    const world = auctionWorld();
    // Steps of 7 and 25 paise are accepted in other tests, 1 is not. The next call sets both kinds
    // of step on one auction, which is refused as well.
    assert.throws(() => addAuction(world.db, world.clock, { customStepPaise: 1 }));
    assert.throws(() => addAuction(world.db, world.clock, { customStepPaise: 5, specialStepPaise: 100 }));
  });
});

describe('BidBoss bidding', () => {
  test('bids in turn for booked users, never for the leader, one booked coin per bid, and refunds on end', () => {
    const world = auctionWorld();
    world.engine.start();
    const id = addAuction(world.db, world.clock, { clockSeconds: 6 });
    // Unequal bookings of 3, 1 and 5 make the users drop out at different times, so the turn order
    // is tested with three, two and then one bidder left.
    const [a, b, c] = [1, 2, 3].map(() => addUser(world.db, world.clock, { coins: 10 }));
    const at = nowSeconds(world.clock);
    world.bookings.book(a.id, id, 3, at, 'book');
    world.bookings.book(b.id, id, 1, at, 'book');
    world.bookings.book(c.id, id, 5, at, 'book');

    // Far longer than needed: seven bids come 3 s apart on a 6 s clock, and then the clock runs
    // out.
    seconds(world, 200);
    const order = bidders(world, id);
    // a, b and c in turn; once a and b are used up, c may not outbid itself, so the auction ends.
    assert.deepEqual(order, [a.id, b.id, c.id, a.id, c.id, a.id, c.id]);
    for (let i = 1; i < order.length; i++) assert.notEqual(order[i], order[i - 1], 'outbid itself');
    const ended = auction(world, id);
    assert.deepEqual([ended.status, ended.leader_id, ended.bid_count], [0, c.id, 7]);
    // The end of the auction clears the bookings, including the 2 coins c could not use.
    assert.deepEqual(
      [a, b, c].map((u) => booked(world, u.id, id)),
      [0, 0, 0],
    );
    const coins = world.db.prepare('SELECT coins FROM users WHERE id = ?').pluck();
    // A bid costs its coin for good: a pays 3 of 10 and b pays 1. For c, 5 were booked and 3 used,
    // so 10 - 5 + 2 = 7.
    assert.deepEqual(
      [a, b, c].map((u) => coins.get(u.id)),
      [7, 9, 7],
      'c gets its 2 unused coins back',
    );
    assert.deepEqual(ledgerMismatches(world.db), []);
  });

  test('bids only when the clock shows 3 seconds or fewer', () => {
    const world = auctionWorld();
    world.engine.start();
    const id = addAuction(world.db, world.clock, { clockSeconds: 20 });
    const [a, b] = [addUser(world.db, world.clock, { coins: 5 }), addUser(world.db, world.clock, { coins: 5 })];
    world.bookings.book(a.id, id, 2, nowSeconds(world.clock), 'book');
    world.bookings.book(b.id, id, 2, nowSeconds(world.clock), 'book');
    const counters: number[] = [];
    // Each bid comes 17 s after the clock starts, so four bids take 68 s and fit into the 80
    // single steps.
    for (let i = 0; i < 80; i++) {
      const before = auction(world, id);
      seconds(world, 1);
      // Measured against the end time from before the step, because a bid moves ends_at; the new
      // row would show the restarted clock instead of the 3 s that led to the bid.
      if (auction(world, id).bid_count > before.bid_count) counters.push(before.ends_at! - nowSeconds(world.clock));
    }
    assert.deepEqual(counters, [3, 3, 3, 3]);
  });

  test('a cancelled booking stops the bidding and returns the coins left', () => {
    const world = auctionWorld();
    world.engine.start();
    const id = addAuction(world.db, world.clock, { clockSeconds: 5 });
    const [a, b] = [addUser(world.db, world.clock, { coins: 10 }), addUser(world.db, world.clock, { coins: 10 })];
    world.bookings.book(a.id, id, 10, nowSeconds(world.clock), 'book');
    world.bookings.book(b.id, id, 10, nowSeconds(world.clock), 'book');
    seconds(world, 4); // one bid, by a
    const result = world.bookings.cancel(a.id, id, nowSeconds(world.clock));
    // All 10 coins were booked and one was spent on the bid, so 9 go back to a balance of 0.
    assert.deepEqual(result, { success: 'BidBoss cancelled: 9 coins returned.', coins: 9, bd_counter: 0 });
    seconds(world, 60);
    // After the cancellation b takes its turn once and then leads with nobody left to outbid it,
    // so its other coins bring no more bids.
    assert.deepEqual(bidders(world, id), [a.id, b.id]);
    assert.equal(auction(world, id).leader_id, b.id);
  });
});

describe('coins are conserved', () => {
  test('random book, add and cancel calls between engine ticks never create or lose a coin', () => {
    let seed = 7;
    // A generator with a fixed seed makes each run repeat the same calls, so a failure can be
    // reproduced. The assignment stores the new seed and the division brings it into the range
    // from 0 up to, not including, 1; the first draw is about 0.597. The world is given the same
    // function, so an added draw anywhere shifts all that follow.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const world = auctionWorld({ random });
    world.engine.start();
    const users = Array.from({ length: 6 }, () => addUser(world.db, world.clock, { coins: 40 }));
    // The starts are 0, 4 and 8 s apart from the first, so early calls meet upcoming and live
    // auctions together. A 3 s clock is within the bidding limit from its first second.
    const auctions = [3, 5, 8].map((clockSeconds, i) =>
      addAuction(world.db, world.clock, { clockSeconds, startsIn: i * 4 }),
    );
    // Taken before any booking; each later total has to equal it.
    const total = coinTotal(world.db);
    const outcomes = new Set<string>();
    for (let round = 0; round < 400; round++) {
      // Several requests land within one second, as concurrent app calls would.
      for (let k = Math.floor(random() * 4); k > 0; k--) {
        const user = users[Math.floor(random() * users.length)];
        const id = auctions[Math.floor(random() * auctions.length)];
        const at = nowSeconds(world.clock);
        const pick = random();
        // Mixes valid counts, a numeric string, two values that are no coin count, and 50, which
        // is more than the 40 coins a user starts with.
        const nob = [1, 2, 5, 50, 0, '3', 'x'][Math.floor(random() * 7)];
        // The thresholds give about 45% bookings, 35% additions and 20% cancellations. Errors come
        // back as values, so a refused call does not stop the run.
        const result =
          pick < 0.45
            ? world.bookings.book(user.id, id, nob, at, 'book')
            : pick < 0.8
              ? world.bookings.book(user.id, id, nob, at, 'add')
              : world.bookings.cancel(user.id, id, at);
        // Cuts the text at the colon, so messages that differ only in their details count as one
        // outcome.
        outcomes.add('error' in result ? result.error.split(':')[0] : 'ok');
      }
      seconds(world, 1);
      // Checked in each round, so a failure names the first second in which a coin appeared or
      // vanished.
      assert.equal(coinTotal(world.db), total, `round ${round}`);
    }
    seconds(world, 300);
    assert.equal(coinTotal(world.db), total);
    assert.deepEqual(ledgerMismatches(world.db), []);
    // Shows that the run reached success, a refusal for lack of coins and an ended auction;
    // without this, a run in which each call failed would also conserve coins.
    assert.ok(outcomes.has('ok') && outcomes.has('Not enough coins') && outcomes.has('This auction has ended.'));
    assert.ok((world.db.prepare('SELECT COUNT(*) FROM auction_bids').pluck().get() as number) > 20);
  });
});

describe('restarts and jumps', () => {
  const outages = [
    // A start within 2 s of the last processed second catches up instead, as a second runner would.
    { label: 'a quick restart (2 s)', downSeconds: 2, shifted: 0 },
    { label: 'a day-long outage', downSeconds: 86400, shifted: 86400 - 1 },
  ];
  for (const { label, downSeconds, shifted } of outages) {
    test(`after ${label} a live auction resumes with the clock it showed, and nothing was bid while down`, () => {
      // A database file is needed because the second world has to open what the first one stored.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-auction-'));
      const file = path.join(dir, 'db.sqlite');
      try {
        // Shared by both worlds, so the second one sees the time that passed while nothing ran.
        const clock = new FakeClock(startMs);
        let world = auctionWorld({ file, clock });
        let stop = world.engine.start();
        const id = addAuction(world.db, clock, { clockSeconds: 8 });
        const [a, b] = [addUser(world.db, clock, { coins: 4 }), addUser(world.db, clock, { coins: 4 })];
        world.bookings.book(a.id, id, 3, nowSeconds(clock), 'book');
        world.bookings.book(b.id, id, 2, nowSeconds(clock), 'book');
        seconds(world, 14); // bids by a, then b
        assert.equal(auction(world, id).bid_count, 2);
        const before = auction(world, id);
        // The engine is stopped before its database closes, so no later tick reaches a closed
        // connection.
        stop();
        world.db.close();

        clock.advance(downSeconds * 1000); // the server is down: no timer runs
        world = auctionWorld({ file, clock });
        stop = world.engine.start();
        const resumed = auction(world, id);
        assert.equal(resumed.status, 1);
        // With no shift, the two seconds down count against the clock and may already bring a bid,
        // so these checks hold for the long outage only.
        if (shifted) {
          assert.equal(resumed.ends_at, (before.ends_at ?? 0) + shifted);
          assert.equal(resumed.bid_count, 2, 'no bid for the time the server was down');
          // One coin of each booking was spent before the stop: 3 - 1 and 2 - 1.
          assert.deepEqual([booked(world, a.id, id), booked(world, b.id, id)], [2, 1]);
          // The end moves one second less than the outage lasted, so the counter is one lower than
          // before.
          assert.equal(resumed.counter, before.counter - 1, 'the clock goes on from where it stopped');
        }
        seconds(world, 100);
        const ended = auction(world, id);
        // The bookings of 3 and 2 allow five bids in all; a, with the odd one, makes the last and
        // wins.
        assert.deepEqual([ended.status, ended.bid_count, ended.leader_id], [0, 5, a.id]);
        assert.deepEqual(bidders(world, id), [a.id, b.id, a.id, b.id, a.id]);
        assert.deepEqual(ledgerMismatches(world.db), []);
        stop();
        world.db.close();
      } finally {
        // Runs after a failed assertion too, so no directories pile up.
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('one jump forward ends in the same state as ticking through every second', () => {
    // Both worlds must be built alike, since the test compares their rows, ids included.
    const build = () => {
      const world = auctionWorld();
      const ids = [
        addAuction(world.db, world.clock, { startsIn: 3, clockSeconds: 5 }),
        addAuction(world.db, world.clock, { startsIn: 40, clockSeconds: 4, customStepPaise: 7 }),
        addAuction(world.db, world.clock, { startsIn: 0, clockSeconds: 9 }),
      ];
      const users = [5, 3, 7].map((coins) => addUser(world.db, world.clock, { coins }));
      // Books 1 or 2 coins in alternation. The user with 3 coins has spent them after two
      // auctions, so the third booking is refused; the result is ignored, as it is the same in
      // both worlds.
      ids.forEach((id, i) =>
        users.forEach((u, j) => world.bookings.book(u.id, id, 1 + ((i + j) % 2), nowSeconds(world.clock), 'book')),
      );
      // Handles the current second in both worlds, so they continue from the same point.
      world.engine.tick();
      return world;
    };
    // Includes the time of each bid and of each end, so a jump that reached the right winner at
    // the wrong second would still fail.
    const snapshot = (world: World) => ({
      auctions: world.db.prepare('SELECT id, status, price_paise, leader_id, bid_count, ended_at FROM auctions').all(),
      bids: world.db.prepare('SELECT auction_id, user_id, price_paise, placed_at FROM auction_bids ORDER BY id').all(),
      coins: world.db.prepare('SELECT id, coins FROM users').all(),
    });
    const stepwise = build();
    stepwise.engine.start();
    seconds(stepwise, 500);
    const jumped = build();
    jumped.clock.advance(500_000);
    // This engine is not started, so the advance runs nothing and a single tick has to work
    // through all 500 s. Calling start after such a gap could shift the clocks, as in the restart
    // test.
    jumped.engine.tick();
    assert.deepEqual(snapshot(jumped), snapshot(stepwise));
    // Guards against two empty histories passing as equal.
    assert.ok(snapshot(stepwise).bids.length > 5);
  });

  test('a recurring auction ends, won or not, and comes back as a new round under a new id', () => {
    const world = auctionWorld({ random: () => 0 });
    world.engine.start();
    const won = addAuction(world.db, world.clock, { clockSeconds: 4, recurring: true });
    const idle = addAuction(world.db, world.clock, { clockSeconds: 4, recurring: true });
    const user = addUser(world.db, world.clock, { coins: 1 });
    world.bookings.book(user.id, won, 1, nowSeconds(world.clock), 'book');
    // Collects each auction's changes of status: a value is added only when it differs from the
    // last one seen.
    const statuses = new Map<number, number[]>([
      [won, []],
      [idle, []],
    ]);
    for (let i = 0; i < 10; i++) {
      seconds(world, 1);
      for (const [id, seen] of statuses)
        if (seen.at(-1) !== auction(world, id).status) seen.push(auction(world, id).status);
    }
    // Live, then ended ("Deal Ended"): never back to upcoming under the same id.
    assert.deepEqual(
      [...statuses.values()],
      [
        [1, 0],
        [1, 0],
      ],
    );
    // The ended row gives up its recurring flag, while the new rounds below carry it, so a
    // finished row does not bring forth a further round.
    assert.deepEqual(
      [auction(world, won).leader_id, auction(world, idle).leader_id, auction(world, idle).recurring],
      [user.id, null, 0],
    );
    // The idle auction was added last by the test, so higher ids belong to rounds the engine
    // created.
    const rounds = world.db.prepare('SELECT * FROM auctions WHERE id > ? ORDER BY id').all(idle) as AuctionRow[];
    assert.deepEqual(
      rounds.map((r) => [
        r.deal_name,
        r.status,
        r.starts_at - nowSeconds(world.clock) <= 120,
        r.recurring,
        r.price_paise,
        r.leader_id,
      ]),
      [
        ['Test phone', 2, true, 1, 0, null],
        ['Test phone', 2, true, 1, 0, null],
      ],
    );
  });
});

test('coin counts read as the app types them', () => {
  // Strings may have outer spaces and leading zeros, but only whole numbers above zero count. Two
  // cases would pass a plain Number() conversion and are still refused: ['5'], which turns into 5,
  // and '1e3', which turns into 1000.
  const cases: Array<[unknown, number | null]> = [
    ['5', 5],
    [' 12 ', 12],
    [3, 3],
    ['007', 7],
    [0, null],
    ['0', null],
    [-1, null],
    ['-1', null],
    [1.5, null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    [null, null],
    [['5'], null],
    ['1e3', null],
  ];
  for (const [input, expected] of cases) assert.equal(parseCoinCount(input), expected, String(input));
});
