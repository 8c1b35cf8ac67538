import { readText } from '../api/readers';
import { clockTime, priceText } from '../ui/formats';
import { takesCoins, type AuctionLive, type AuctionStatus } from './auctionRecords';

/** One row of the latest bidders, as the details answer sends it or made from a poll answer. */
export interface BidderRow {
  name: string;
  /** The price after the bid, as received. */
  amount: string;
  /** Seconds since 1970, as received. */
  time: string;
}

/** The bidders card shows this many rows. */
export const shownBidderCount = 7;

export function readBidder(record: Record<string, unknown>): BidderRow {
  return { name: readText(record.bid_username), amount: readText(record.bid_amt), time: readText(record.bid_time) };
}

/** The row a poll answer's highest bid makes. */
export function bidderFromLive(live: AuctionLive): BidderRow {
  return { name: live.bidderName, amount: live.bidAmount, time: live.bidTime };
}

/**
 * Puts the polled highest bidder at the head of the list while the auction has not ended
 * and the head names someone else; rows are told apart by user name alone. An empty list
 * takes the polled bidder once it names someone. Only the rows the card can show are kept,
 * so a long auction does not grow the list without end. Unchanged input is returned as is.
 */
export function mergeBidder(
  bidders: readonly BidderRow[],
  row: BidderRow,
  status: AuctionStatus | null,
): readonly BidderRow[] {
  if (!takesCoins(status)) return bidders;
  const head = bidders[0];
  if (head === undefined ? row.name === '' : head.name === row.name) return bidders;
  return [row, ...bidders].slice(0, shownBidderCount);
}

export interface BidderLine {
  key: string;
  user: string;
  amount: string;
  time: string;
}

/** The lines of the bidders card, newest first. */
export function bidderLines(bidders: readonly BidderRow[]): BidderLine[] {
  const seen = new Map<string, number>();
  return bidders.slice(0, shownBidderCount).map((row) => {
    // Rows are keyed by their bid time; two bids in the same second still get distinct keys.
    const count = seen.get(row.time) ?? 0;
    seen.set(row.time, count + 1);
    return {
      key: count ? `${row.time}#${count}` : row.time,
      user: row.name,
      amount: priceText(row.amount),
      time: clockTime(row.time),
    };
  });
}
