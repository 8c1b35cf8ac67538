import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { BannerAd } from '../app/BannerAd';
import { goBack } from '../app/navigation';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { EmptyCard, rowStyles, Spinner } from './listParts';
import { adFollowsRow } from './usePagedList';
import { useTransactionHistory, type TransactionRow } from './useTransactionHistory';

function Row({ item, index }: { item: TransactionRow; index: number }) {
  return (
    <>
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
      {adFollowsRow(index) && <BannerAd />}
    </>
  );
}

/** Route `TransactionHistory`: the movements of the user's coins, page after page. */
export default function TransactionHistoryScreen() {
  const { records, loading, onEndReached } = useTransactionHistory();
  return (
    <View style={styles.page}>
      <Header title="Coin Transactions" onBack={goBack} />
      {loading ? (
        <Spinner />
      ) : records.length === 0 ? (
        <EmptyCard text="No transaction history exist." />
      ) : (
        <FlatList
          testID="history-list"
          data={records}
          keyExtractor={(item, index) => `${item.key}#${index}`}
          renderItem={({ item, index }) => <Row item={item} index={index} />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          initialNumToRender={18}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 12 },
  coins: { width: 64, alignItems: 'center', borderRightWidth: 1, borderRightColor: '#e5e7eb' },
  coinCount: { fontSize: 20, fontWeight: 'bold', color: colors.blue },
  coinWord: { fontSize: 12, color: colors.muted },
  reward: { fontSize: 11, color: colors.muted, marginTop: 2 },
});
