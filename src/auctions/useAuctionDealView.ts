import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { StoreKeys } from '../api/AsyncKeys';
import { routeFailure } from '../api/failureRoute';
import { isRecord, readNumber, readRecords, readText } from '../api/readers';
import { proofHash, request, type Query, type RequestResult } from '../api/request';
import { usePoll, type StillPolling } from '../api/usePoll';
import { navigate, navigator } from '../app/navigation';
import { openUrl } from '../platform/openUrl';
import { guestSession, isUserLoggedIn, type Session } from '../session/isUserLoggedIn';
import { sessionStore } from '../session/store';
import { applyAuctionResults, dealKey, readAuctionDeals, type AuctionDeal } from './auctionRecords';
import { bidderFromResult, mergeBidder, type BidderRow } from './bidders';
import { useBidBoss } from './useBidBoss';

export const dealViewPollMs = 1000;

export interface DealDetail {
  deal: Record<string, unknown>;
  bidders: readonly BidderRow[];
}

export interface DealViewState {
  data: DealDetail | null;
  loading: boolean;
  is_email_verified: boolean;
  is_mobile_verified: boolean;
  isModalVisible: boolean;
  updeals: AuctionDeal[];
  deal_status: unknown;
  bd_counter: number;
  coins: string;
  // The current auction's last poll answer; unset until it comes.
  bid_amt?: unknown;
  bid_counter?: unknown;
  bid_username?: unknown;
  bid_userid?: unknown;
  bid_useravatar?: unknown;
  bid_time?: unknown;
  badge?: unknown;
  no_more_bidders?: unknown;
}

export const initialDealViewState: DealViewState = {
  data: null,
  loading: true,
  is_email_verified: false,
  is_mobile_verified: false,
  isModalVisible: false,
  updeals: [],
  // No auction has this status: nothing is decided before the first answer.
  deal_status: 3,
  bd_counter: 0,
  coins: '',
};

/** The back arrow and the back button leave exactly two routes: the drawer, and a fresh auction home above it. */
export function leaveToAuctionHome(): void {
  if (!navigator.isReady()) return;
  navigator.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Drawer' }, { name: 'AuctionHome' }] }));
}

/** Copies one poll answer into the view: the auction's own member, then the strip's. */
export function applyPollAnswer(state: DealViewState, answer: unknown, dealId: string): DealViewState {
  if (!isRecord(answer)) return state;
  const updeals = applyAuctionResults(state.updeals, answer);
  const r = answer[dealId];
  if (!isRecord(r)) return updeals === state.updeals ? state : { ...state, updeals };
  const bdCounter = readNumber(r.bd_counter);
  const bidders = state.data ? mergeBidder(state.data.bidders, bidderFromResult(dealId, r), r.deal_status) : [];
  return {
    ...state,
    loading: false,
    badge: r.badge,
    bid_amt: r.bid_amt,
    bid_time: r.bid_time,
    bid_useravatar: r.bid_useravatar,
    bid_userid: r.bid_userid,
    bid_username: r.bid_username,
    deal_status: r.deal_status,
    no_more_bidders: r.no_more_bidders,
    bd_counter: bdCounter > 0 ? bdCounter : 0,
    bid_counter: r.bid_counter,
    data: state.data && bidders !== state.data.bidders ? { ...state.data, bidders } : state.data,
    updeals,
  };
}

const isStateSet = (result: RequestResult) => result.ok && isRecord(result.data) && readText(result.data.state) === '1';

/**
 * Writes "valid" into one field of the stored user record, keeping every other field.
 * False when the record cannot be read.
 */
async function storeVerified(field: 'emailVerified' | 'mobileVerified', stillMounted: () => boolean) {
  try {
    const record: unknown = JSON.parse((await sessionStore.get(StoreKeys.UserDetail)) ?? 'null');
    if (!isRecord(record) || !stillMounted()) return false;
    void sessionStore.set(StoreKeys.UserDetail, JSON.stringify({ ...record, [field]: 'valid' }));
    return true;
  } catch {
    return false;
  }
}

