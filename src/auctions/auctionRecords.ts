import { isRecord, readRecords, readText } from '../api/readers';

/** One auction of a list answer, with the fields the screens read; others are kept as received. */
export type AuctionDeal = Record<string, unknown> & { deal_id: unknown };

/** The live state the per-second polls copy into an auction's record. */
export const auctionResultFields = [
  'badge',
  'bid_amt',
  'bid_counter',
  'bid_time',
  'bid_useravatar',
  'bid_userid',
  'bid_username',
  'deal_status',
  'no_more_bidders',
] as const;

/** The id of a record as the poll answer keys it: 101 and "101" are the same auction. */
export function dealKey(record: { deal_id?: unknown }): string {
  return readText(record.deal_id);
}

/** Auction records of an answer sent as an array or an object of records, in order. */
export function readAuctionDeals(value: unknown): AuctionDeal[] {
  return readRecords(value).filter((r): r is AuctionDeal => r.deal_id !== undefined && r.deal_id !== null);
}

/**
 * Copies the poll answer's fields into the records whose id it holds. Records the answer
 * does not mention keep their object, so a view can skip redrawing them.
 */
export function applyAuctionResults<T extends AuctionDeal>(
  records: readonly T[],
  answer: unknown,
  fields: readonly string[] = auctionResultFields,
): T[] {
  if (!isRecord(answer)) return records as T[];
  let changed = false;
  const next = records.map((record) => {
    const result = answer[dealKey(record)];
    if (!isRecord(result)) return record;
    const differs = fields.some((f) => f in result && result[f] !== record[f]);
    if (!differs) return record;
    changed = true;
    const updated: Record<string, unknown> = { ...record };
    for (const f of fields) if (f in result) updated[f] = result[f];
    return updated as T;
  });
  return changed ? next : (records as T[]);
}
