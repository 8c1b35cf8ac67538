import { nowSeconds, OffsetClock, type Clock } from '../clock.js';
import type { Db } from '../db/index.js';

/** Price step when an auction has neither a custom step nor a special offer: ₹0.10. */
export const defaultStepPaise = 10;
/** BidBoss bids for a booked user once the bid clock shows this many seconds or fewer. */
export const bidBossWindowSeconds = 3;
/** Largest number of coins one book or add request may move. */
export const maxBookCoins = 100_000;

export interface AuctionRow {
  id: number;
  deal_name: string;
  deal_image: string;
  deal_price_paise: number;
  deal_url: string;
  deal_details: string;
  custom_step_paise: number;
  special_step_paise: number;
  cashback: number;
  in_live_list: number;
  no_new_users: number;
  starts_at: number;
  clock_seconds: number;
  status: number;
  price_paise: number;
  leader_id: number | null;
  bid_count: number;
  last_bid_at: number | null;
  ends_at: number | null;
  ended_at: number | null;
  recurring: number;
  demo_bidders: number;
  created_at: number;
}

export function stepPaise(auction: Pick<AuctionRow, 'custom_step_paise' | 'special_step_paise'>): number {
  if (auction.special_step_paise > 0) return auction.special_step_paise;
  if (auction.custom_step_paise > 1) return auction.custom_step_paise;
  return defaultStepPaise;
}

/** Seconds shown on the timer: to the start while upcoming, left on the bid clock while live. */
export function counterAt(auction: Pick<AuctionRow, 'status' | 'starts_at' | 'ends_at'>, now: number): number {
  if (auction.status === 2) return Math.max(0, auction.starts_at - now);
  if (auction.status === 1) return Math.max(0, (auction.ends_at ?? now) - now);
  return 0;
}

export const refusals = {
  noProof: 'Please sign in to use BidBoss.',
  otherUser: 'This request is not for the signed-in account. Please sign in again.',
  emailUnverified: 'Please verify your e-mail address to use BidBoss.',
  mobileUnverified: 'Please verify your mobile number to use BidBoss.',
  noAuction: 'This auction does not exist.',
  ended: 'This auction has ended.',
  newUser: 'This auction is not open to new users. Take part in an auction that has ended first.',
  badCount: 'Enter a whole number of coins greater than 0.',
  tooMany: `You can book at most ${maxBookCoins} coins at a time.`,
  noBooking: 'You have no BidBoss coins left on this auction.',
} as const;

export const shortBalance = (coins: number) => `Not enough coins: your balance is ${coins}.`;

export type BookResult = { error: string } | { success: string; coins: number; bd_counter: number };
export type CancelResult = { error: string } | { success: string; coins: number; bd_counter: number };

/** Reads a coin count as typed in the app (text or number); null when it is not a positive whole number. */
export function parseCoinCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

interface UserCoinsRow {
  id: number;
  coins: number;
  user_state: string;
  mobile_verified: number;
}

interface BookingRow {
  id: number;
  user_id: number;
  coins_left: number;
}

export interface AuctionOps {
  book(userId: number, auctionId: number, nob: unknown, at: number, mode: 'book' | 'add'): BookResult;
  /** Moves coins from the balance into a booking without the entry rules; false when the balance is short. */
  bookUnchecked(userId: number, auctionId: number, coins: number, at: number): boolean;
  cancel(userId: number, auctionId: number, at: number): CancelResult;
  /** A new user may not enter a no-new-users auction: one who has bid in no auction that has ended. */
  isNewUser(userId: number): boolean;
  bookedCoins(userId: number, auctionId: number): number;
  placeBid(auctionId: number, userId: number, at: number): void;
  grant(userId: number, coins: number, kind: string, at: number): void;
  /** Ends a live auction at second `s`: the leader wins, unused BidBoss coins go back. */
  finish(auctionId: number, s: number): void;
  /** Processes one second; the caller runs it inside a transaction. */
  processSecond(second: number): void;
  /** The next second after `second` at which anything can happen, or null. */
  nextEventAfter(second: number): number | null;
  processedTo(): number | null;
  /** Replaces the source of chance (demo bookings, relaunch delays), for tests. */
  setRandom(source: Random): void;
  setProcessedTo(second: number): void;
}

