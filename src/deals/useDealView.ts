import { useCallback, useRef, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { request, type Query } from '../api/request';
import { openUrl } from '../platform/openUrl';
import { share } from '../platform/share';
import { showSuccessToast } from '../ui/toast';
import { useLoad, type StillMounted } from '../ui/useLoad';
import { dealShareContent, readDealDetail, readStripDeals, type DealDetail, type StripDeal } from './dealDetail';

export interface DealViewState {
  /** Null until the detail answer, and after a refusal. */
  deal: DealDetail | null;
  /** The server refused the deal (none of that id) or sent none: the spinner ends. */
  unavailable: boolean;
  storeDeals: StripDeal[];
  categorieDeals: StripDeal[];
}

export const initialDealView: DealViewState = { deal: null, unavailable: false, storeDeals: [], categorieDeals: [] };

/** Said where the browser has no share sheet and the message went to the clipboard instead. */
export const sharedByClipboardText = 'The link to this deal is copied: paste it to share it.';

/**
 * One deal's page: its detail, then the same-category strip before the same-store strip
 * (first pages only). A new `dealId` is a new page: the screen mounts this afresh.
 */
export function useDealView(dealId: string) {
  const [state, setState] = useState<DealViewState>(initialDealView);
  const mounted = useRef<StillMounted>(() => false);

  useLoad(async (stillMounted) => {
    mounted.current = stillMounted;
    const result = await request('TopOffers_deal_view_Url', { path: [dealId] });
    if (!stillMounted()) return;
    if (!result.ok) {
      routeFailure(result);
      // A refusal will not change by waiting: say so rather than spin for ever.
      if (result.status !== null) setState({ ...initialDealView, unavailable: true });
      return;
    }
    const deal = readDealDetail(result.data);
    if (!deal) return setState({ ...initialDealView, unavailable: true });
    setState({ ...initialDealView, deal });
    // Each strip replaces its list whole when its answer comes; a failed one stays empty.
    const loadStrip = async (query: Query, list: 'categorieDeals' | 'storeDeals') => {
      const strip = await request('Store_deals', { path: [1], query });
      if (stillMounted() && strip.ok) setState((s) => ({ ...s, [list]: readStripDeals(strip.data) }));
    };
    void loadStrip({ cid: deal.categoryId }, 'categorieDeals');
    void loadStrip({ sid: deal.storeId }, 'storeDeals');
  });

  const deal = state.deal;
  const shareUrl = useCallback(async () => {
    if (!deal) return;
    const outcome = await share.share(dealShareContent(deal));
    if (outcome === 'copied' && mounted.current()) showSuccessToast(sharedByClipboardText);
  }, [deal]);

  // Only an address the system says it can open leaves the app; otherwise nothing happens.
  const getDeal = useCallback(() => {
    if (deal) void openUrl.openIfSupported(deal.dealUrl);
  }, [deal]);

  return { ...state, loading: deal === null && !state.unavailable, shareUrl, getDeal };
}
