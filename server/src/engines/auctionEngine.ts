import { bidBossWindowSeconds, stepPaise } from '../auctions/rules.js';
import type { Clock } from '../clock/clock.js';
import { auctionQueries, type AuctionRow } from '../db/auctions.js';
import { bidbossQueries } from '../db/bidboss.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { createSecondRunner, type SecondRunner, type SecondWork } from './secondRunner.js';

/** A source of chance in [0, 1): demo bookings and relaunch delays. */
export type Random = () => number;

export interface AuctionMoves extends SecondWork {
  /** BidBoss places one booked coin of the user on the auction; the bid clock starts again. */
  placeBid(auctionId: number, userId: number, at: number): void;
  /** Ends a live auction at second `s`: the leader wins, unused BidBoss coins go back, a recurring one comes back. */
  finish(auctionId: number, s: number): void;
}

/** What happens to the auctions in each second, on the database given. */
/** `onLive` hears of each auction as it goes live, inside the second's transaction. */
export function auctionMoves(db: Db, random: Random, onLive?: (auction: AuctionRow) => void): AuctionMoves {
  const auctions = auctionQueries(db);
  const bidboss = bidbossQueries(db);
  const coins = coinLedger(db);

  function placeBid(auctionId: number, userId: number, at: number) {
    const auction = auctions.byId(auctionId);
    if (!auction) throw new Error('bid on an unknown auction');
    if (!coins.spendBooked(userId, auctionId, at)) throw new Error('bid without booked coins');
    auctions.recordBid(auction, userId, auction.price_paise + stepPaise(auction), at);
  }

  function finish(auctionId: number, s: number) {
    const auction = auctions.byId(auctionId);
    if (!auction) throw new Error('end of an unknown auction');
    auctions.end(auction.id, Math.min(auction.ends_at ?? s, s));
    for (const userId of bidboss.usersWithCoinsLeft(auction.id)) {
      coins.release(userId, auction.id, 'bidboss_refund', s);
    }
    // Demo auctions come back a few minutes later, always as a new round: the ended one stays ended.
    if (auction.recurring === 1) auctions.relaunch(auction.id, s + 120 + Math.floor(random() * 180), s);
  }

  // Demo auctions stay lively: a few demo users get fresh coins and book them at go-live.
  function bookDemoBidders(auction: AuctionRow, s: number) {
    const pool = bidboss.demoUsers();
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    for (const userId of pool.slice(0, auction.demo_bidders)) {
      const count = 5 + Math.floor(random() * 16);
      coins.credit(userId, count, 'demo_grant', s);
      coins.book(userId, auction.id, count, s);
    }
  }

  return {
    placeBid,
    finish,
    processSecond(s) {
      for (const auction of auctions.dueToStart(s)) {
        auctions.goLive(auction.id, s + auction.clock_seconds);
        if (auction.demo_bidders > 0) bookDemoBidders(auction, s);
        onLive?.(auction);
      }
      for (const auction of auctions.inBidWindow(s, s + bidBossWindowSeconds)) {
        const next = bidboss.nextBooked(auction.id, auction.leader_id);
        if (next !== null) placeBid(auction.id, next, s);
      }
      for (const auction of auctions.dueToEnd(s)) finish(auction.id, s);
    },
    // Live auctions resume with the bid clock they showed when the server stopped; upcoming ones
    // that were due meanwhile go live at once, and the others keep their announced start.
    shiftForOutage(_last, seconds) {
      auctions.shiftLiveEnds(seconds);
    },
    nextEventAfter(s) {
      const candidates: number[] = [];
      const start = auctions.nextStart();
      if (start !== null) candidates.push(start);
      const end = auctions.nextLiveEnd();
      if (end !== null) candidates.push(end - bidBossWindowSeconds);
      if (!candidates.length) return null;
      return Math.max(s + 1, Math.min(...candidates));
    },
  };
}

export interface EngineOptions {
  db: Db;
  clock: Clock;
  random?: Random;
  /** Receives a line when a tick fails; the next tick tries again. */
  log?: (line: string) => void;
  /** Receives a line when the engine moves past an outage or catches up a long span. */
  note?: (line: string) => void;
  /** Told of each auction going live (push announcements, when they are on). */
  onLive?: (auction: AuctionRow) => void;
}

/** The auction clock: starts, BidBoss bids and ends, second by second on the shared runner. */
export function createAuctionEngine({
  db,
  clock,
  random = Math.random,
  log,
  note,
  onLive,
}: EngineOptions): SecondRunner {
  return createSecondRunner({ db, clock, name: 'auctions', work: auctionMoves(db, random, onLive), log, note });
}
