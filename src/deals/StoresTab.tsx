/*
 * Loads the stores in one request, reads them into id and name, and draws them as tappable rows.
 * `CatalogueList` gets no paging or refresh handler and no ad rule from here.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { request } from '../api/request';
import { rowStyles } from '../ui/listRows';
import { readStores, type Store } from './catalogueRecords';
import { openStore } from './dealLinks';
import { CatalogueList } from './CatalogueList';
import { useWholeList } from './useDealList';
import { fontSizes, spacing } from '../ui/theme';

/**
 * Defined outside the component, so the hook receives the same function on each render.
 */
const fetchStores = () => request('Allstores_url');

/**
 * `memo` skips drawing a row again while its `store` is the same object.
 */
const StoreRow = memo(function StoreRow({ store }: { store: Store }) {
  return (
    <TouchableOpacity
      style={[rowStyles.row, styles.row]}
      onPress={() => openStore(store.id, store.name)}
      accessibilityRole="button"
      accessibilityLabel={store.name}
    >
      <Text style={[rowStyles.line, styles.name]} numberOfLines={2}>
        {store.name}
      </Text>
    </TouchableOpacity>
  );
});

/**
 * Kept at module level for a stable identity, like `fetchStores`.
 */
const renderRow = (store: Store) => <StoreRow store={store} />;

/** Every store, one a row; a tap opens the store's deal list. */
export function StoresTab() {
  const list = useWholeList(fetchStores, readStores);
  return <CatalogueList list={list} renderCard={renderRow} testID="stores" />;
}

const styles = StyleSheet.create({ row: { paddingVertical: spacing.lg }, name: { fontSize: fontSizes.md } });
