// The deal page's records, read once from their answers.
import { isRecord, readRecords, readText } from '../api/readers';
import { greaterThanZero, readDealSummary, type DealSummary } from './dealSummary';

/** The answer of `dealdetail/ID/`: the deal's summary fields and what only its page shows. */
export interface DealDetail extends DealSummary {
  /** `mrp_price` as received. */
  oldPrice: string;
  hasOldPrice: boolean;
  /** The HTML description. */
  details: string;
  categoryId: string;
  categoryName: string;
  /** The deal's page on the web, put into the share message. */
  webUrl: string;
  /** The store's address that "Get Deal" opens. */
  dealUrl: string;
}

/** The detail answer, or null for an answer that is no record. */
export function readDealDetail(data: unknown): DealDetail | null {
  if (!isRecord(data)) return null;
  return {
    ...readDealSummary(data),
    oldPrice: readText(data.mrp_price),
    hasOldPrice: greaterThanZero(data.mrp_price),
    details: readText(data.deal_details),
    categoryId: readText(data.category_id),
    categoryName: readText(data.category_name),
    webUrl: readText(data.web_url),
    dealUrl: readText(data.deal_url),
  };
}

/** A related deal of a strip, keyed by its `deal_ref`. */
export interface StripDeal {
  key: string;
  deal: DealSummary;
}

export function readStripDeals(data: unknown): StripDeal[] {
  return readRecords(data).map((record, i) => {
    const deal = readDealSummary(record);
    // A record without its ref still gets a key of its own.
    return { key: readText(record.deal_ref) || `${deal.id}-${i}`, deal };
  });
}

export const shareSentence = 'Where can I redeem this offer? Just visit the URL ';

/** What the share sheet gets: the fixed sentence followed directly by the deal's web address. */
export function dealShareContent(deal: Pick<DealDetail, 'name' | 'webUrl'>) {
  return { message: shareSentence + deal.webUrl, url: deal.webUrl, title: deal.name, dialogTitle: 'Share this deal' };
}
