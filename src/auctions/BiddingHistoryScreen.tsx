/*
 * Shows the user's auctions as a paged list. useBiddingHistory supplies the rows and the list
 * state, PagedListScreen draws them and calls back for each item, and Row adds the coins and the
 * outcome to the shared start of a deal row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../ui/theme';
import { DealRowStart, rowStyles } from '../ui/listRows';
import { PagedListScreen } from '../ui/PagedListScreen';
import { useBiddingHistory, type BiddingRow } from './useBiddingHistory';

/**
 * The outcome has two forms only: whenever won is false the row reads SOLD, in the danger colour.
 */
function Row({ item }: { item: BiddingRow }) {
  return (
    <View style={rowStyles.row} testID={`row-${item.key}`}>
      <DealRowStart image={item.image} dealName={item.dealName} userName={item.userName}>
        <Text style={rowStyles.muted}>{item.coins}</Text>
      </DealRowStart>
      <Text style={[styles.outcome, item.won ? styles.won : styles.sold]}>{item.won ? 'WON' : 'SOLD'}</Text>
    </View>
  );
}

/** Route `BiddingHistory`: every auction the user placed coins on, up to the server's last page. */
export default function BiddingHistoryScreen() {
  return (
    <PagedListScreen
      title="Bidding History"
      testID="history-list"
      list={useBiddingHistory()}
      emptyText="No bidding history exist."
      renderRow={(item) => <Row item={item} />}
    />
  );
}

const styles = StyleSheet.create({
  outcome: { fontSize: fontSizes.md, fontWeight: 'bold', marginLeft: spacing.xs2 },
  won: { color: colors.success },
  sold: { color: colors.danger },
});
