import React from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BannerAd } from '../app/BannerAd';
import { goBack, navigate } from '../app/navigation';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { timeAgo } from '../ui/relativeTime';
import { rowStyles, Spinner, Thumb } from './listParts';
import { adFollowsRow } from './usePagedList';
import { useWinners, type WinnerRow } from './useWinners';

function Row({ item, index, now }: { item: WinnerRow; index: number; now: number }) {
  return (
    <>
      <TouchableOpacity
        style={rowStyles.row}
        testID={`row-${item.key}`}
        accessibilityRole="button"
        onPress={() => navigate('AuctionDealView', { dealId: item.dealId })}
      >
        <Thumb uri={item.image} size={60} />
        <View style={rowStyles.middle}>
          <Text style={rowStyles.line} numberOfLines={1}>
            {item.dealName}
          </Text>
          <Text style={rowStyles.bold}>{item.userName}</Text>
          <Text style={styles.amount}>{item.amount}</Text>
          <Text style={rowStyles.muted}>{timeAgo(item.bidTime, now)}</Text>
        </View>
      </TouchableOpacity>
      {adFollowsRow(index) && <BannerAd />}
    </>
  );
}

/** Drawer route `Winners`: the auctions won so far, newest pages as the user scrolls; no sign-in needed. */
export default function WinnersScreen() {
  const { records, loading, loadmore, onEndReached, now } = useWinners();
  return (
    <View style={styles.page}>
      <Header title="Winners" onBack={goBack} />
      {loading ? (
        <Spinner />
      ) : (
        <FlatList
          testID="winners-list"
          data={records}
          extraData={now}
          keyExtractor={(item, index) => `${item.key}#${index}`}
          renderItem={({ item, index }) => <Row item={item} index={index} now={now} />}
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
  amount: { fontSize: 15, color: '#2e7d32', fontWeight: 'bold', marginTop: 2 },
});
