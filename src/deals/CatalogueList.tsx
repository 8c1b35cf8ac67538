import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BannerAdView } from '../platform/ads';
import { EmptyCard } from '../ui/Card';
import { pullToRefresh } from '../ui/PullToRefresh';
import { colors, spacing } from '../ui/theme';
import { Spinner } from '../ui/Spinner';
import type { PagedListState } from '../ui/usePagedList';
import { listItems, noAds, type AdRule, type ListItem } from './dealAds';

export interface CatalogueListProps<T> {
  list: PagedListState<T>;
  renderCard: (record: T) => React.ReactElement;
  testID: string;
  /** Cards per row: 2 on the home tabs, 1 in the store and search lists. */
  columns?: 1 | 2;
  ads?: AdRule;
  /** Without it the list does not page. */
  onEndReached?: () => void;
  /** In visible lengths of the list; unset, the list control's default. */
  endReachedThreshold?: number;
  /** Without it the list cannot be pulled to refresh. */
  onRefresh?: () => void;
  /** Drawn above the first row (the banner carousel). */
  header?: React.ReactElement | null;
  /** Said in place of the rows once an answer came without any. */
  emptyText?: string;
  initialNumToRender?: number;
}

/** A list of the catalogue's cards (deals, best deals, categories, stores): a spinner until the first answer, then rows of cards with ads between them. */
export function CatalogueList<T>(props: CatalogueListProps<T>) {
  const { list, renderCard, testID, columns = 1, ads = noAds, onEndReached, onRefresh, header } = props;
  const items = useMemo(() => listItems(list.records, columns, ads), [list.records, columns, ads]);
  if (list.loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }
  const renderItem = ({ item }: { item: ListItem<T> }) => {
    if (item.kind === 'ad') return <BannerAdView />;
    if (columns === 1) return renderCard(item.cards[0]);
    return (
      <View style={styles.row}>
        {item.cards.map((card, i) => (
          <React.Fragment key={i}>{renderCard(card)}</React.Fragment>
        ))}
        {/* A last card alone keeps half the width. */}
        {item.cards.length === 1 ? <View style={styles.gap} /> : null}
      </View>
    );
  };
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      onEndReached={onEndReached}
      onEndReachedThreshold={props.endReachedThreshold}
      onRefresh={onRefresh}
      refreshing={onRefresh ? list.refreshing : undefined}
      refreshControl={onRefresh ? pullToRefresh(list.refreshing, onRefresh) : undefined}
      ListEmptyComponent={props.emptyText ? <EmptyCard text={props.emptyText} /> : null}
      // Two rows of two cards at once on the home tabs; the rest as they come into view.
      initialNumToRender={props.initialNumToRender ?? (columns === 2 ? 2 : 10)}
      ListFooterComponent={
        list.loadmore ? <ActivityIndicator style={styles.more} color={colors.blue} testID="loadmore-spinner" /> : null
      }
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingBottom: spacing.md, paddingHorizontal: 0 },
  // Each card and the row's ends carry half a gap, so cards stand `spacing.sm` apart and off the edge.
  row: { flexDirection: 'row', paddingHorizontal: spacing.sm / 2 },
  gap: { flex: 1, margin: spacing.sm / 2 },
  more: { marginVertical: spacing.md },
});
