/*
 * Checks what seeding leaves in a database in development and in production, and how a production
 * start retires demo data from an earlier development run. The first suite builds a fresh world in
 * each test. The second shares one world, so its tests must run in the order written: the first
 * signs in and keeps a session proof, the second retires the demo data, and the third relies on
 * that having happened. Hours of engine work are run by advancing the world's clock, not by
 * waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sessionRules, verifyAppProof } from '../auth/sessions.js';
import { nowSeconds } from '../clock/clock.js';
import { auctionWorld, coinTotal, ledgerMismatches } from '../engines/auctionTestkit.js';
import { forum, testPasswordCost } from '../testing/testkit.js';
import { demoAccount, demoSeedCost, seedDatabase } from './index.js';
import { retireDemoData } from './production.js';

type World = ReturnType<typeof auctionWorld>;

/**
 * Tables that must be empty after a production seed and hold at least one row after a development
 * seed. `home_status` is left out because production fills it too.
 */
const demoTables = [
  'users',
  'auctions',
  'auction_demo_bidders',
  'bidboss_bookings',
  'coin_ledger',
  'deals',
  'stores',
  'coin_packs',
  'membership_packs',
  'coupon_codes',
  'wallet_pages',
  'quizzes',
];

/**
 * Table names go straight into the SQL because a name cannot be a bound parameter; `pluck()` makes
 * `get()` return the bare count instead of a row object.
 */
const rowCounts = (world: World) =>
  Object.fromEntries(demoTables.map((t) => [t, world.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number]));

/** A world seeded as main.ts seeds it, then run for `hours` with its engine. */
function seededWorld(demo: boolean) {
  const world = auctionWorld({ random: Math.random });
  // One flag drives both options, because `quizzes` is among the tables a development seed must
  // fill.
  seedDatabase(world.db, world.clock, { demo, demoQuizzes: demo, passwordCost: testPasswordCost });
  return world;
}

const runHours = (world: World, hours: number) => {
  // The engine must be running before the clock moves, so that work falling due in those hours is
  // done; stopping it afterwards keeps it out of the assertions that follow.
  const stop = world.engine.start();
  world.clock.advance(hours * 3600_000);
  stop();
};

describe('demo data', () => {
  test('production seeds no demo data at all, and its engine makes no auction and no coin', () => {
    const world = seededWorld(false);
    runHours(world, 24);
    // Comparing whole maps makes a failure name the table that got rows.
    assert.deepEqual(rowCounts(world), Object.fromEntries(demoTables.map((t) => [t, 0])));
    assert.equal(world.db.prepare('SELECT COUNT(*) FROM home_status').pluck().get(), 7, 'the home tabs it needs');
  });

  test('development seeds all of it', () => {
    const counts = rowCounts(seededWorld(true));
    // Keeps the names of tables without rows, so a failure lists which ones the seed missed.
    const empty = Object.entries(counts).filter(([, n]) => n === 0);
    assert.deepEqual(empty, []);
  });

  test('the demo account starts with a cheap hash of its public password, and signs in with it', async () => {
    const world = auctionWorld({ random: Math.random });
    // `passwordCost` is left out on purpose here: the default `demoSeedCost` is what the hash
    // prefix below must show, `scrypt$4096$8$1$`.
    seedDatabase(world.db, world.clock, { demo: true });
    const hash = world.db
      .prepare('SELECT password_hash FROM users WHERE username = ?')
      .pluck()
      .get(demoAccount.username) as string;
    assert.ok(hash.startsWith(`scrypt$${demoSeedCost.N}$${demoSeedCost.r}$${demoSeedCost.p}$`));
    const signIn = await forum(world.app, {
      action: 'authenticate',
      username: demoAccount.username,
      Password: demoAccount.password,
    });
    assert.equal(signIn.statusCode, 200);
  });
});

describe('a development database started in production', () => {
  // Built once while the suite is being defined, then changed by its tests in turn.
  const world = seededWorld(true);
  const { db, clock, app } = world;
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  // A function, since the same sign-in is tried before and after the retirement with opposite
  // results.
  const signInDemo = () =>
    forum(app, { action: 'authenticate', username: demoAccount.username, Password: demoAccount.password });
  // Set by the setup test and checked again once the sessions have been deleted.
  let demoProof = '';

  test('setup: the demo account signs in and demo bidders hold BidBoss coins', async () => {
    const res = await signInDemo();
    assert.equal(res.statusCode, 200);
    const id = count(`SELECT id FROM users WHERE username = '${demoAccount.username}'`);
    demoProof = `${id}:${res.json().hash}`;
    // Shows that the proof works now, so the null expected later can be put down to the
    // retirement.
    assert.ok(verifyAppProof(db, sessionRules(clock), demoProof));
    // Without some coins held here, the later check for zero bookings would pass without testing
    // anything.
    assert.ok(count('SELECT COUNT(*) FROM bidboss_bookings WHERE coins_left > 0') > 0);
  });

  test('on start the demo account can no longer sign in, its sessions end, and its coins stay on the books', async () => {
    const coinsBefore = coinTotal(db);
    const retired = retireDemoData(db, clock);
    assert.equal(retired.demoAccountDisabled, true);
    assert.equal((await signInDemo()).statusCode, 401);
    assert.equal(verifyAppProof(db, sessionRules(clock), demoProof), null);
    // Retiring changes the password hash and sessions but not the balance, which still equals the
    // 500 coins granted by the seed.
    assert.equal(count(`SELECT coins FROM users WHERE username = '${demoAccount.username}'`), demoAccount.coins);
    assert.equal(coinTotal(db), coinsBefore);
    assert.deepEqual(ledgerMismatches(db), []);
    // The stored hash already equals `noSignIn`, so the second call skips the account branch and
    // reports false.
    assert.equal(retireDemoData(db, clock).demoAccountDisabled, false, 'a second start has nothing to do');
  });

  test('demo bidders stop: their BidBoss coins go back, no round comes back and no coin is granted', () => {
    assert.equal(count('SELECT COUNT(*) FROM bidboss_bookings WHERE coins_left > 0'), 0);
    // These counts are taken after the retirement, so the 12 hours that follow must leave them
    // unchanged.
    const grants = count("SELECT COUNT(*) FROM coin_ledger WHERE kind = 'demo_grant'");
    const auctions = count('SELECT COUNT(*) FROM auctions');
    const bids = count('SELECT COUNT(*) FROM auction_bids');
    runHours(world, 12);
    assert.equal(count("SELECT COUNT(*) FROM coin_ledger WHERE kind = 'demo_grant'"), grants);
    assert.equal(count('SELECT COUNT(*) FROM auctions'), auctions, 'no new round');
    assert.equal(count('SELECT COUNT(*) FROM auction_bids'), bids, 'no bid');
    // After the run, an auction whose start time has passed must have status 0; `starts_at` is
    // compared in seconds.
    assert.equal(count(`SELECT COUNT(*) FROM auctions WHERE status != 0 AND starts_at <= ${nowSeconds(clock)}`), 0);
    assert.deepEqual(ledgerMismatches(db), []);
  });
});
