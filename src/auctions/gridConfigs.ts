import { isRecord } from '../api/readers';
import type { RequestKey } from '../api/ConnectionUrls';
import type { RequestOptions, SessionProof } from '../api/request';
import { readAuctions, type Auction } from './auctionRecords';

/** The values of `auctionHomeTab`: each names the one grid allowed to poll. */
export type AuctionTabKey = 'live' | 'myzone' | 'nonewuser';

export interface ListPage {
  records: Auction[];
  /** The page count as received (number or text); 0 when the answer has none. */
  totalPages: number | string;
}

/** What tells the three auction grids apart; everything else they share. */
export interface GridConfig {
  tab: AuctionTabKey;
  /** The list request for a page; My Zone also needs the signed-in user. */
  listRequest(page: number, session: SessionProof | null): { key: RequestKey; options: RequestOptions };
  readList(answer: unknown): ListPage;
  /** Reads the session first and loads only for a signed-in user. */
  needsSession: boolean;
  paging: boolean;
  /** Highest card index that a banner ad may follow. */
  bannerMaxIndex: number;
  showBadges: boolean;
  /** Text that replaces an empty grid; without it an empty grid is shown with its footer. */
  emptyText: string | null;
  /** Hands the poll back to the live grid when the grid goes away. */
  writesLiveOnDestroy: boolean;
}

function pageCount(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

const member = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

export const gridConfigs: Record<AuctionTabKey, GridConfig> = {
  live: {
    tab: 'live',
    listRequest: (page) => ({ key: 'DealsSeperate_url', options: { path: [page] } }),
    readList: (answer) => {
      const live = member(answer, 'live_deals');
      return { records: readAuctions(member(live, 'deals')), totalPages: pageCount(member(live, 'total_page')) };
    },
    needsSession: false,
    paging: true,
    bannerMaxIndex: 16,
    showBadges: true,
    emptyText: null,
    writesLiveOnDestroy: false,
  },
  nonewuser: {
    tab: 'nonewuser',
    listRequest: (page) => ({ key: 'Seperate_deals_nnb', options: { path: [page] } }),
    readList: (answer) => ({
      records: readAuctions(member(answer, 'nnb')),
      totalPages: pageCount(member(answer, 'total_page')),
    }),
    needsSession: false,
    paging: true,
    bannerMaxIndex: 25,
    showBadges: false,
    emptyText: null,
    writesLiveOnDestroy: true,
  },
  myzone: {
    tab: 'myzone',
    listRequest: (_page, session) => ({
      key: 'MyZone_url',
      options: { query: { user_id: session?.user_id ?? '' }, session: session ?? undefined },
    }),
    readList: (answer) => {
      // Only an array counts here; an object of records is read as no auctions.
      const engaged = member(answer, 'engagged');
      return { records: Array.isArray(engaged) ? readAuctions(engaged) : [], totalPages: 0 };
    },
    needsSession: true,
    paging: false,
    bannerMaxIndex: 16,
    showBadges: false,
    emptyText: 'You are not involved in any auction',
    writesLiveOnDestroy: true,
  },
};

/** Whether the card at `index` (from 0) is followed by a banner ad beneath its row. */
export function bannerAfter(index: number, maxIndex: number): boolean {
  return (index + 1) % 4 === 0 && index <= maxIndex;
}

export interface AuctionTab {
  key: AuctionTabKey;
  title: string;
}

/** The tabs of the auction home; "My Zone" only for a signed-in user. */
export function auctionTabs(signedIn: boolean): AuctionTab[] {
  return [
    { key: 'live', title: 'Live' },
    ...(signedIn ? [{ key: 'myzone' as const, title: 'My Zone' }] : []),
    { key: 'nonewuser', title: 'No New User' },
  ];
}

/** The value `tabChanged` stores for a selected tab index. */
export function tabKeyFor(index: number, signedIn: boolean): AuctionTabKey {
  if (index === 0) return 'live';
  if (index === 1 && signedIn) return 'myzone';
  return 'nonewuser';
}
