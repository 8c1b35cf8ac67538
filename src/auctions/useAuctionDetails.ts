import { useCallback, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { isRecord, readRecords } from '../api/readers';
import { request, type SessionProof } from '../api/request';
import type { StillMounted } from '../ui/useLoad';
import { readAuctionDetail, readAuctions, type Auction, type AuctionDetail } from './auctionRecords';
import { readBidder, type BidderRow } from './bidders';

/** The details answer as read: the auction, its latest bidders and the strip of other auctions. */
export interface AuctionDetails {
  deal: AuctionDetail;
  bidders: BidderRow[];
  updeals: Auction[];
}

function readAuctionDetails(answer: unknown): AuctionDetails {
  const record = isRecord(answer) ? answer : {};
  return {
    deal: readAuctionDetail(isRecord(record.deal) ? record.deal : {}),
    bidders: readRecords(record.bidders).map(readBidder),
    updeals: readAuctions(record.updeals),
  };
}

/**
 * The details of auction `dealId`, asked once by `load`. The auction stays as the answer
 * had it; its bidders and strip are the live poll's to keep from then on.
 */
export function useAuctionDetails(dealId: string) {
  /** Null until the answer comes, and after a refusal. */
  const [deal, setDeal] = useState<AuctionDetail | null>(null);
  const [refused, setRefused] = useState(false);

  const load = useCallback(
    async (session: SessionProof, stillMounted: StillMounted): Promise<AuctionDetails | null> => {
      const result = await request('deal_details_new_url', { path: [dealId], session });
      if (!stillMounted()) return null;
      if (!result.ok) {
        routeFailure(result);
        // A refusal will not change by waiting: end the spinner rather than spin for ever.
        if (result.status !== null) setRefused(true);
        return null;
      }
      const details = readAuctionDetails(result.data);
      setDeal(details.deal);
      return details;
    },
    [dealId],
  );

  return { deal, refused, load };
}
