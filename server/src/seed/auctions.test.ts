/*
 * Seeds a test world with the demo auctions and runs the engine on a clock that the tests move by
 * hand. The first test checks the seeded rows and what the server answers for them, then lets
 * three hours of relaunches pass while the coin books must still balance. The second reads back
 * the bids of one hour and works out how many seconds each one left on its auction's clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nowSeconds } from '../clock/clock.js';
import { auctionWorld, coinTotal, get, ledgerMismatches } from '../engines/auctionTestkit.js';
import { announcementText, seedAuctionPlans, seedAuctions } from './auctions.js';

test('the demo auctions are a running mix that keeps its books straight while the engine runs', async () => {
  const world = auctionWorld({ random: Math.random });
  seedAuctions(world.db, world.clock);
  seedAuctions(world.db, world.clock); // a second run leaves a filled table alone
  const { db, clock } = world;
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  assert.equal(count('SELECT COUNT(*) FROM auctions'), seedAuctionPlans.length);
  const byStatus = db.prepare('SELECT status, COUNT(*) AS n FROM auctions GROUP BY status ORDER BY status').all();
  assert.deepEqual(byStatus, [
    { status: 0, n: 8 },
    { status: 1, n: 9 },
    { status: 2, n: 7 },
  ]);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE status = 1 AND ends_at > ' + nowSeconds(clock)) === 9);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE no_new_users = 1') >= 3);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE custom_step_paise > 0') >= 2);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE special_step_paise > 0') >= 2);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE cashback = 1') >= 2);
  assert.deepEqual(ledgerMismatches(db), []);

  // The eight winners are the eight plans seeded as ended; the engine starts further down.
  const winners = (await world.app.inject(get('/androidapi/v1/bid/winners/1/'))).json();
  assert.equal(winners.length, 8);
  const images = new Set(db.prepare('SELECT deal_image FROM auctions').pluck().all() as string[]);
  for (const image of images) assert.equal((await world.app.inject({ url: image })).statusCode, 200, image);

  const total = coinTotal(db);
  const grants = () => count("SELECT COALESCE(SUM(delta), 0) FROM coin_ledger WHERE kind = 'demo_grant'");
  // Baseline for the sum after the run: if grants grow from 16000 to 16500, the coin total must
  // have grown by exactly 500.
  const granted = grants();
  world.engine.start();
  // The announcement says new auctions start every few minutes: there is always one due within five.
  const announced = (await world.app.inject(get('/androidapi/v1/auctions/announcement/'))).json();
  assert.deepEqual(announced, { msgstatus: 'Active', msgtext: announcementText });
  for (let minute = 0; minute < 180; minute++) {
    const next = db.prepare('SELECT MIN(starts_at) FROM auctions WHERE status = 2').pluck().get() as number;
    assert.ok(next - nowSeconds(clock) <= 300, `minute ${minute}: next start in ${next - nowSeconds(clock)} s`);
    clock.advance(60_000);
  }
  assert.equal(coinTotal(db), total + grants() - granted, 'coins change only by grants');
  assert.deepEqual(ledgerMismatches(db), []);
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE status IN (1, 2)') >= 16, 'demo auctions come back');
  // Eight rows were seeded as ended, so a ninth proves that an auction finished during the run.
  assert.ok(count('SELECT COUNT(*) FROM auctions WHERE status = 0') > 8, 'demo auctions were won');
});

test('demo bid clocks run a few seconds, and every bid comes in their last seconds', () => {
  // One digit: a live timer writes the counter after "0:0" unpadded, so 10 would read 0:010.
  assert.ok(seedAuctionPlans.every((plan) => plan.clock <= 9 && plan.clock >= 7));
  const world = auctionWorld({ random: Math.random });
  seedAuctions(world.db, world.clock);
  world.engine.start();
  world.clock.advance(3600 * 1000);
  // Ordering by auction and then bid id puts consecutive bids of one auction next to each other,
  // which the comparison with the previous entry below relies on.
  const bids = world.db
    .prepare(
      `SELECT b.auction_id, b.placed_at, a.starts_at, a.clock_seconds FROM auction_bids b
       JOIN auctions a ON a.id = b.auction_id ORDER BY b.auction_id, b.id`,
    )
    .all() as Array<{ auction_id: number; placed_at: number; starts_at: number; clock_seconds: number }>;
  assert.ok(bids.length > 500);
  const leftOnClock = new Set<number>();
  bids.forEach((bid, i) => {
    // A bid restarts the clock, so time counts from the previous bid of the same auction, or from
    // the start for its first bid. With a 9 second clock, a start at 100 and a bid at 107 leave
    // 100 + 9 - 107 = 2 seconds.
    const before = bids[i - 1]?.auction_id === bid.auction_id ? bids[i - 1].placed_at : bid.starts_at;
    leftOnClock.add(before + bid.clock_seconds - bid.placed_at);
  });
  // BidBoss and the demo bidders bid with 1 to 3 seconds left, never earlier.
  assert.deepEqual(
    [...leftOnClock].sort(),
    [1, 2, 3].filter((n) => leftOnClock.has(n)),
  );
  // The comparison above also holds when 3 never occurs, so the earliest permitted moment is
  // demanded separately.
  assert.ok(leftOnClock.has(3));
});
