import { useCallback, useEffect, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { isFlagSet, readRecords, readText } from '../api/readers';
import { request } from '../api/request';
import { useFocusedEffect } from '../navigation/useFocusedEffect';
import { useLoad } from '../ui/useLoad';
import type { PagedDealsEndpoint } from './PagedDealsTab';

/** What a home tab shows. */
export type HomeTabContent =
  | { kind: 'topOffers' }
  | { kind: 'pagedDeals'; endpoint: PagedDealsEndpoint }
  | { kind: 'flipkartBestDeals' }
  | { kind: 'categories' }
  | { kind: 'stores' };

export interface HomeTab {
  /** Names the tab whatever its heading. */
  key: string;
  flagKey: string;
  name: string;
  shown: boolean;
  content: HomeTabContent;
}

export const topOffersTab: HomeTab = {
  key: 'topoffers',
  flagKey: '',
  name: 'Top Offers',
  shown: true,
  content: { kind: 'topOffers' },
};

const paged = (endpoint: PagedDealsEndpoint): HomeTabContent => ({ kind: 'pagedDeals', endpoint });
const tab = (flagKey: string, name: string, content: HomeTabContent): HomeTab => ({
  key: flagKey,
  flagKey,
  name,
  shown: false,
  content,
});

/** The seven server-switched tabs in their fixed order, every one hidden until the answer. */
export const initialHomeTabs: readonly HomeTab[] = [
  tab('amazongreatindianfestivalsale', 'Great Indian Festival', paged('amazonsale_url')),
  tab('flipkartbigbilliondaysale', 'Big Billion Day', paged('flipkartsale_url')),
  tab('bankoffer', 'Bank Offers', paged('bankoffers_url')),
  tab('flipkartbestdeals', 'Flipkart Best Deals', { kind: 'flipkartBestDeals' }),
  tab('amazonbestdeals', 'Amazon Best Deals', paged('amazondod_url')),
  tab('categories', 'Categories', { kind: 'categories' }),
  tab('stores', 'Stores', { kind: 'stores' }),
];

/** Reads the home-status answer by position; a missing entry stays hidden. */
export function applyHomeStatus(answer: unknown): HomeTab[] {
  const entries = Array.isArray(answer) ? answer : readRecords(answer);
  return initialHomeTabs.map((tab, position) => {
    const entry = readRecords([entries[position]])[0];
    if (!entry) return tab;
    return { ...tab, shown: isFlagSet(entry[tab.flagKey]), name: readText(entry.name, tab.name) || tab.name };
  });
}

/** "Top Offers", then every tab the server switched on, in the order of positions. */
export function visibleTabs(data: readonly HomeTab[]): HomeTab[] {
  return [topOffersTab, ...data.filter((tab) => tab.shown)];
}

/** `linkedTab`: the key of a tab an address asks for; it opens once the server has switched it on. */
export function useKelvaroHome(linkedTab?: string) {
  const [data, setData] = useState<readonly HomeTab[]>(initialHomeTabs);
  const [selected, setSelected] = useState(topOffersTab.key);
  // A tab's content is made when it is first shown and kept while the screen lives.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([topOffersTab.key]));
  const [focused, setFocused] = useState(true);

  useLoad(async (stillMounted) => {
    const result = await request('appHomeState_url');
    if (!stillMounted()) return;
    if (result.ok) setData(applyHomeStatus(result.data));
    else routeFailure(result);
  });

  useFocusedEffect(() => {
    setFocused(true);
    return () => setFocused(false);
  });

  const select = useCallback((key: string) => {
    setSelected(key);
    setVisited((prev) => (prev.has(key) ? prev : new Set([...prev, key])));
  }, []);

  const tabs = visibleTabs(data);
  const shownKeys = tabs.map((tab) => tab.key).join(' ');
  useEffect(() => {
    if (linkedTab && shownKeys.split(' ').includes(linkedTab)) select(linkedTab);
  }, [linkedTab, shownKeys, select]);

  return { tabs, selected, visited, focused, select };
}
