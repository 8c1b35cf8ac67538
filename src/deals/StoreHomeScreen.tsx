/*
 * Turns the route's parameters into one scrolling deal list under a header. `useStoreHome` derives
 * the title, the store flag and the list state together, and the screen passes them on to `Header`
 * and `CatalogueList`, keeping no state of its own.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { goBackOrHome } from '../navigation/navigation';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { Header } from '../ui/Header';
import { DealCard } from './DealCard';
import { adsBeforeEverySixthRow } from './dealAds';
import { CatalogueList } from './CatalogueList';
import type { DealSummary } from './dealSummary';
import { useStoreHome } from './useStoreHome';

/** The deals of one store, category or sub-category, one a row, under its name. */
export default function StoreHomeScreen({ route }: ScreenProps<'StoreHome'>) {
  // `isStore` also decides whether `renderCard` is a new function, so the rows change with the
  // mode.
  const { headTitle, isStore, list } = useStoreHome(route.params);
  // A store's own list leaves out the store link.
  const renderCard = useCallback(
    (deal: DealSummary) => <DealCard deal={deal} layout="row" showStoreLink={!isStore} />,
    [isStore],
  );
  return (
    <View style={styles.page}>
      <Header title={headTitle} onBack={goBackOrHome} />
      <CatalogueList
        list={list}
        renderCard={renderCard}
        testID="store-deals"
        ads={adsBeforeEverySixthRow}
        onEndReached={list.onEndReached}
        onRefresh={list.onRefresh}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the page the height available, which bounds the list so that it scrolls inside.
 */
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
