import { useCallback, useMemo, useRef, useState } from 'react';
import { CommonActions } from '@react-navigation/native';
import { navigate, navigator } from '../navigation/navigation';
import { useBackHandler } from '../navigation/useBackHandler';
import { openUrl } from '../platform/openUrl';
import { isUserLoggedIn } from '../session/isUserLoggedIn';
import { useLoad } from '../ui/useLoad';
import type { Auction, AuctionDetail, AuctionLive } from './auctionRecords';
import type { BidderRow } from './bidders';
import { useAuctionDetails } from './useAuctionDetails';
import { useAuctionLivePoll } from './useAuctionLivePoll';
import { useBidBoss } from './useBidBoss';
import { useMemberStanding } from './useMemberStanding';

/** What the deal view draws, gathered from the details, the live poll and the member's standing. */
export interface DealViewState {
  /** The auction as the details answer has it; null until it comes, and after a refusal. */
  deal: AuctionDetail | null;
  bidders: readonly BidderRow[];
  loading: boolean;
  is_email_verified: boolean;
  is_mobile_verified: boolean;
  isModalVisible: boolean;
  /** The strip of other auctions. */
  updeals: Auction[];
  /** The auction's own member of the last poll answer; no status until it comes. */
  live: AuctionLive;
  /** The user's BidBoss coins still booked on this auction. */
  bd_counter: number;
  coins: string;
}

/** The back arrow and the back button leave exactly two routes: the drawer, and a fresh auction home above it. */
export function leaveToAuctionHome(): void {
  if (!navigator.isReady()) return;
  navigator.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Drawer' }, { name: 'AuctionHome' }] }));
}

/** The auction deal view of `dealId`: the opening, the sheet, BidBoss and where the view leads. */
export function useAuctionDealView(dealId: string) {
  const standing = useMemberStanding();
  const details = useAuctionDetails(dealId);
  const poll = useAuctionLivePoll(dealId, standing.session, standing.onPolled);

  // The session first; then, beside the member's checks, the details, and once they came the poll.
  useLoad(async (stillMounted) => {
    const session = await isUserLoggedIn();
    if (!stillMounted()) return;
    standing.begin(session);
    const loaded = await details.load(session, stillMounted);
    if (loaded) poll.start(loaded);
  });

  const [isModalVisible, setModalVisible] = useState(false);
  // The back handler is taken at focus, so it reads the sheet through a ref.
  const sheetOpen = useRef(false);
  const setSheet = useCallback((open: boolean) => {
    sheetOpen.current = open;
    setModalVisible(open);
  }, []);
  const openSheet = useCallback(() => setSheet(true), [setSheet]);
  const closeSheet = useCallback(() => setSheet(false), [setSheet]);

  // Only while the view has focus: the screens it opens keep their own back button.
  useBackHandler(() => {
    if (sheetOpen.current) closeSheet();
    else leaveToAuctionHome();
  });

  const { view } = poll;
  const bidBoss = useBidBoss({
    dealId,
    session: standing.session,
    status: view.live.status,
    bdCounter: standing.booked,
    closeSheet,
    onBooked: standing.onBooked,
    onCoins: standing.onCoins,
  });

  const state = useMemo<DealViewState>(
    () => ({
      deal: details.deal,
      bidders: view.bidders,
      loading: !details.refused && !view.answered,
      is_email_verified: standing.emailVerified,
      is_mobile_verified: standing.mobileVerified,
      isModalVisible,
      updeals: view.updeals,
      live: view.live,
      bd_counter: standing.booked,
      coins: standing.coins,
    }),
    [
      details.deal,
      details.refused,
      view,
      standing.emailVerified,
      standing.mobileVerified,
      standing.booked,
      standing.coins,
      isModalVisible,
    ],
  );

  const openLogin = useCallback(() => {
    closeSheet();
    navigate('Login');
  }, [closeSheet]);
  const openVerifyMobile = useCallback(() => {
    closeSheet();
    navigate('VerifyMobile');
  }, [closeSheet]);
  const openStripDeal = useCallback((deal: Auction) => navigate('AuctionDealView', { dealId: deal.id }), []);
  const { deal } = details;
  const openShop = useCallback(() => {
    const url = deal?.url;
    if (url) void openUrl.openIfSupported(url);
  }, [deal]);

  return {
    state,
    reconnecting: poll.reconnecting,
    session: standing.session,
    bidBoss,
    openSheet,
    closeSheet,
    openLogin,
    openVerifyMobile,
    openStripDeal,
    openShop,
    onBack: leaveToAuctionHome,
  };
}