const opsCache = new WeakMap<Db, AuctionOps>();

type Random = () => number;

/** The database operations of the auctions, prepared once per connection. */
export function auctionOps(db: Db, randomSource?: Random): AuctionOps {
  const cached = opsCache.get(db);
  if (cached) {
    if (randomSource) cached.setRandom(randomSource);
    return cached;
  }
  let random: Random = randomSource ?? Math.random;

  const getAuction = db.prepare('SELECT * FROM auctions WHERE id = ?');
  const getUser = db.prepare('SELECT id, coins, user_state, mobile_verified FROM users WHERE id = ?');
  const takeCoins = db.prepare('UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?');
  const giveCoins = db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?');
  const userCoins = db.prepare('SELECT coins FROM users WHERE id = ?').pluck();
  const ledger = db.prepare(
    'INSERT INTO coin_ledger (user_id, delta, booked_delta, kind, auction_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const getBooking = db.prepare(
    'SELECT id, user_id, coins_left FROM bidboss_bookings WHERE auction_id = ? AND user_id = ?',
  );
  const addBooking = db.prepare(
    `INSERT INTO bidboss_bookings (auction_id, user_id, coins_left, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (auction_id, user_id) DO UPDATE SET coins_left = coins_left + excluded.coins_left, updated_at = excluded.updated_at`,
  );
  const emptyBooking = db.prepare('UPDATE bidboss_bookings SET coins_left = 0, updated_at = ? WHERE id = ?');
  const spendBooked = db.prepare(
    'UPDATE bidboss_bookings SET coins_left = coins_left - 1, last_bid_at = ?, updated_at = ? WHERE auction_id = ? AND user_id = ? AND coins_left > 0',
  );
  const endedBidder = db
    .prepare(
      `SELECT 1 FROM auction_bids b JOIN auctions a ON a.id = b.auction_id
       WHERE b.user_id = ? AND a.status = 0 LIMIT 1`,
    )
    .pluck();
  const insertBid = db.prepare(
    'INSERT INTO auction_bids (auction_id, user_id, price_paise, placed_at) VALUES (?, ?, ?, ?)',
  );
  const recordBid = db.prepare(
    `UPDATE auctions SET price_paise = ?, leader_id = ?, bid_count = bid_count + 1, last_bid_at = ?, ends_at = ?
     WHERE id = ?`,
  );
  const dueToStart = db.prepare('SELECT * FROM auctions WHERE status = 2 AND starts_at <= ? ORDER BY starts_at, id');
  const goLive = db.prepare('UPDATE auctions SET status = 1, ends_at = ? WHERE id = ?');
  const inBidWindow = db.prepare(
    'SELECT * FROM auctions WHERE status = 1 AND ends_at > ? AND ends_at <= ? ORDER BY ends_at, id',
  );
  // Round robin: the booked user who bid least recently goes next; never the leader.
  const nextBooked = db.prepare(
    `SELECT user_id FROM bidboss_bookings
     WHERE auction_id = ? AND coins_left > 0 AND user_id IS NOT ?
     ORDER BY last_bid_at IS NOT NULL, last_bid_at, id LIMIT 1`,
  );
  const dueToEnd = db.prepare('SELECT * FROM auctions WHERE status = 1 AND ends_at <= ? ORDER BY ends_at, id');
  const endAuction = db.prepare('UPDATE auctions SET status = 0, ended_at = ? WHERE id = ?');
  const leftBookings = db.prepare(
    'SELECT id, user_id, coins_left FROM bidboss_bookings WHERE auction_id = ? AND coins_left > 0',
  );
  const reschedule = db.prepare(
    `UPDATE auctions SET status = 2, starts_at = ?, ends_at = NULL, price_paise = 0, leader_id = NULL,
       bid_count = 0, last_bid_at = NULL, ended_at = NULL WHERE id = ?`,
  );
  const relaunch = db.prepare(
    `INSERT INTO auctions (deal_name, deal_image, deal_price_paise, deal_url, deal_details, custom_step_paise,
       special_step_paise, cashback, in_live_list, no_new_users, starts_at, clock_seconds, recurring, demo_bidders, created_at)
     SELECT deal_name, deal_image, deal_price_paise, deal_url, deal_details, custom_step_paise,
       special_step_paise, cashback, in_live_list, no_new_users, ?, clock_seconds, 1, demo_bidders, ?
     FROM auctions WHERE id = ?`,
  );
  const stopRecurring = db.prepare('UPDATE auctions SET recurring = 0 WHERE id = ?');
  const demoUsers = db.prepare('SELECT user_id FROM auction_demo_bidders ORDER BY user_id').pluck();
  const nextStart = db.prepare('SELECT MIN(starts_at) FROM auctions WHERE status = 2').pluck();
  const nextLive = db.prepare('SELECT MIN(ends_at) FROM auctions WHERE status = 1').pluck();
  const readProcessed = db.prepare('SELECT processed_to FROM auction_engine_state WHERE id = 1').pluck();
  const writeProcessed = db.prepare(
    `INSERT INTO auction_engine_state (id, processed_to) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET processed_to = excluded.processed_to`,
  );

  const refundLeft = (auctionId: number, at: number) => {
    for (const booking of leftBookings.all(auctionId) as BookingRow[]) {
      emptyBooking.run(at, booking.id);
      giveCoins.run(booking.coins_left, booking.user_id);
      ledger.run(booking.user_id, booking.coins_left, -booking.coins_left, 'bidboss_refund', auctionId, at);
    }
  };

  const ops: AuctionOps = {
    isNewUser: (userId) => endedBidder.get(userId) === undefined,

    bookedCoins(userId, auctionId) {
      const row = getBooking.get(auctionId, userId) as BookingRow | undefined;
      return row?.coins_left ?? 0;
    },

    book(userId, auctionId, nob, at, mode) {
      const user = getUser.get(userId) as UserCoinsRow | undefined;
      if (!user) return { error: refusals.noProof };
      if (user.user_state !== 'valid') return { error: refusals.emailUnverified };
      if (user.mobile_verified !== 1) return { error: refusals.mobileUnverified };
      const auction = getAuction.get(auctionId) as AuctionRow | undefined;
      if (!auction) return { error: refusals.noAuction };
      if (auction.status === 0) return { error: refusals.ended };
      if (auction.no_new_users === 1 && ops.isNewUser(userId)) return { error: refusals.newUser };
      const count = parseCoinCount(nob);
      if (count === null) return { error: refusals.badCount };
      if (count > maxBookCoins) return { error: refusals.tooMany };
      if (!ops.bookUnchecked(userId, auctionId, count, at)) return { error: shortBalance(user.coins) };
      const left = ops.bookedCoins(userId, auctionId);
      const coins = userCoins.get(userId) as number;
      const success =
        mode === 'add'
          ? `${count} more coins added to BidBoss. ${left} coins are booked.`
          : `BidBoss booked ${count} coins. It will bid for you.`;
      return { success, coins, bd_counter: left };
    },

    bookUnchecked(userId, auctionId, coins, at) {
      if (takeCoins.run(coins, userId, coins).changes !== 1) return false;
      addBooking.run(auctionId, userId, coins, at, at);
      ledger.run(userId, -coins, coins, 'bidboss_book', auctionId, at);
      return true;
    },

    cancel(userId, auctionId, at) {
      if (!getAuction.get(auctionId)) return { error: refusals.noAuction };
      const booking = getBooking.get(auctionId, userId) as BookingRow | undefined;
      if (!booking || booking.coins_left === 0) return { error: refusals.noBooking };
      emptyBooking.run(at, booking.id);
      giveCoins.run(booking.coins_left, userId);
      ledger.run(userId, booking.coins_left, -booking.coins_left, 'bidboss_cancel', auctionId, at);
      return {
        success: `BidBoss cancelled: ${booking.coins_left} coins returned.`,
        coins: userCoins.get(userId) as number,
        bd_counter: 0,
      };
    },

    placeBid(auctionId, userId, at) {
      const auction = getAuction.get(auctionId) as AuctionRow;
      if (spendBooked.run(at, at, auctionId, userId).changes !== 1) throw new Error('bid without booked coins');
      const price = auction.price_paise + stepPaise(auction);
      insertBid.run(auctionId, userId, price, at);
      recordBid.run(price, userId, at, at + auction.clock_seconds, auctionId);
      ledger.run(userId, 0, -1, 'bid', auctionId, at);
    },

    grant(userId, coins, kind, at) {
      giveCoins.run(coins, userId);
      ledger.run(userId, coins, 0, kind, null, at);
    },

    processSecond(s) {
      for (const auction of dueToStart.all(s) as AuctionRow[]) {
        goLive.run(s + auction.clock_seconds, auction.id);
        if (auction.demo_bidders > 0) bookDemoBidders(auction, s);
      }
      for (const auction of inBidWindow.all(s, s + bidBossWindowSeconds) as AuctionRow[]) {
        const next = nextBooked.get(auction.id, auction.leader_id) as { user_id: number } | undefined;
        if (next) ops.placeBid(auction.id, next.user_id, s);
      }
      for (const auction of dueToEnd.all(s) as AuctionRow[]) ops.finish(auction.id, s);
    },

    finish(auctionId, s) {
      const auction = getAuction.get(auctionId) as AuctionRow;
      endAuction.run(Math.min(auction.ends_at ?? s, s), auction.id);
      refundLeft(auction.id, s);
      if (auction.recurring !== 1) return;
      // Demo auctions come back as upcoming ones a few minutes later.
      const startsAt = s + 120 + Math.floor(random() * 180);
      if (auction.leader_id === null) {
        reschedule.run(startsAt, auction.id);
      } else {
        relaunch.run(startsAt, s, auction.id);
        stopRecurring.run(auction.id);
      }
    },

    nextEventAfter(s) {
      const candidates: number[] = [];
      const start = nextStart.get() as number | null;
      if (start !== null) candidates.push(start);
      const end = nextLive.get() as number | null;
      if (end !== null) candidates.push(end - bidBossWindowSeconds);
      if (!candidates.length) return null;
      return Math.max(s + 1, Math.min(...candidates));
    },

    setRandom(source) {
      random = source;
    },

    processedTo: () => (readProcessed.get() as number | undefined) ?? null,
    setProcessedTo: (second) => void writeProcessed.run(second),
  };

  // Demo auctions stay lively: a few demo users get fresh coins and book them at go-live.
  function bookDemoBidders(auction: AuctionRow, s: number) {
    const pool = (demoUsers.all() as number[]).slice();
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    for (const userId of pool.slice(0, auction.demo_bidders)) {
      const coins = 5 + Math.floor(random() * 16);
      ops.grant(userId, coins, 'demo_grant', s);
      ops.bookUnchecked(userId, auction.id, coins, s);
    }
  }

  opsCache.set(db, ops);
  return ops;
}

