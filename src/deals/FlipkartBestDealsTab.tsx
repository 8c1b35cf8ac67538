/*
 * Shows best deals in a two-column grid, filled from a single answer. `useWholeList` gets the
 * request and the reader that turns its answer into records; `CatalogueList` then draws a card for
 * each record through `renderItem`, and a refresh goes back through the same hook.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { request } from '../api/request';
import { openUrl } from '../platform/openUrl';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Thumb } from '../ui/listRows';
import { readBestDeals, type BestDeal } from './catalogueRecords';
import { adsAfterEverySixthCard } from './dealAds';
import { CatalogueList } from './CatalogueList';
import { gridCard } from './DealCard';
import { useWholeList } from './useDealList';

/**
 * Made once at module level, so the hook is handed the same function on every render.
 */
const fetchBestDeals = () => request('flipkartdod_url');

/** One best deal: a tap opens its own address directly. */
const BestDealCard = memo(function BestDealCard({ item }: { item: BestDeal }) {
  // The label replaces the three texts for a screen reader, which reads just the name. Each text
  // is held to one line, so a long title cannot make a card taller than its neighbour.
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={() => void openUrl.openIfSupported(item.url)}
      accessibilityRole="link"
      accessibilityLabel={item.name}
      testID="best-deal-card"
    >
      <View style={styles.image}>
        <Thumb uri={item.image} size={80} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      <Text style={styles.title} numberOfLines={1}>
        {item.title}
      </Text>
      <Text style={styles.description} numberOfLines={1}>
        {item.description}
      </Text>
    </TouchableOpacity>
  );
});

/**
 * Also made once. As the card is memoised, a row whose `item` is still the same object is not
 * drawn again when its parent renders.
 */
const renderItem = (item: BestDeal) => <BestDealCard item={item} />;

/** Flipkart's best deals: one answer replaces the whole list, also on refresh; no further pages. */
export function FlipkartBestDealsTab() {
  const list = useWholeList(fetchBestDeals, readBestDeals);
  return (
    <CatalogueList
      list={list}
      renderCard={renderItem}
      testID="flipkart-best-deals"
      columns={2}
      ads={adsAfterEverySixthCard}
      onRefresh={list.onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  card: gridCard,
  image: { alignItems: 'center', marginBottom: spacing.xs2 },
  name: { fontSize: fontSizes.sm, color: colors.text },
  title: { fontSize: fontSizes.xs, color: colors.success, marginTop: spacing.xs4 },
  description: { fontSize: fontSizes.xs2, color: colors.muted, marginTop: spacing.xs4 },
});
