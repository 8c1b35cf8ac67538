import React from 'react';
import { StyleSheet, View } from 'react-native';
import { readText } from '../api/readers';
import { request } from '../api/request';
import { goBackOrHome } from '../navigation/navigation';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { Header } from '../ui/Header';
import { DealCard } from './DealCard';
import { CatalogueList } from './CatalogueList';
import type { DealSummary } from './dealSummary';
import { useDealList } from './useDealList';

/** search/TEXT/N/: the text is one path segment, a space or a slash in it encoded. */
export function useSearchDeal(searchText: string) {
  return useDealList({
    fetchPage: (page) => request('search_url', { path: [searchText, page] }),
    // Search failures are silent: no no-internet page.
    failureRoute: false,
  });
}

// Said once the search's answer came without a deal.
export const noDealFoundText = 'No deal found.';

const renderCard = (deal: DealSummary) => <DealCard deal={deal} layout="row" alwaysShowPrice />;

/** The deals that match a search text, one a row, without ads. */
export default function SearchDealScreen({ route }: ScreenProps<'SearchDeal'>) {
  const searchText = readText(route.params?.searchText);
  const list = useSearchDeal(searchText);
  return (
    <View style={styles.page}>
      <Header title={searchText} onBack={goBackOrHome} />
      <CatalogueList
        list={list}
        renderCard={renderCard}
        testID="search-deals"
        onEndReached={list.onEndReached}
        onRefresh={list.onRefresh}
        emptyText={noDealFoundText}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
