import { useCallback, useEffect, useRef, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { request, type SessionProof } from '../api/request';
import { usePoll, type StillPolling } from '../api/usePoll';
import { navigate } from '../navigation/navigation';
import { isUserLoggedIn } from '../session/isUserLoggedIn';
import { readAuctionHomeTab, rememberAuctionHomeTab } from '../session/session';
import { useLoad, type StillMounted } from '../ui/useLoad';
import { applyAuctionResults, type Auction } from './auctionRecords';
import type { GridConfig } from './gridConfigs';

export const gridPollMs = 1000;

export interface GridState {
  liveDeals: Auction[];
  /** The shown records' ids, in their order: exactly what the poll asks for. */
  ids: string[];
  page: number;
  total_pages: number | string;
  loading: boolean;
  refreshing: boolean;
  havedeals: boolean;
}

const initialState: GridState = {
  liveDeals: [],
  ids: [],
  page: 1,
  total_pages: 0,
  loading: true,
  refreshing: false,
  havedeals: true,
};

/**
 * One auction grid: its list load, paging, refresh and the one-second poll of its ids.
 * `focused` is whether the auction home has focus; the poll runs only then, and only
 * after a load that left something to poll.
 */
export function useAuctionGrid(config: GridConfig, focused: boolean) {
  const [state, setState] = useState<GridState>(initialState);
  // Set by a load with records to poll; cleared when a load starts.
  const [pollWanted, setPollWanted] = useState(false);
  const [hasfocus, setHasfocus] = useState(true);
  const session = useRef<SessionProof | null>(null);
  const stillMounted = useRef<StillMounted>(() => false);
  // Only the latest load's answer is shown, so two quick refreshes cannot interleave.
  const loadSeq = useRef(0);

  const getData = useCallback(
    async (page: number) => {
      setPollWanted(false);
      const seq = ++loadSeq.current;
      const { key, options } = config.listRequest(page, session.current);
      const result = await request(key, options);
      if (!stillMounted.current() || seq !== loadSeq.current) return;
      if (!result.ok) {
        routeFailure(result);
        // A refusal will not change by waiting: end the spinners and keep what is shown.
        if (result.status !== null)
          setState((s) => ({ ...s, loading: false, refreshing: false, havedeals: s.liveDeals.length > 0 }));
        return;
      }
      const { records, totalPages } = config.readList(result.data);
      setState((s) => ({
        ...s,
        liveDeals: records,
        ids: records.map((r) => r.id),
        total_pages: totalPages,
        loading: false,
        refreshing: false,
        havedeals: records.length > 0,
      }));
      setPollWanted(!(config.emptyText !== null && records.length === 0));
    },
    [config],
  );

  useLoad(async (mounted) => {
    stillMounted.current = mounted;
    if (config.needsSession) {
      const s = await isUserLoggedIn();
      // A guest's grid stays on its spinner: the tab is not offered to guests.
      if (!mounted() || !s.is_user_login) return;
      session.current = s;
    }
    await getData(1);
  });

  useEffect(
    () => () => {
      if (config.writesLiveOnDestroy) rememberAuctionHomeTab('live');
    },
    [config],
  );

  useEffect(() => {
    setHasfocus(focused);
  }, [focused]);

  const updateDealInfo = async (stillPolling: StillPolling) => {
    const tab = await readAuctionHomeTab();
    if (tab !== config.tab || !stillPolling()) return;
    const result = await request('DealResult_url', { query: { ids: state.ids } });
    // A failed poll changes nothing; the next tick tries again.
    if (!result.ok || !stillPolling()) return result;
    setState((s) => {
      const liveDeals = applyAuctionResults(s.liveDeals, result.data);
      return liveDeals === s.liveDeals ? s : { ...s, liveDeals };
    });
    return result;
  };
  const polling = pollWanted && hasfocus;
  const { reconnecting } = usePoll(updateDealInfo, gridPollMs, polling);

  const loadDeal = useCallback((deal: Auction) => {
    setHasfocus(false);
    navigate('AuctionDealView', { dealId: deal.id });
  }, []);

  const onRefresh = useCallback(() => {
    if (config.needsSession && !session.current) return;
    setState((s) => ({ ...s, refreshing: true, page: 1 }));
    void getData(1);
  }, [config, getData]);

  const turnPage = (step: 1 | -1) => {
    const page = state.page + step;
    setState((s) => ({ ...s, loading: true, page }));
    void getData(page);
  };

  return {
    ...state,
    polling,
    reconnecting,
    loadDeal,
    onRefresh,
    previous: () => turnPage(-1),
    next: () => turnPage(1),
  };
}
