import { useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { request } from '../api/request';
import { readBanners, type HomeBanner } from './homeBanners';
import { useDealList } from './useDealList';

/**
 * The top offers: the paged deal list, with the banners read again after every page
 * that arrived; the spinners end when the banners have come.
 */
export function useTopOffers() {
  const [banners, setBanners] = useState<HomeBanner[]>([]);
  const list = useDealList({
    fetchPage: (page) => request('TopOffers_url', { path: [page] }),
    afterPage: async (stillWanted) => {
      const result = await request('homebanner_url');
      if (!stillWanted()) return false;
      if (!result.ok) {
        routeFailure(result);
        // As with a refused page: a refusal ends the spinners, no answer leaves them.
        return result.status !== null;
      }
      setBanners(readBanners(result.data));
      return true;
    },
  });
  return { list, banners };
}
