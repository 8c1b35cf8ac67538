import { readNumber, readRecords, readText } from '../api/readers';

/** The short deal record of every deal list, read once from the answer. */
export interface DealSummary {
  /** `deal_id` as text: the list key and the deal page's `dealId`. */
  id: string;
  name: string;
  image: string;
  /** The price in rupees as received, e.g. "1499". */
  price: string;
  /** The discount in percent as received, e.g. "35". */
  discount: string;
  /** Whether the price is a number greater than 0; a missing, empty or other value hides its line. */
  hasPrice: boolean;
  hasDiscount: boolean;
  storeId: string;
  storeName: string;
  /** When the deal was posted, in seconds since 1970; null when unreadable. */
  postedAt: number | null;
}

/** The numeric test of every price line: a missing, empty or non-numeric value is not greater than 0. */
export function greaterThanZero(value: unknown): boolean {
  return readNumber(value, NaN) > 0;
}

/** Seconds since 1970 from a number, its text, or a date text the platform can read. */
export function readPostedAt(value: unknown): number | null {
  const seconds = readNumber(value, NaN);
  if (Number.isFinite(seconds)) return seconds;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

export function readDealSummary(record: Record<string, unknown>): DealSummary {
  return {
    id: readText(record.deal_id),
    name: readText(record.deal_name),
    image: readText(record.deal_image),
    price: readText(record.deal_price),
    discount: readText(record.deal_discount),
    hasPrice: greaterThanZero(record.deal_price),
    hasDiscount: greaterThanZero(record.deal_discount),
    storeId: readText(record.store_id),
    storeName: readText(record.store_name),
    postedAt: readPostedAt(record.deal_timestamp),
  };
}

/** A deal list answer (an array, or an object of records) as deal records in the order received. */
export function readDealSummaries(data: unknown): DealSummary[] {
  return readRecords(data).map(readDealSummary);
}
