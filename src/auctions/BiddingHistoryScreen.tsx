import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { BannerAd } from '../app/BannerAd';
import { goBack } from '../app/navigation';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { EmptyCard, rowStyles, Spinner, Thumb } from './listParts';
import { useBiddingHistory, type BiddingRow } from './useBiddingHistory';
import { adFollowsRow } from './usePagedList';

function Row({ item, index }: { item: BiddingRow; index: number }) {
  return (
    <>
      <View style={rowStyles.row} testID={`row-${item.key}`}>
        <Thumb uri={item.image} size={60} />
        <View style={rowStyles.middle}>
          <Text style={rowStyles.line} numberOfLines={1}>
            {item.dealName}
          </Text>
          <Text style={rowStyles.bold}>{item.userName}</Text>
          <Text style={rowStyles.muted}>{item.coins}</Text>
        </View>
        <Text style={[styles.outcome, item.won ? styles.won : styles.sold]}>{item.won ? 'WON' : 'SOLD'}</Text>
      </View>
      {adFollowsRow(index) && <BannerAd />}
    </>
  );
}

/** Route `BiddingHistory`: every auction the user placed coins on, up to the server's last page. */
export default function BiddingHistoryScreen() {
  const { records, loading, loadmore, onEndReached } = useBiddingHistory();
  return (
    <View style={styles.page}>
      <Header title="Bidding History" onBack={goBack} />
      {loading ? (
        <Spinner />
      ) : records.length === 0 ? (
        <EmptyCard text="No bidding history exist." />
      ) : (
        <FlatList
          testID="history-list"
          data={records}
          keyExtractor={(item, index) => `${item.key}#${index}`}
          renderItem={({ item, index }) => <Row item={item} index={index} />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          initialNumToRender={18}
          ListFooterComponent={loadmore ? <Spinner testID="loadmore-spinner" /> : null}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 12 },
  outcome: { fontSize: 15, fontWeight: 'bold', marginLeft: 6 },
  won: { color: '#2e7d32' },
  sold: { color: '#d32f2f' },
});
