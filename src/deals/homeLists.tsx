// What the home tabs' deal lists share: two cards a row, ads after every sixth card, paging near the end.
import React from 'react';
import type { PagedListState } from '../ui/usePagedList';
import { DealCard } from './DealCard';
import { adsAfterEverySixthCard } from './dealAds';
import { CatalogueList } from './CatalogueList';
import type { DealSummary } from './dealSummary';

const renderDeal = (deal: DealSummary) => <DealCard deal={deal} layout="grid" />;

export interface HomeDealListProps {
  list: PagedListState<DealSummary> & { onEndReached: () => void; onRefresh: () => void };
  testID: string;
  header?: React.ReactElement | null;
  /** A hidden tab's list has no size, which must not read as its end being reached. */
  selected: boolean;
}

export function HomeDealList({ list, testID, header, selected }: HomeDealListProps) {
  return (
    <CatalogueList
      list={list}
      renderCard={renderDeal}
      testID={testID}
      columns={2}
      ads={adsAfterEverySixthCard}
      onEndReached={selected ? list.onEndReached : undefined}
      // The next page is asked for within a tenth of the visible length from the end.
      endReachedThreshold={0.1}
      onRefresh={list.onRefresh}
      header={header}
    />
  );
}