export interface AuctionEngine {
  /** Processes every second up to the clock's current one that has not been processed yet. */
  tick(): void;
  /** Ticks once a second on the clock; returns the stop function. */
  start(): () => void;
}

export interface EngineOptions {
  db: Db;
  clock: Clock;
  random?: Random;
  /** Receives a line when a tick fails; the next tick tries again. */
  log?: (line: string) => void;
}

/**
 * The engine keeps no state of its own: the last processed second lives in the database,
 * so any number of engines over one database process each second once, also after a restart.
 */
export function createAuctionEngine({ db, clock, random, log }: EngineOptions): AuctionEngine {
  const ops = auctionOps(db, random);
  const step = db.transaction((s: number) => {
    ops.processSecond(s);
    ops.setProcessedTo(s);
  });

  function tick() {
    if (!db.open) return;
    const now = nowSeconds(clock);
    const done = ops.processedTo();
    let s = done === null ? now : done + 1;
    while (s <= now) {
      step.immediate(s);
      const next = ops.nextEventAfter(s);
      if (next === null || next > now) {
        if (s < now) ops.setProcessedTo(now);
        break;
      }
      s = next;
    }
  }

  return {
    tick,
    start() {
      // A development clock loses its offset on restart; it must not read earlier than the work done.
      const done = ops.processedTo();
      if (clock instanceof OffsetClock && done !== null && (done + 1) * 1000 > clock.now()) {
        clock.advance((done + 1) * 1000 - clock.now());
      }
      const safeTick = () => {
        try {
          tick();
        } catch (error) {
          (log ?? ((line) => process.stderr.write(line + '\n')))(
            `auction engine: tick failed (${error instanceof Error ? error.name : 'unknown'})`,
          );
        }
      };
      safeTick();
      return clock.every(1000, safeTick);
    },
  };
}
