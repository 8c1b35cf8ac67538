import { useCallback, useRef, useState } from 'react';
import { CommonActions } from '@react-navigation/native';
import { routeFailure } from '../api/failureRoute';
import { isRecord, readNumber, readRecords, readText } from '../api/readers';
import { request, type RequestResult } from '../api/request';
import { usePoll, type StillPolling } from '../api/usePoll';
import { navigate, navigator } from '../app/navigation';
import { useBackHandler } from '../app/useBackHandler';
import { openUrl } from '../platform/openUrl';
import { guestSession, isUserLoggedIn, type Session } from '../session/isUserLoggedIn';
import { markEmailVerified, markMobileVerified } from '../session/session';
import { useLoad, type StillMounted } from '../ui/useLoad';
import {
  applyAuctionResults,
  noLive,
  readAuctionDetail,
  readAuctions,
  readLiveChanges,
  withLive,
  type Auction,
  type AuctionDetail,
  type AuctionLive,
} from './auctionRecords';
import { bidderFromLive, mergeBidder, readBidder, type BidderRow } from './bidders';
import { useBidBoss } from './useBidBoss';

export const dealViewPollMs = 1000;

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

export const initialDealViewState: DealViewState = {
  deal: null,
  bidders: [],
  loading: true,
  is_email_verified: false,
  is_mobile_verified: false,
  isModalVisible: false,
  updeals: [],
  live: noLive,
  bd_counter: 0,
  coins: '',
};

/** The back arrow and the back button leave exactly two routes: the drawer, and a fresh auction home above it. */
export function leaveToAuctionHome(): void {
  if (!navigator.isReady()) return;
  navigator.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Drawer' }, { name: 'AuctionHome' }] }));
}

/** The coins still booked that a poll member tells; 0 when none or unreadable. */
function bookedCoins(member: Record<string, unknown>): number {
  const count = readNumber(member.bd_counter);
  return count > 0 ? count : 0;
}

/** Copies one poll answer into the view: the auction's own member, then the strip's. */
export function applyPollAnswer(state: DealViewState, answer: unknown, dealId: string): DealViewState {
  if (!isRecord(answer)) return state;
  const updeals = applyAuctionResults(state.updeals, answer);
  const r = answer[dealId];
  if (!isRecord(r)) return updeals === state.updeals ? state : { ...state, updeals };
  // Every live field is taken; one the member lacks reads as empty.
  const live = withLive(state.live, { ...noLive, ...readLiveChanges(r) });
  return {
    ...state,
    loading: false,
    live,
    bd_counter: bookedCoins(r),
    bidders: mergeBidder(state.bidders, bidderFromLive(live), live.status),
    updeals,
  };
}

const isStateSet = (result: RequestResult) => result.ok && isRecord(result.data) && readText(result.data.state) === '1';

