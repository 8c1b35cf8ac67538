/*
 * Shows the user's coin movements as a paged list. useTransactionHistory supplies the rows and the
 * list state, PagedListScreen draws them, and Row sets the coin count beside the description, the
 * time and, where there is one, the reward.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../ui/theme';
import { rowStyles } from '../ui/listRows';
import { PagedListScreen } from '../ui/PagedListScreen';
import { useTransactionHistory, type TransactionRow } from './useTransactionHistory';

/**
 * The reward is compared with null, not tested for truth: an empty string would otherwise be
 * returned as bare text outside a Text element, which React Native rejects.
 */
function Row({ item }: { item: TransactionRow }) {
  return (
    <View style={rowStyles.row} testID={`row-${item.key}`}>
      <View style={styles.coins}>
        <Text style={styles.coinCount}>{item.coins}</Text>
        <Text style={styles.coinWord}>Coins</Text>
      </View>
      <View style={rowStyles.middle}>
        <Text style={rowStyles.line}>{`${item.description} `}</Text>
        <Text style={rowStyles.muted}>{item.when}</Text>
        {item.reward !== null && <Text style={styles.reward}>{item.reward}</Text>}
      </View>
    </View>
  );
}

/** Route `TransactionHistory`: the movements of the user's coins, page after page. */
export default function TransactionHistoryScreen() {
  // The hook is called while the props are built, which is allowed because this happens
  // unconditionally at each render.
  return (
    <PagedListScreen
      title="Coin Transactions"
      testID="history-list"
      list={useTransactionHistory()}
      emptyText="No transaction history exist."
      renderRow={(item) => <Row item={item} />}
      loadMoreSpinner={false}
    />
  );
}

const styles = StyleSheet.create({
  coins: { width: 64, alignItems: 'center', borderRightWidth: 1, borderRightColor: colors.divider },
  coinCount: { fontSize: fontSizes.xl3, fontWeight: 'bold', color: colors.blue },
  coinWord: { fontSize: fontSizes.xs2, color: colors.muted },
  reward: { fontSize: fontSizes.xs3, color: colors.muted, marginTop: spacing.xs4 },
});
