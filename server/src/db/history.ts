import type { Db } from './index.js';

export interface LedgerRow {
  id: number;
  delta: number;
  booked_delta: number;
  /** Reward points that came with the movement (a pack) or were turned into its coins. */
  reward_delta: number;
  kind: string;
  created_at: number;
  deal_name: string | null;
}

export interface BiddedRow {
  id: number;
  deal_name: string;
  deal_image: string;
  status: number;
  price_paise: number;
  leader_id: number | null;
  leader_name: string | null;
  total_bid: number;
}

export interface WinnerRow {
  id: number;
  deal_name: string;
  deal_image: string;
  price_paise: number;
  last_bid_at: number;
  user_id: number;
  username: string;
}

export interface LeaderRow {
  id: number;
  username: string;
  total: number;
}

/** Coin and bidding histories, winners and leader boards: reads only. */
export function historyQueries(db: Db) {
  const ledgerPage = db.prepare(
    // A bid from booked coins moves the booking, not the balance: it is told by the bidding history,
    // so that the list adds up to the change in the balance.
    `SELECT l.id, l.delta, l.booked_delta, l.reward_delta, l.kind, l.created_at, a.deal_name FROM coin_ledger l
     LEFT JOIN auctions a ON a.id = l.auction_id
     WHERE l.user_id = ? AND (l.delta <> 0 OR l.reward_delta <> 0)
     ORDER BY l.id DESC LIMIT ? OFFSET ?`,
  );
  const biddedCount = db.prepare('SELECT COUNT(DISTINCT auction_id) FROM auction_bids WHERE user_id = ?').pluck();
  const biddedPage = db.prepare(
    `SELECT a.id, a.deal_name, a.deal_image, a.status, a.price_paise, a.leader_id, u.username AS leader_name, t.total_bid
     FROM (SELECT auction_id, COUNT(*) AS total_bid, MAX(id) AS last_bid FROM auction_bids WHERE user_id = ? GROUP BY auction_id) t
     JOIN auctions a ON a.id = t.auction_id LEFT JOIN users u ON u.id = a.leader_id
     ORDER BY t.last_bid DESC LIMIT ? OFFSET ?`,
  );
  const winnersPage = db.prepare(
    `SELECT a.id, a.deal_name, a.deal_image, a.price_paise, a.last_bid_at, u.id AS user_id, u.username
     FROM auctions a JOIN users u ON u.id = a.leader_id WHERE a.status = 0
     ORDER BY a.ended_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  );
  // Ties go to whoever reached the count first.
  const leaders = db.prepare(
    `SELECT u.id, u.username, COUNT(*) AS total FROM auctions a JOIN users u ON u.id = a.leader_id
     WHERE a.status = 0 AND a.ended_at >= ? AND a.ended_at < ?
     GROUP BY u.id ORDER BY total DESC, MAX(a.ended_at), u.id LIMIT ?`,
  );

  return {
    /** The user's coin movements, newest first. */
    ledgerPage: (userId: number, limit: number, offset: number) => ledgerPage.all(userId, limit, offset) as LedgerRow[],
    biddedCount: (userId: number) => biddedCount.get(userId) as number,
    /** The auctions the user bid in, the latest bid first. */
    biddedPage: (userId: number, limit: number, offset: number) => biddedPage.all(userId, limit, offset) as BiddedRow[],
    winnersPage: (limit: number, offset: number) => winnersPage.all(limit, offset) as WinnerRow[],
    /** Users by auctions won that ended in [from, to). */
    leaders: (from: number, to: number, limit: number) => leaders.all(from, to, limit) as LeaderRow[],
  };
}
