import { useCallback, useEffect, useState } from 'react';
import { rememberAuctionHomeTab } from '../session/session';
import { useSession } from '../session/useSession';
import { auctionTabs, tabKeyFor, type AuctionTabKey } from './gridConfigs';

/** The auction home's tabs: which exist, which is selected, which grids were created. */
export function useAuctionHome() {
  const is_user_login = useSession({ withToken: false }).session.is_user_login;
  // Selection follows the tab itself, so adding "My Zone" later keeps the tab on show.
  const [selected, setSelected] = useState<AuctionTabKey>('live');
  // Grids are created on first show and then kept, so their poll discipline stays theirs.
  const [created, setCreated] = useState<ReadonlySet<AuctionTabKey>>(() => new Set(['live']));

  useEffect(() => rememberAuctionHomeTab('live'), []);

  const tabs = auctionTabs(is_user_login);

  const tabChanged = useCallback(
    (index: number) => {
      const key = tabKeyFor(index, is_user_login);
      if (key === selected) return;
      setSelected(key);
      setCreated((c) => (c.has(key) ? c : new Set([...c, key])));
      rememberAuctionHomeTab(key);
    },
    [is_user_login, selected],
  );

  return { is_user_login, tabs, selected, created, tabChanged };
}
