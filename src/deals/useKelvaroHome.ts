import { useEffect, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { isFlagSet, readRecords, readText } from '../api/readers';
import { request } from '../api/request';

export interface HomeTab {
  flagKey: string;
  name: string;
  shown: boolean;
}

/** The seven server-switched tabs in their fixed order, every one hidden until the answer. */
export const initialHomeTabs: readonly HomeTab[] = [
  { flagKey: 'amazongreatindianfestivalsale', name: 'Great Indian Festival', shown: false },
  { flagKey: 'flipkartbigbilliondaysale', name: 'Big Billion Day', shown: false },
  { flagKey: 'bankoffer', name: 'Bank Offers', shown: false },
  { flagKey: 'flipkartbestdeals', name: 'Flipkart Best Deals', shown: false },
  { flagKey: 'amazonbestdeals', name: 'Amazon Best Deals', shown: false },
  { flagKey: 'categories', name: 'Categories', shown: false },
  { flagKey: 'stores', name: 'Stores', shown: false },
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

export function useKelvaroHome() {
  const [data, setData] = useState<readonly HomeTab[]>(initialHomeTabs);

  useEffect(() => {
    let mounted = true;
    const getHomeStats = async () => {
      const result = await request('appHomeState_url');
      if (!mounted) return;
      if (result.ok) setData(applyHomeStatus(result.data));
      else routeFailure(result);
    };
    void getHomeStats();
    return () => {
      mounted = false;
    };
  }, []);

  return { data };
}
