import { isRecord, looseEquals, readNumber, readRecords, readText } from '../api/readers';

/** Where an auction stands; `deal_status` sends it as 2, 1 or 0. */
export type AuctionStatus = 'upcoming' | 'live' | 'ended';

/** `deal_status` as a number or its text; anything else is no known status (null). */
export function readAuctionStatus(value: unknown): AuctionStatus | null {
  switch (readNumber(value, NaN)) {
    case 2:
      return 'upcoming';
    case 1:
      return 'live';
    case 0:
      return 'ended';
    default:
      return null;
  }
}

/** Whether coins may still go on the auction: it is live or has not started. */
export function takesCoins(status: AuctionStatus | null): boolean {
  return status === 'live' || status === 'upcoming';
}

/** The live state of an auction, which the per-second polls bring. */
export interface AuctionLive {
  status: AuctionStatus | null;
  /** The price as received, e.g. "12.50". */
  bidAmount: string;
  /** The bid clock, or the seconds to the start, as received: "12" reads 0:012 on a live card. */
  bidCounter: string;
  /** The highest bidder's name. */
  bidderName: string;
  /** The highest bid's time, seconds since 1970 as received. */
  bidTime: string;
}

/** One auction of a list or a strip. */
export interface Auction extends AuctionLive {
  /** The id as the poll answer keys it: 101 and "101" are the same auction. */
  id: string;
  name: string;
  image: string;
  /** Paise the price rises by per bid, as received; above 1 the auction has a custom price. */
  customBidAmount: string;
  /** Rupees the price rises by per coin, as received; above 0 it is a special offer. */
  oneCoinPrice: string;
  cashback: boolean;
}

/** The auction the deal view shows, with its shop and its description. */
export interface AuctionDetail extends Auction {
  price: string;
  url: string;
  /** The description as HTML. */
  details: string;
}

export const noLive: AuctionLive = { status: null, bidAmount: '', bidCounter: '', bidderName: '', bidTime: '' };

// Each live field, the answer's name for it, and how it is read.
const liveFields: { [K in keyof AuctionLive]: [string, (value: unknown) => AuctionLive[K]] } = {
  status: ['deal_status', readAuctionStatus],
  bidAmount: ['bid_amt', (v) => readText(v)],
  bidCounter: ['bid_counter', (v) => readText(v)],
  bidderName: ['bid_username', (v) => readText(v)],
  bidTime: ['bid_time', (v) => readText(v)],
};
const liveKeys = Object.keys(liveFields) as (keyof AuctionLive)[];

/** The live fields that a record or a poll answer's member holds; missing ones are left out. */
export function readLiveChanges(record: Record<string, unknown>): Partial<AuctionLive> {
  const changes: Partial<AuctionLive> = {};
  for (const key of liveKeys) {
    const [name, read] = liveFields[key];
    if (name in record) (changes as Record<string, unknown>)[key] = read(record[name]);
  }
  return changes;
}

export function readAuction(record: Record<string, unknown>): Auction {
  return {
    ...noLive,
    ...readLiveChanges(record),
    id: readText(record.deal_id),
    name: readText(record.deal_name),
    image: readText(record.deal_image),
    customBidAmount: readText(record.custom_bid_amount),
    oneCoinPrice: readText(record.bid_onecoin_price),
    cashback: looseEquals(record.cashback, '1'),
  };
}

export function readAuctionDetail(record: Record<string, unknown>): AuctionDetail {
  return {
    ...readAuction(record),
    price: readText(record.deal_price),
    url: readText(record.deal_url),
    details: readText(record.deal_details),
  };
}

/** Auction records of an answer sent as an array or an object of records, in order; those without an id are left out. */
export function readAuctions(value: unknown): Auction[] {
  return readRecords(value)
    .filter((r) => r.deal_id !== undefined && r.deal_id !== null)
    .map(readAuction);
}

export function hasCustomPrice(auction: Auction): boolean {
  return Math.trunc(readNumber(auction.customBidAmount)) > 1;
}

export function hasSpecialOffer(auction: Auction): boolean {
  return readNumber(auction.oneCoinPrice) > 0;
}

/** `live` with `changes` applied, or `live` itself when they change nothing. */
export function withLive<T extends AuctionLive>(live: T, changes: Partial<AuctionLive>): T {
  const differs = liveKeys.some((key) => key in changes && changes[key] !== live[key]);
  return differs ? { ...live, ...changes } : live;
}

/**
 * Copies the poll answer's live fields into the auctions whose id it holds. Auctions the
 * answer does not change keep their object, so a view can skip redrawing them.
 */
export function applyAuctionResults<T extends Auction>(records: readonly T[], answer: unknown): T[] {
  if (!isRecord(answer)) return records as T[];
  let changed = false;
  const next = records.map((record) => {
    const result = answer[record.id];
    if (!isRecord(result)) return record;
    const updated = withLive(record, readLiveChanges(result));
    if (updated !== record) changed = true;
    return updated;
  });
  return changed ? next : (records as T[]);
}
