import { readRecords, readText } from '../api/readers';
import { settings } from '../api/settings';
import { navigate } from '../navigation/navigation';
import { openUrl } from '../platform/openUrl';
import { openCategory, openStore } from './dealLinks';

/** One slide of the home carousel and what a tap on it does. */
export interface HomeBanner {
  /** The picture's address, safe to load (see `encodeAddress`). */
  image: string;
  type: string;
  /** The store or category name, or the target address of "dealout". */
  typeName: string;
  typeId: string;
}

/**
 * Percent-encodes the characters an address may not hold (spaces, non-ASCII letters) as
 * UTF-8 and leaves reserved characters alone, like `encodeURI`; escapes already in the
 * address are kept rather than encoded a second time.
 */
export function encodeAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

export function readBanners(data: unknown): HomeBanner[] {
  return readRecords(data).map((r) => ({
    image: encodeAddress(readText(r.banner)),
    type: readText(r.type),
    typeName: readText(r.type_name),
    typeId: readText(r.type_id),
  }));
}

/** Our server's outbound link to a shop's address: `/out/?url=` and the target, encoded as a query value. */
export function outboundLink(target: string, base = settings.apiBaseUrl): string {
  return `${base}/out/?url=${encodeURIComponent(target)}`;
}

/** A tap on a slide, by its type; an unknown type does nothing. */
export function onClickBanner(banner: HomeBanner): void {
  switch (banner.type) {
    case 'store':
      return openStore(banner.typeId, banner.typeName);
    case 'category':
      return openCategory(banner.typeId, banner.typeName);
    case 'auction':
      return navigate('AuctionHome');
    case 'deal':
      return navigate('DealView', { dealId: banner.typeId });
    case 'dealout':
      // Nothing happens when the phone cannot open it.
      void openUrl.openIfSupported(outboundLink(banner.typeName));
      return;
    default:
      return;
  }
}
