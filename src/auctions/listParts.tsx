import React from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BannerAd } from '../app/BannerAd';
import { goBack } from '../app/navigation';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { adFollowsRow, type PagedListState } from './usePagedList';
import { raised } from '../ui/surfaces';

export function Spinner({ testID = 'spinner' }: { testID?: string }) {
  return <ActivityIndicator style={styles.spinner} color={colors.blue} size="large" testID={testID} />;
}

/** The card that stands in for a list without records. */
export function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A square picture; an empty address leaves a grey square. */
export function Thumb({ uri, size }: { uri: string; size: number }) {
  const box = { width: size, height: size };
  if (!uri) return <View style={[styles.thumb, box]} />;
  return <Image source={{ uri }} style={[styles.thumb, box]} resizeMode="contain" />;
}

/** The opening of a row about a deal: its picture, then its name and the user's above `children`. */
export function DealRowStart(props: { image: string; dealName: string; userName: string; children: React.ReactNode }) {
  return (
    <>
      <Thumb uri={props.image} size={60} />
      <View style={rowStyles.middle}>
        <Text style={rowStyles.line} numberOfLines={1}>
          {props.dealName}
        </Text>
        <Text style={rowStyles.bold}>{props.userName}</Text>
        {props.children}
      </View>
    </>
  );
}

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
}

/** A paged list screen: a spinner until page 1, then the rows with banner ads between them. */
export function PagedListScreen<T extends { key: string }>(props: PagedListScreenProps<T>) {
  const { title, testID, list, renderRow, emptyText, extraData, loadMoreSpinner = true } = props;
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
              {adFollowsRow(index) && <BannerAd />}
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

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
    ...raised,
  },
  middle: { flex: 1, marginHorizontal: 10 },
  line: { fontSize: 14, color: colors.text },
  bold: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  muted: { fontSize: 12, color: colors.muted, marginTop: 2 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  spinner: { marginVertical: 24 },
  list: { paddingBottom: 12 },
  card: {
    backgroundColor: colors.white,
    margin: 16,
    padding: 24,
    borderRadius: 8,
    alignItems: 'center',
    ...raised,
  },
  emptyText: { fontSize: 16, color: colors.text },
  thumb: { backgroundColor: '#eef0f4', borderRadius: 4 },
});
