import React from 'react';
import { BannerCarousel } from './BannerCarousel';
import { HomeDealList } from './homeLists';
import { useTopOffers } from './useTopOffers';

/** The first home tab: the banner carousel over the top offers. */
export function TopOffersTab({ selected, focused }: { selected: boolean; focused: boolean }) {
  const { list, banners } = useTopOffers();
  const header = banners.length ? <BannerCarousel banners={banners} running={selected && focused} /> : null;
  return <HomeDealList list={list} testID="top-offers" header={header} selected={selected} />;
}
