/*
 * Holds the SQL for auctions, their bids and the announcement, prepared once and returned as typed
 * functions. An auction moves through `status`: 2 is upcoming, 1 is live and 0 is ended.
 * `dueToStart` finds rows for `goLive`, `recordBid` then moves price, leader and end time, and
 * `dueToEnd` finds rows for `end`. A recurring auction continues as a new row through `relaunch`.
 * Times are in seconds, since `clock_seconds` is added to them directly.
 */
import type { Db } from './index.js';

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
  /**
   * 2 is upcoming, 1 live and 0 ended, so the numbers do not follow the order of the stages;
   * sorting by the raw value would put ended auctions first.
   */
  status: number;
  price_paise: number;
  /**
   * The latest bidder while the auction is live. Ending leaves it in place, so on an ended row it
   * names the winner, which the win counts rely on.
   */
  leader_id: number | null;
  bid_count: number;
  last_bid_at: number | null;
  /**
   * Set by `goLive` and replaced by each recorded bid; the live queries filter on it, so a live
   * row needs a value here.
   */
  ends_at: number | null;
  ended_at: number | null;
  recurring: number;
  demo_bidders: number;
  created_at: number;
}

/** Auction columns with the leader's name and wins, as the list and poll statements select them. */
export type AuctionStateRow = Pick<
  AuctionRow,
  'id' | 'status' | 'price_paise' | 'starts_at' | 'ends_at' | 'last_bid_at' | 'leader_id'
> & { leader_name: string | null; leader_wins: number };

export type AuctionListRow = AuctionRow & { leader_name: string | null; leader_wins: number };

export interface BidderRow {
  user_id: number;
  price_paise: number;
  placed_at: number;
  username: string;
}

/** A new auction; it starts upcoming (status 2). */
export interface NewAuction {
  name: string;
  image: string;
  pricePaise: number;
  url?: string;
  details?: string;
  customStepPaise?: number;
  specialStepPaise?: number;
  cashback?: boolean;
  inLiveList?: boolean;
  noNewUsers?: boolean;
  startsAt: number;
  clockSeconds: number;
  recurring?: boolean;
  demoBidders?: number;
  createdAt: number;
}

/**
 * Counts the ended auctions that the current leader also led at their end. The CASE gives 0
 * without running the subquery when nobody leads.
 */
const leaderWins = `CASE WHEN a.leader_id IS NULL THEN 0 ELSE
    (SELECT COUNT(*) FROM auctions w WHERE w.status = 0 AND w.leader_id = a.leader_id) END AS leader_wins`;
const listColumns = `a.*, u.username AS leader_name, ${leaderWins}`;
const stateColumns = `a.id, a.status, a.price_paise, a.starts_at, a.ends_at, a.last_bid_at, a.leader_id,
  u.username AS leader_name, ${leaderWins}`;
/**
 * A LEFT JOIN keeps auctions without a leader in the result, with a null `leader_name`; an inner
 * join would drop those nobody has bid on.
 */
const withLeader = 'FROM auctions a LEFT JOIN users u ON u.id = a.leader_id';
// Running auctions first, then the upcoming ones by start.
const listOrder = 'ORDER BY a.status = 2, a.starts_at, a.id';

