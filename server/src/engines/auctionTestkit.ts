// Shared setup for the auction tests: a database without demo data, the app, and an engine on a FakeClock.
import { bidbossBookings } from '../auctions/bookings.js';
import { issueToken, sessionRules } from '../auth/sessions.js';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { auctionQueries } from '../db/auctions.js';
import { coinLedger } from '../db/coins.js';
import { migrate, openDb, type Db } from '../db/index.js';
import { buildApp } from '../http/app.js';
import { insertUser, keyHeader, testConfig } from '../testing/testkit.js';
import { createAuctionEngine } from './auctionEngine.js';

// Wednesday 6 March 2024, 12:00 in India.
export const startMs = Date.UTC(2024, 2, 6, 6, 30);

/**
 * The app and the engine share one database and one clock, so a test moves time once for both. The
 * schema is migrated before either is built. The engine is returned without being started, so a
 * test has to start or tick it.
 */
export function auctionWorld(
  options: { file?: string; clock?: FakeClock; devMode?: boolean; random?: () => number } = {},
) {
  const clock = options.clock ?? new FakeClock(startMs);
  const db = openDb(options.file ?? ':memory:');
  migrate(db, clock);
  const app = buildApp({ config: testConfig({ devMode: options.devMode ?? false }), db, clock, log: () => {} });
  // A fixed 0.5 makes chance repeatable: a recurring auction relaunches 120 + floor(0.5 * 180) =
  // 210 s after its end, and a demo bidder gets 5 + floor(0.5 * 16) = 13 coins.
  const engine = createAuctionEngine({ db, clock, random: options.random ?? (() => 0.5) });
  return { clock, db, app, engine, bookings: bidbossBookings(db), coins: coinLedger(db) };
}

export interface AuctionFields {
  name?: string;
  startsIn?: number;
  clockSeconds?: number;
  customStepPaise?: number;
  specialStepPaise?: number;
  cashback?: boolean;
  /**
   * Sets the list flag, not the auction's state: only an explicit false clears it, and going live
   * is still the engine's work.
   */
  live?: boolean;
  noNewUsers?: boolean;
  recurring?: boolean;
}

/**
 * Inserts the auction and returns its id. Without `startsIn` it is due in the current second, but
 * goes live only once an engine processes that second.
 */
export function addAuction(db: Db, clock: FakeClock, fields: AuctionFields = {}): number {
  const now = nowSeconds(clock);
  return auctionQueries(db).insert({
    name: fields.name ?? 'Test phone',
    image: '/static/auctions/phone.png',
    pricePaise: 1999900,
    url: 'https://shop.example/p',
    details: '<p>Details</p>',
    customStepPaise: fields.customStepPaise,
    specialStepPaise: fields.specialStepPaise,
    cashback: fields.cashback,
    inLiveList: fields.live !== false,
    noNewUsers: fields.noNewUsers,
    startsAt: now + (fields.startsIn ?? 0),
    clockSeconds: fields.clockSeconds ?? 10,
    recurring: fields.recurring,
    createdAt: now,
  });
}

export interface TestUser {
  id: number;
  /**
   * The user id and a freshly issued session token, joined by a colon.
   */
  hash: string;
  username: string;
}

/** A user with the given coins (granted through the ledger), verified unless told otherwise. */
export function addUser(
  db: Db,
  clock: FakeClock,
  options: { coins?: number; emailVerified?: boolean; mobileVerified?: boolean } = {},
): TestUser {
  const id = insertUser(db);
  // Both columns are written whatever the options say, so the result does not depend on what
  // `insertUser` puts there.
  db.prepare('UPDATE users SET user_state = ?, mobile_verified = ? WHERE id = ?').run(
    options.emailVerified === false ? 'email_confirm' : 'valid',
    options.mobileVerified === false ? 0 : 1,
    id,
  );
  // Zero or omitted coins write no ledger row. Coins must come through the ledger, since a balance
  // set directly would show up in `ledgerMismatches`.
  if (options.coins) coinLedger(db).credit(id, options.coins, 'signup_grant', nowSeconds(clock));
  const username = db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(id) as string;
  return { id, hash: `${id}:${issueToken(db, sessionRules(clock), id)}`, username };
}

/**
 * Only describes the request; the caller sends it.
 */
export const post = (url: string, payload: Record<string, unknown>) => ({
  method: 'POST' as const,
  url,
  headers: keyHeader,
  payload,
});

export const get = (url: string) => ({ method: 'GET' as const, url, headers: keyHeader });

/** Every coin in the system: balances, BidBoss coins still booked and coins spent on bids. */
export function coinTotal(db: Db): number {
  // Booking and bidding only move coins between these three sums, so the total should change with
  // grants alone. Of 10 coins, 4 booked and 1 of those bid gives 6 + 3 + 1 = 10. COALESCE turns
  // the NULL sum of an empty table into 0.
  const one = (sql: string) => db.prepare(sql).pluck().get() as number;
  return (
    one('SELECT COALESCE(SUM(coins), 0) FROM users') +
    one('SELECT COALESCE(SUM(coins_left), 0) FROM bidboss_bookings') +
    one('SELECT COUNT(*) FROM auction_bids')
  );
}

/** Users whose ledger does not add up to their balance, or bookings whose ledger does not add up to their coins. */
export function ledgerMismatches(db: Db): unknown[] {
  // An empty array means the books balance. The LEFT JOIN keeps users without ledger rows, so
  // coins that were never granted are caught. The third query also holds each auction's
  // `bid_count` against its bid rows and its ledger: three bids book -3 in total, negated to 3.
  return [
    ...db
      .prepare(
        `SELECT u.id, u.coins, COALESCE(SUM(l.delta), 0) AS ledger FROM users u
         LEFT JOIN coin_ledger l ON l.user_id = u.id GROUP BY u.id HAVING u.coins != ledger`,
      )
      .all(),
    ...db
      .prepare(
        `SELECT b.id, b.coins_left, (SELECT COALESCE(SUM(booked_delta), 0) FROM coin_ledger l
           WHERE l.user_id = b.user_id AND l.auction_id = b.auction_id) AS ledger
         FROM bidboss_bookings b WHERE b.coins_left != ledger`,
      )
      .all(),
    ...db
      .prepare(
        `SELECT a.id FROM auctions a WHERE a.bid_count != (SELECT COUNT(*) FROM auction_bids b WHERE b.auction_id = a.id)
           OR a.bid_count != -(SELECT COALESCE(SUM(booked_delta), 0) FROM coin_ledger l WHERE l.auction_id = a.id AND l.kind = 'bid')`,
      )
      .all(),
  ];
}
