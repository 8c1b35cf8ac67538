import { isRecord, readText } from '../api/readers';
import { ConnectionUrls } from '../api/ConnectionUrls';

/** The answer of `coupondetail/ID/`, read once. */
export interface CouponDetail {
  name: string;
  /** The store's logo in the image CDN's store-logo folder. */
  logoUrl: string;
  /** The HTML offer details. */
  details: string;
  /** The code to copy; empty for an offer that needs none ("Activated"). */
  code: string;
  dealUrl: string;
  storeId: string;
  storeName: string;
  storeOffers: string;
  categoryId: string;
  categoryName: string;
  categoryOffers: string;
}

// The server's word for an offer that needs no code.
const noCode = 'Activated';

export function readCouponDetail(data: unknown): CouponDetail | null {
  if (!isRecord(data)) return null;
  const code = readText(data.offer_code);
  return {
    name: readText(data.offer_name),
    logoUrl: ConnectionUrls.Image_base_url + readText(data.store_logo),
    details: readText(data.offer_detail),
    // Nothing to copy in an empty code either.
    code: code === noCode ? '' : code,
    dealUrl: readText(data.deal_url),
    storeId: readText(data.store_id),
    storeName: readText(data.store_name),
    storeOffers: readText(data.available_offers),
    categoryId: readText(data.category_id),
    categoryName: readText(data.category_name),
    categoryOffers: readText(data.available_offers_category),
  };
}
