/*
 * Draws a two-column auction list for whichever grid its config describes. useAuctionGrid supplies
 * the records and owns loading, paging and refresh; toRows pairs the records up, and memoised rows
 * pass them to the cards. While loading, a spinner replaces the list, so the list that follows it
 * mounts anew. Taps, page buttons and the pull-down go back to the hook's handlers.
 */
import React, { memo, useMemo } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useIsFocused } from '@react-navigation/native';
import { BannerAdView } from '../platform/ads';
import { EmptyCard } from '../ui/Card';
import { pullToRefresh } from '../ui/PullToRefresh';
import { Reconnecting } from '../ui/Reconnecting';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import type { Auction } from './auctionRecords';
import { AuctionCard } from './AuctionCard';
import { AuctionPromoCard } from './AuctionPromoCard';
import { looseEquals } from '../api/readers';
import { bannerAfter, type GridConfig } from './gridConfigs';
import { useAuctionGrid } from './useAuctionGrid';

interface Row {
  left: Auction;
  right?: Auction;
  /** Index of the row's first card; only a right-hand card can be a 4th, 8th, ... */
  first: number;
}

/**
 * Five deals give rows starting at 0, 2 and 4, the last with right undefined, since reading past
 * the end of an array is no error. No deals give no rows.
 */
function toRows(deals: readonly Auction[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < deals.length; i += 2) rows.push({ left: deals[i], right: deals[i + 1], first: i });
  return rows;
}

/**
 * memo compares these one by one, so onPress has to keep its identity between renders; a new
 * function would redraw every mounted row.
 */
interface RowProps {
  left: Auction;
  right?: Auction;
  adBelow: boolean;
  showBadges: boolean;
  onPress: (deal: Auction) => void;
}

// Rows take the records themselves, so an unchanged row is skipped on a poll redraw.
const AuctionRow = memo(function AuctionRow({ left, right, adBelow, showBadges, onPress }: RowProps) {
  // The right cell is drawn even without a card, so a lone last card keeps to half the width.
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <AuctionCard deal={left} onPress={onPress} showBadges={showBadges} />
        </View>
        <View style={styles.cell}>
          {right ? <AuctionCard deal={right} onPress={onPress} showBadges={showBadges} /> : null}
        </View>
      </View>
      {adBelow ? <BannerAdView /> : null}
    </View>
  );
});

/**
 * The total may be a number or a text, hence the loose comparison: page 1 of '1' shows neither
 * button. A total of 0 differs from page 1, so Next is shown.
 */
function PagingFooter(props: { page: number; total: number | string; onPrevious: () => void; onNext: () => void }) {
  return (
    <View style={styles.footer}>
      {!looseEquals(props.page, 1) ? <PageButton label="Previous" onPress={props.onPrevious} /> : null}
      <Text style={styles.pageText}>{`${props.page} / ${props.total}`}</Text>
      {!looseEquals(props.page, props.total) ? <PageButton label="Next" onPress={props.onNext} /> : null}
    </View>
  );
}

function PageButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.pageButton} onPress={onPress} accessibilityRole="button">
      <Text style={styles.pageButtonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** One auction grid, configured for the live, my-zone or no-new-user list. */
export function AuctionGrid({ config }: { config: GridConfig }) {
  // Focus goes into the hook, so that a grid can hold its poll while it stays mounted behind
  // another screen.
  const focused = useIsFocused();
  const grid = useAuctionGrid(config, focused);
  // The pairs are rebuilt when liveDeals is a new array, so changed records must arrive in a new
  // array and not be written into the old one.
  const rows = useMemo(() => toRows(grid.liveDeals), [grid.liveDeals]);

  if (grid.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.blue} />
      </View>
    );
  }
  // A config whose emptyText is null has no notice; its empty list still shows the promo card.
  const empty = config.emptyText !== null && !grid.havedeals;
  // An ad needs a full row: with first = 2 the right-hand card has index 3, and that index is what
  // bannerAfter is asked about.
  return (
    <>
      <Reconnecting shown={grid.reconnecting} />
      <FlatList
        data={empty ? [] : rows}
        keyExtractor={(row) => row.left.id}
        renderItem={({ item }) => (
          <AuctionRow
            left={item.left}
            right={item.right}
            adBelow={item.right !== undefined && bannerAfter(item.first + 1, config.bannerMaxIndex)}
            showBadges={config.showBadges}
            onPress={grid.loadDeal}
          />
        )}
        // Created afresh whenever the list follows the spinner, kept through a pull-down refresh.
        ListHeaderComponent={empty ? null : <AuctionPromoCard />}
        ListEmptyComponent={empty && config.emptyText !== null ? <EmptyCard text={config.emptyText} /> : null}
        ListFooterComponent={
          config.paging ? (
            <PagingFooter page={grid.page} total={grid.total_pages} onPrevious={grid.previous} onNext={grid.next} />
          ) : null
        }
        refreshing={grid.refreshing}
        onRefresh={grid.onRefresh}
        refreshControl={pullToRefresh(grid.refreshing, grid.onRefresh)}
        initialNumToRender={14}
        contentContainerStyle={styles.content}
      />
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl4 },
  content: { padding: spacing.xs3, paddingBottom: spacing.md },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
  pageText: { marginHorizontal: spacing.xl, fontSize: fontSizes.md, color: colors.text },
  pageButton: {
    backgroundColor: colors.blue,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
  },
  pageButtonText: { color: colors.white, fontWeight: 'bold' },
});
