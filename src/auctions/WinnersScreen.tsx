/*
 * Draws a paged list of won auctions, where pressing a row opens its deal in `AuctionDealView`.
 * The hook supplies the list state and `PagedListScreen` renders it. Each row gets its record
 * together with the hook's `now`, from which the age of the bid is worked out.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { navigate } from '../navigation/navigation';
import { timeAgo } from '../ui/formats';
import { colors, fontSizes, spacing } from '../ui/theme';
import { DealRowStart, rowStyles } from '../ui/listRows';
import { PagedListScreen } from '../ui/PagedListScreen';
import { useWinners, type WinnerRow } from './useWinners';

function Row({ item, now }: { item: WinnerRow; now: number }) {
  return (
    <TouchableOpacity
      style={rowStyles.row}
      testID={`row-${item.key}`}
      accessibilityRole="button"
      onPress={() => navigate('AuctionDealView', { dealId: item.dealId })}
    >
      <DealRowStart image={item.image} dealName={item.dealName} userName={item.userName}>
        <Text style={styles.amount}>{item.amount}</Text>
        <Text style={rowStyles.muted}>{timeAgo(item.bidTime, now)}</Text>
      </DealRowStart>
    </TouchableOpacity>
  );
}

/** Drawer route `Winners`: the auctions won so far, newest pages as the user scrolls; no sign-in needed. */
export default function WinnersScreen() {
  // One `now` serves every row of a render, so the ages are measured from the same instant. It
  // also goes in as `extraData`, because a row's text depends on it as well as on the item.
  const list = useWinners();
  return (
    <PagedListScreen
      title="Winners"
      testID="winners-list"
      list={list}
      extraData={list.now}
      renderRow={(item) => <Row item={item} now={list.now} />}
    />
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: fontSizes.md, color: colors.success, fontWeight: 'bold', marginTop: spacing.xs4 },
});
