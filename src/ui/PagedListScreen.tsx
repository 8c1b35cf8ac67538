import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { goBack } from '../navigation/navigation';
import { BannerAdView } from '../platform/ads';
import { EmptyCard } from './Card';
import { colors, spacing } from './theme';
import { Header } from './Header';
import { Spinner } from './Spinner';
import { adFollowsRow, type PagedListState } from './usePagedList';

export interface PagedListScreenProps<T extends { key: string }> {
  title: string;
  testID: string;
  /** The state of the list, as `usePagedList` gives it. */
  list: PagedListState<T> & { onEndReached: () => void };
  renderRow: (item: T) => React.ReactElement;
  /** The card drawn in place of an empty list; without it an empty list is drawn as it is. */
  emptyText?: string;
  /** Redraws the rows when it changes, for rows that show more than their record. */
  extraData?: unknown;
  /** Off: no spinner at the foot while the next page loads. */
  loadMoreSpinner?: boolean;
  /** Which rows a banner ad follows, by index; the 6th and the 12th by default. */
  adFollows?: (index: number) => boolean;
}

/** A paged list screen: a spinner until page 1, then the rows with banner ads between them. */
export function PagedListScreen<T extends { key: string }>(props: PagedListScreenProps<T>) {
  const {
    title,
    testID,
    list,
    renderRow,
    emptyText,
    extraData,
    loadMoreSpinner = true,
    adFollows = adFollowsRow,
  } = props;
  const { records, loading, loadmore, onEndReached } = list;
  return (
    <View style={styles.page}>
      <Header title={title} onBack={goBack} />
      {loading ? (
        <Spinner />
      ) : emptyText !== undefined && records.length === 0 ? (
        <EmptyCard text={emptyText} />
      ) : (
        <FlatList
          testID={testID}
          data={records}
          extraData={extraData}
          // The index keeps keys unique when a later page repeats a record.
          keyExtractor={(item, index) => `${item.key}#${index}`}
          renderItem={({ item, index }) => (
            <>
              {renderRow(item)}
              {adFollows(index) && <BannerAdView />}
            </>
          )}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          initialNumToRender={18}
          ListFooterComponent={loadMoreSpinner && loadmore ? <Spinner testID="loadmore-spinner" /> : null}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: spacing.md },
});
