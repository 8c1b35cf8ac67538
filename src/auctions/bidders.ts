import { isRecord, readNumber, readText } from '../api/readers';
import { clockTime, priceText } from '../ui/formats';

/** One row of the latest bidders: as the details answer sends it, or made from a poll answer. */
export type BidderRow = Record<string, unknown> & { bid_username?: unknown; bid_amt?: unknown; bid_time?: unknown };

/** The bidders card shows this many rows. */
export const shownBidderCount = 7;

/** The row a poll answer's highest bid makes. */
export function bidderFromResult(dealId: string, result: Record<string, unknown>): BidderRow {
  return {
    deal_id: dealId,
    bid_userid: result.bid_userid,
    bid_username: result.bid_username,
    bid_useravatar: result.bid_useravatar,
    badge: result.badge,
    bid_amt: result.bid_amt,
    bid_time: result.bid_time,
  };
}

/**
 * Puts the polled highest bidder at the head of the list while the auction has not ended
 * and the head names someone else; rows are told apart by user name alone. An empty list
 * takes the polled bidder once it names someone. Only the rows the card can show are kept,
 * so a long auction does not grow the list without end. Unchanged input is returned as is.
 */
export function mergeBidder(bidders: readonly BidderRow[], row: BidderRow, dealStatus: unknown): readonly BidderRow[] {
  if (!(readNumber(dealStatus) > 0)) return bidders;
  const name = readText(row.bid_username);
  const head = bidders[0];
  if (head === undefined ? name === '' : readText(head.bid_username) === name) return bidders;
  return [row, ...bidders].slice(0, shownBidderCount);
}

export interface BidderLine {
  key: string;
  user: string;
  amount: string;
  time: string;
}

/** The lines of the bidders card, newest first. */
export function bidderLines(bidders: readonly unknown[]): BidderLine[] {
  const seen = new Map<string, number>();
  return bidders
    .filter(isRecord)
    .slice(0, shownBidderCount)
    .map((row) => {
      // Rows are keyed by their bid time; two bids in the same second still get distinct keys.
      const time = readText(row.bid_time);
      const count = seen.get(time) ?? 0;
      seen.set(time, count + 1);
      return {
        key: count ? `${time}#${count}` : time,
        user: readText(row.bid_username),
        amount: priceText(row.bid_amt),
        time: clockTime(row.bid_time),
      };
    });
}