/** The auction deal view of `dealId`: details, the per-second poll, the sheet and BidBoss. */
export function useAuctionDealView(dealId: string) {
  const [state, setState] = useState<DealViewState>(initialDealViewState);
  const [session, setSession] = useState<Session>(guestSession);
  const [polling, setPolling] = useState(false);
  const mounted = useRef<StillMounted>(() => false);
  const sessionRef = useRef<Session>(guestSession);
  const ids = useRef<string[]>([]);
  const sheetOpen = useRef(false);
  // Coins booked at the last answer: when the auction ends with some, the server gives them back.
  const booked = useRef(0);

  const update = useCallback((change: (s: DealViewState) => DealViewState) => {
    if (mounted.current()) setState(change);
  }, []);

  const setSheet = useCallback(
    (open: boolean) => {
      sheetOpen.current = open;
      update((s) => ({ ...s, isModalVisible: open }));
    },
    [update],
  );
  const openSheet = useCallback(() => setSheet(true), [setSheet]);
  const closeSheet = useCallback(() => setSheet(false), [setSheet]);

  // Only while the view has focus: the screens it opens keep their own back button.
  useBackHandler(() => {
    if (sheetOpen.current) closeSheet();
    else leaveToAuctionHome();
  });

  const loadCoins = useCallback(
    async (s: Session) => {
      const result = await request('UserCoins', { body: { userid: s.user_id }, session: s });
      if (!result.ok || !isRecord(result.data)) return;
      const coins = readText(result.data.coins);
      update((st) => ({ ...st, coins }));
    },
    [update],
  );

  useLoad(async (stillMounted) => {
    mounted.current = stillMounted;

    // E-mail first, then mobile; a stored record that cannot be read ends the chain.
    const checkVerification = async (s: Session) => {
      let emailVerified = s.userDetail?.emailVerified === 'valid';
      if (!emailVerified) {
        const result = await request('verify_email', { session: s });
        if (!stillMounted()) return;
        if (isStateSet(result)) {
          if (!(await markEmailVerified()) || !stillMounted()) return;
          emailVerified = true;
        }
      }
      if (emailVerified) update((st) => ({ ...st, is_email_verified: true }));

      if (s.userDetail?.mobileVerified !== 'valid') {
        const result = await request('MobileVarification', { body: { user_id: s.user_id }, session: s });
        if (!stillMounted() || !isStateSet(result)) return;
        if (!(await markMobileVerified()) || !stillMounted()) return;
      }
      update((st) => ({ ...st, is_mobile_verified: true }));
    };

    const s = await isUserLoggedIn();
    if (!stillMounted()) return;
    sessionRef.current = s;
    setSession(s);
    if (s.is_user_login) {
      void checkVerification(s);
      void loadCoins(s);
    }
    const result = await request('deal_details_new_url', { path: [dealId], session: s });
    if (!stillMounted()) return;
    if (!result.ok) {
      routeFailure(result);
      // A refusal will not change by waiting: end the spinner rather than spin for ever.
      if (result.status !== null) update((st) => ({ ...st, loading: false }));
      return;
    }
    const answer = isRecord(result.data) ? result.data : {};
    const updeals = readAuctions(answer.updeals);
    ids.current = updeals.map((d) => d.id);
    update((st) => ({
      ...st,
      deal: readAuctionDetail(isRecord(answer.deal) ? answer.deal : {}),
      bidders: readRecords(answer.bidders).map(readBidder),
      updeals,
    }));
    setPolling(true);
  });

  const updateDealInfo = useCallback(
    async (stillPolling: StillPolling) => {
      const s = sessionRef.current;
      const result = await request('update_aauctions_deals_url', {
        query: { currBid: dealId, ids: ids.current },
        session: s,
      });
      if (!stillPolling()) return;
      if (!result.ok) {
        // A failed poll changes nothing, but a refused one ends the spinner: the details are there to show.
        if (result.status !== null) update((st) => (st.loading ? { ...st, loading: false } : st));
        return;
      }
      const member = isRecord(result.data) ? result.data[dealId] : undefined;
      if (isRecord(member)) {
        const ended = readLiveChanges(member).status === 'ended';
        if (ended && booked.current > 0 && s.is_user_login) void loadCoins(s);
        booked.current = ended ? 0 : bookedCoins(member);
      }
      update((st) => applyPollAnswer(st, result.data, dealId));
    },
    [dealId, loadCoins, update],
  );
  usePoll(updateDealInfo, dealViewPollMs, polling);

  const onBooked = useCallback(
    (coins: string, bdCounter: number) => {
      booked.current = bdCounter;
      update((st) => ({ ...st, coins, bd_counter: bdCounter }));
    },
    [update],
  );
  const onCoins = useCallback((coins: string) => update((st) => ({ ...st, coins })), [update]);
  const bidBoss = useBidBoss({
    dealId,
    session,
    status: state.live.status,
    bdCounter: state.bd_counter,
    closeSheet,
    onBooked,
    onCoins,
  });

  const openLogin = useCallback(() => {
    closeSheet();
    navigate('Login');
  }, [closeSheet]);
  const openVerifyMobile = useCallback(() => {
    closeSheet();
    navigate('VerifyMobile');
  }, [closeSheet]);
  const openStripDeal = useCallback((deal: Auction) => navigate('AuctionDealView', { dealId: deal.id }), []);
  const openShop = useCallback(() => {
    const url = state.deal?.url;
    if (url) void openUrl.openIfSupported(url);
  }, [state.deal]);

  return {
    state,
    session,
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