/** The auction deal view of `dealId`: details, the per-second poll, the sheet and BidBoss. */
export function useAuctionDealView(dealId: string) {
  const [state, setState] = useState<DealViewState>(initialDealViewState);
  const [session, setSession] = useState<Session>(guestSession);
  const [polling, setPolling] = useState(false);
  const mounted = useRef(true);
  const sessionRef = useRef<Session>(guestSession);
  const ids = useRef<string[]>([]);
  const sheetOpen = useRef(false);

  const update = useCallback((change: (s: DealViewState) => DealViewState) => {
    if (mounted.current) setState(change);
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

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (sheetOpen.current) closeSheet();
      else leaveToAuctionHome();
      return true;
    });
    return () => sub.remove();
  }, [closeSheet]);

  useEffect(() => {
    mounted.current = true;
    const stillMounted = () => mounted.current;

    // E-mail first, then mobile; a stored record that cannot be read ends the chain.
    const checkVerification = async (s: Session) => {
      let emailVerified = s.userDetail?.emailVerified === 'valid';
      if (!emailVerified) {
        const result = await request('verify_email', { body: { hash: proofHash(s) } });
        if (!stillMounted()) return;
        if (isStateSet(result)) {
          if (!(await storeVerified('emailVerified', stillMounted))) return;
          emailVerified = true;
        }
      }
      if (emailVerified) update((st) => ({ ...st, is_email_verified: true }));

      if (s.userDetail?.mobileVerified !== 'valid') {
        const result = await request('MobileVarification', { body: { user_id: s.user_id }, session: s });
        if (!stillMounted() || !isStateSet(result)) return;
        if (!(await storeVerified('mobileVerified', stillMounted))) return;
      }
      update((st) => ({ ...st, is_mobile_verified: true }));
    };

    const loadCoins = async (s: Session) => {
      const result = await request('UserCoins', { body: { userid: s.user_id }, session: s });
      if (!result.ok || !isRecord(result.data)) return;
      const coins = readText(result.data.coins);
      update((st) => ({ ...st, coins }));
    };

    void (async () => {
      const s = await isUserLoggedIn();
      if (!stillMounted()) return;
      sessionRef.current = s;
      setSession(s);
      if (s.is_user_login) {
        void checkVerification(s);
        void loadCoins(s);
      }
      const result = await request('deal_details_new_url', {
        path: [dealId],
        query: s.is_user_login ? { hash: proofHash(s) } : undefined,
      });
      if (!stillMounted()) return;
      if (!result.ok) return routeFailure(result);
      const answer = isRecord(result.data) ? result.data : {};
      const updeals = readAuctionDeals(answer.updeals);
      ids.current = updeals.map(dealKey);
      update((st) => ({
        ...st,
        data: { deal: isRecord(answer.deal) ? answer.deal : {}, bidders: readRecords(answer.bidders) },
        updeals,
      }));
      setPolling(true);
    })();

    return () => {
      mounted.current = false;
    };
  }, [dealId, update]);

  const updateDealInfo = useCallback(
    async (stillPolling: StillPolling) => {
      const s = sessionRef.current;
      const query: Query = { currBid: dealId, ids: ids.current };
      if (s.is_user_login) query.hash = proofHash(s);
      const result = await request('update_aauctions_deals_url', { query });
      if (!stillPolling() || !result.ok) return;
      update((st) => applyPollAnswer(st, result.data, dealId));
    },
    [dealId, update],
  );
  usePoll(updateDealInfo, dealViewPollMs, polling);

  const onBooked = useCallback(
    (coins: string, bdCounter: number) => update((st) => ({ ...st, coins, bd_counter: bdCounter })),
    [update],
  );
  const onCoins = useCallback((coins: string) => update((st) => ({ ...st, coins })), [update]);
  const bidBoss = useBidBoss({
    dealId,
    session,
    dealStatus: state.deal_status,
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
  const openStripDeal = useCallback((deal: AuctionDeal) => navigate('AuctionDealView', { dealId: dealKey(deal) }), []);
  const openShop = useCallback(() => {
    const url = readText(state.data?.deal.deal_url);
    if (url) void openUrl.openIfSupported(url);
  }, [state.data]);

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
