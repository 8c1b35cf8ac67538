import { useCallback, useState } from 'react';
import { isRecord, readNumber } from '../api/readers';
import { request, type SessionProof } from '../api/request';
import { usePoll, type StillPolling } from '../api/usePoll';
import {
  applyAuctionResults,
  noLive,
  readLiveChanges,
  withLive,
  type Auction,
  type AuctionLive,
} from './auctionRecords';
import { bidderFromLive, mergeBidder, type BidderRow } from './bidders';

export const dealViewPollMs = 1000;

/** What the per-second poll keeps up to date. */
export interface LiveView {
  /** The auction's own member of the last poll answer; no status until it comes. */
  live: AuctionLive;
  /** The latest bidders, the details' rows with the polled highest bidders put in front. */
  bidders: readonly BidderRow[];
  /** The strip of other auctions. */
  updeals: Auction[];
  /** A poll answer for the auction, or a refused poll, has come: the spinner can go. */
  answered: boolean;
}

export const noLiveView: LiveView = { live: noLive, bidders: [], updeals: [], answered: false };

/** The coins still booked that a poll member tells; 0 when none or unreadable. */
function bookedCoins(member: Record<string, unknown>): number {
  const count = readNumber(member.bd_counter);
  return count > 0 ? count : 0;
}

/** Copies one poll answer into the view: the auction's own member, then the strip's. */
export function applyPollAnswer(view: LiveView, answer: unknown, dealId: string): LiveView {
  if (!isRecord(answer)) return view;
  const updeals = applyAuctionResults(view.updeals, answer);
  const r = answer[dealId];
  if (!isRecord(r)) return updeals === view.updeals ? view : { ...view, updeals };
  // Every live field is taken; one the member lacks reads as empty.
  const live = withLive(view.live, { ...noLive, ...readLiveChanges(r) });
  const bidders = mergeBidder(view.bidders, bidderFromLive(live), live.status);
  if (view.answered && live === view.live && bidders === view.bidders && updeals === view.updeals) return view;
  return { live, bidders, updeals, answered: true };
}

/**
 * The per-second poll of auction `dealId` and the strip, from `start` (the details'
 * bidders and strip) until unmount. The auction's booked coins go to `onBookedCount`, their one holder.
 */
export function useAuctionLivePoll(
  dealId: string,
  session: SessionProof,
  onBookedCount: (count: number, ended: boolean) => void,
) {
  const [view, setView] = useState<LiveView>(noLiveView);
  // The strip's ids, fixed by the details answer; null until then, and no poll runs.
  const [ids, setIds] = useState<string[] | null>(null);

  const start = useCallback((from: { bidders: readonly BidderRow[]; updeals: Auction[] }) => {
    setView((v) => ({ ...v, bidders: from.bidders, updeals: from.updeals }));
    setIds(from.updeals.map((d) => d.id));
  }, []);

  const updateDealInfo = useCallback(
    async (stillPolling: StillPolling) => {
      const result = await request('update_aauctions_deals_url', {
        query: { currBid: dealId, ids: ids ?? [] },
        session,
      });
      if (!stillPolling()) return result;
      if (!result.ok) {
        // A failed poll changes nothing, but a refused one ends the spinner: the details are there to show.
        if (result.status !== null) setView((v) => (v.answered ? v : { ...v, answered: true }));
        return result;
      }
      const member = isRecord(result.data) ? result.data[dealId] : undefined;
      if (isRecord(member)) onBookedCount(bookedCoins(member), readLiveChanges(member).status === 'ended');
      setView((v) => applyPollAnswer(v, result.data, dealId));
      return result;
    },
    [dealId, ids, onBookedCount, session],
  );
  const { reconnecting } = usePoll(updateDealInfo, dealViewPollMs, ids !== null);

  return { view, start, reconnecting };
}