/** The auctions' queries, prepared once per caller. */
export function auctionQueries(db: Db) {
  const byId = db.prepare('SELECT * FROM auctions WHERE id = ?');
  // The filter has to stay the same as in `livePage`, or the total would not fit the pages.
  const liveCount = db.prepare('SELECT COUNT(*) FROM auctions WHERE status IN (1, 2) AND in_live_list = 1').pluck();
  const livePage = db.prepare(
    `SELECT ${listColumns} ${withLeader} WHERE a.status IN (1, 2) AND a.in_live_list = 1 ${listOrder} LIMIT ? OFFSET ?`,
  );
  const nnbCount = db.prepare('SELECT COUNT(*) FROM auctions WHERE status IN (1, 2) AND no_new_users = 1').pluck();
  const nnbPage = db.prepare(
    `SELECT ${listColumns} ${withLeader} WHERE a.status IN (1, 2) AND a.no_new_users = 1 ${listOrder} LIMIT ? OFFSET ?`,
  );
  // UNION merges bookings and bids, so an auction the user both booked and bid on appears once.
  // The user id is bound twice, once for each half. Live auctions sort first, then upcoming, then
  // ended, and the cut at 50 therefore drops ended ones before the others.
  const myZone = db.prepare(
    `SELECT ${listColumns} ${withLeader}
     WHERE a.id IN (SELECT auction_id FROM bidboss_bookings WHERE user_id = ?
                    UNION SELECT auction_id FROM auction_bids WHERE user_id = ?)
       AND (a.status != 0 OR a.ended_at >= ?)
     ORDER BY CASE a.status WHEN 1 THEN 0 WHEN 2 THEN 1 ELSE 2 END, a.starts_at, a.id LIMIT 50`,
  );
  // The ids arrive as one JSON array, so a single prepared statement serves a list of any length.
  // Rows come back in no promised order, and unknown ids give no row, so match results by id and
  // not by position.
  const statesByIds = db.prepare(`SELECT ${stateColumns} ${withLeader} WHERE a.id IN (SELECT value FROM json_each(?))`);
  const detail = db.prepare(`SELECT ${listColumns} ${withLeader} WHERE a.id = ?`);
  const others = db.prepare(
    `SELECT ${listColumns} ${withLeader} WHERE a.status IN (1, 2) AND a.in_live_list = 1 AND a.id != ? ${listOrder} LIMIT 10`,
  );
  // Newest bids first by insertion id, which also settles the order of bids placed in the same
  // second. A user with several bids appears several times.
  const latestBidders = db.prepare(
    `SELECT b.user_id, b.price_paise, b.placed_at, u.username FROM auction_bids b
     JOIN users u ON u.id = b.user_id WHERE b.auction_id = ? ORDER BY b.id DESC LIMIT 20`,
  );
  const won = db.prepare('SELECT COUNT(*) FROM auctions WHERE status = 0 AND leader_id = ?').pluck();
  const count = db.prepare('SELECT COUNT(*) FROM auctions').pluck();
  const announcement = db.prepare('SELECT active, text FROM auction_announcement WHERE id = 1');
  const announce = db.prepare('INSERT OR IGNORE INTO auction_announcement (id, active, text) VALUES (1, 1, ?)');
  const insert = db.prepare(
    `INSERT INTO auctions (deal_name, deal_image, deal_price_paise, deal_url, deal_details, custom_step_paise,
       special_step_paise, cashback, in_live_list, no_new_users, starts_at, clock_seconds, recurring, demo_bidders, created_at)
     VALUES (@name, @image, @price, @url, @details, @custom, @special, @cashback, @live, @nnb, @startsAt, @clock,
       @recurring, @demo, @createdAt)`,
  );

  // What the auction engine moves.
  const dueToStart = db.prepare('SELECT * FROM auctions WHERE status = 2 AND starts_at <= ? ORDER BY starts_at, id');
  const goLive = db.prepare('UPDATE auctions SET status = 1, ends_at = ? WHERE id = ?');
  // The window excludes its start and includes its end. With calls for 100 to 105 and then 105 to
  // 110, an auction ending at 105 is found by the first call only, so adjoining windows neither
  // skip nor repeat it.
  const inBidWindow = db.prepare(
    'SELECT * FROM auctions WHERE status = 1 AND ends_at > ? AND ends_at <= ? ORDER BY ends_at, id',
  );
  const dueToEnd = db.prepare('SELECT * FROM auctions WHERE status = 1 AND ends_at <= ? ORDER BY ends_at, id');
  const insertBid = db.prepare(
    'INSERT INTO auction_bids (auction_id, user_id, price_paise, placed_at) VALUES (?, ?, ?, ?)',
  );
  // The count is raised in SQL and not taken from the caller's row, so an outdated row cannot set
  // it back. `ends_at` is overwritten, not extended.
  const recordBid = db.prepare(
    `UPDATE auctions SET price_paise = ?, leader_id = ?, bid_count = bid_count + 1, last_bid_at = ?, ends_at = ?
     WHERE id = ?`,
  );
  const end = db.prepare('UPDATE auctions SET status = 0, ended_at = ? WHERE id = ?');
  // Copies the deal and its settings but not price, leader, bid count or end time, which start
  // from the table's defaults. The new row always gets `recurring` 1, whatever the old one holds.
  const relaunch = db.prepare(
    `INSERT INTO auctions (deal_name, deal_image, deal_price_paise, deal_url, deal_details, custom_step_paise,
       special_step_paise, cashback, in_live_list, no_new_users, starts_at, clock_seconds, recurring, demo_bidders, created_at)
     SELECT deal_name, deal_image, deal_price_paise, deal_url, deal_details, custom_step_paise,
       special_step_paise, cashback, in_live_list, no_new_users, ?, clock_seconds, 1, demo_bidders, ?
     FROM auctions WHERE id = ?`,
  );
  const stopRecurring = db.prepare('UPDATE auctions SET recurring = 0 WHERE id = ?');
  // The WHERE limits the update to rows that still have something to switch off, so the reported
  // number of changes counts just those.
  const stopDemoRounds = db.prepare(
    'UPDATE auctions SET recurring = 0, demo_bidders = 0 WHERE recurring = 1 OR demo_bidders > 0',
  );
  const shiftLiveEnds = db.prepare('UPDATE auctions SET ends_at = ends_at + ? WHERE status = 1');
  // MIN over no rows still yields one row holding NULL, which is why the wrappers return null and
  // not undefined when nothing is waiting.
  const nextStart = db.prepare('SELECT MIN(starts_at) FROM auctions WHERE status = 2').pluck();
  const nextLiveEnd = db.prepare('SELECT MIN(ends_at) FROM auctions WHERE status = 1').pluck();

  return {
    byId: (id: number) => byId.get(id) as AuctionRow | undefined,
    liveCount: () => liveCount.get() as number,
    livePage: (limit: number, offset: number) => livePage.all(limit, offset) as AuctionListRow[],
    noNewUsersCount: () => nnbCount.get() as number,
    noNewUsersPage: (limit: number, offset: number) => nnbPage.all(limit, offset) as AuctionListRow[],
    /** Running and upcoming auctions the user booked or bid on, and those that ended since `endedSince`. */
    myZone: (userId: number, endedSince: number) => myZone.all(userId, userId, endedSince) as AuctionListRow[],
    // An empty list returns at once without running a query.
    statesByIds: (ids: number[]) =>
      ids.length ? (statesByIds.all(JSON.stringify(ids)) as AuctionStateRow[]) : ([] as AuctionStateRow[]),
    detail: (id: number) => detail.get(id) as AuctionListRow | undefined,
    /** Other auctions of the live list, for the strip under a deal view. */
    others: (id: number) => others.all(id) as AuctionListRow[],
    latestBidders: (id: number) => latestBidders.all(id) as BidderRow[],
    wonCount: (userId: number) => won.get(userId) as number,
    count: () => count.get() as number,
    announcement: () => announcement.get() as { active: number; text: string } | undefined,
    /** Shows the announcement unless one was set before. */
    announceIfUnset: (text: string) => void announce.run(text),
    // Fills in the optional fields and turns booleans into 0 or 1, as SQLite has no boolean type
    // and the driver refuses to bind one. Most flags are off when omitted, but `inLiveList` is on
    // unless it is explicitly false.
    insert(auction: NewAuction): number {
      const info = insert.run({
        name: auction.name,
        image: auction.image,
        price: auction.pricePaise,
        url: auction.url ?? '',
        details: auction.details ?? '',
        custom: auction.customStepPaise ?? 0,
        special: auction.specialStepPaise ?? 0,
        cashback: auction.cashback ? 1 : 0,
        live: auction.inLiveList === false ? 0 : 1,
        nnb: auction.noNewUsers ? 1 : 0,
        startsAt: auction.startsAt,
        clock: auction.clockSeconds,
        recurring: auction.recurring ? 1 : 0,
        demo: auction.demoBidders ?? 0,
        createdAt: auction.createdAt,
      });
      return Number(info.lastInsertRowid);
    },

    dueToStart: (s: number) => dueToStart.all(s) as AuctionRow[],
    // The arguments are swapped because the statement binds the end time before the id; `end` does
    // the same.
    goLive: (id: number, endsAt: number) => void goLive.run(endsAt, id),
    /** Live auctions whose bid clock reads 0 after `from` and at or before `to`. */
    inBidWindow: (from: number, to: number) => inBidWindow.all(from, to) as AuctionRow[],
    dueToEnd: (s: number) => dueToEnd.all(s) as AuctionRow[],
    recordBid(auction: AuctionRow, userId: number, pricePaise: number, at: number) {
      // The bid goes into the history and the auction row takes over its price, leader and time,
      // so lists need not search the bids. The clock restarts from the bid: with `clock_seconds`
      // 15, a bid at 1000 sets `ends_at` to 1015, even if it was 1003 before.
      insertBid.run(auction.id, userId, pricePaise, at);
      recordBid.run(pricePaise, userId, at, at + auction.clock_seconds, auction.id);
    },
    end: (id: number, at: number) => void end.run(at, id),
    /** A new upcoming round of a recurring auction; the old one stops recurring. Returns the new id. */
    relaunch(id: number, startsAt: number, at: number): number {
      // The id must belong to an existing auction, since the new row is selected from it. Clearing
      // `recurring` on the old row leaves just the new round to carry the series on.
      const info = relaunch.run(startsAt, at, id);
      stopRecurring.run(id);
      return Number(info.lastInsertRowid);
    },
    /** No auction comes back as a new round or books demo bidders any more; returns how many changed. */
    stopDemoRounds: () => stopDemoRounds.run().changes,
    /** Moves the end of every live auction `seconds` later. */
    shiftLiveEnds: (seconds: number) => void shiftLiveEnds.run(seconds),
    nextStart: () => nextStart.get() as number | null,
    nextLiveEnd: () => nextLiveEnd.get() as number | null,
  };
}

export type AuctionQueries = ReturnType<typeof auctionQueries>;
