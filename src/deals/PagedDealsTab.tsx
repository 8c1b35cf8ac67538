import React from 'react';
import { request } from '../api/request';
import { HomeDealList } from './homeLists';
import { useDealList } from './useDealList';

/** The endpoints of the paged home tabs: the two sales, bank offers and Amazon's best deals. */
export type PagedDealsEndpoint = 'amazonsale_url' | 'flipkartsale_url' | 'bankoffers_url' | 'amazondod_url';

/** One paged home tab of deals, on the endpoint its row of the tab table names. */
export function PagedDealsTab({ endpoint, selected }: { endpoint: PagedDealsEndpoint; selected: boolean }) {
  const list = useDealList({ fetchPage: (page) => request(endpoint, { path: [page] }) });
  return <HomeDealList list={list} testID={`deals-${endpoint}`} selected={selected} />;
}
