/*
 * Draws a horizontal row of small deal cards, each of which opens its deal when tapped.
 * `DealStrip` gives its items to a `FlatList`, which gets each key from `keyOf` and each card from
 * `renderItem`; the memoised `StripItem` then draws the item's `deal`.
 */
import React, { memo } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { Thumb } from '../ui/listRows';
import type { StripDeal } from './dealDetail';
import { openDeal } from './dealLinks';

/**
 * Memoised on `item`, so a card is drawn again when it gets a different item object. A deal
 * without a price gets a space in its place, which keeps the line and so the card's height.
 */
const StripItem = memo(function StripItem({ item }: { item: StripDeal }) {
  const { deal } = item;
  return (
    <TouchableOpacity
      style={styles.item}
      onPress={() => openDeal(deal)}
      // Named by what it shows, its price included, as a screen reader reads it.
      accessibilityRole="button"
      testID="strip-deal"
    >
      <Thumb uri={deal.image} size={60} />
      <Text style={styles.name} numberOfLines={2} testID="strip-deal-name">
        {deal.name}
      </Text>
      <Text style={styles.blank}> </Text>
      <Text style={styles.price}>{deal.hasPrice ? `₹ ${deal.price}` : ' '}</Text>
    </TouchableOpacity>
  );
});

const renderItem = ({ item }: { item: StripDeal }) => <StripItem item={item} />;
/**
 * Keys must differ within one strip, or React would mix up its cards.
 */
const keyOf = (item: StripDeal) => item.key;

/** A sideways strip of related deals; an empty strip takes no room. */
export function DealStrip({ deals, testID }: { deals: StripDeal[]; testID: string }) {
  if (!deals.length) return null;
  return (
    <FlatList
      horizontal
      data={deals}
      renderItem={renderItem}
      keyExtractor={keyOf}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID={testID}
    />
  );
}

/**
 * `name` is 32 high, two lines of 16, so a one-line name takes as much room as a two-line one and
 * the prices line up.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: spacing.xs2, paddingVertical: spacing.xs },
  item: {
    width: 110,
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: spacing.xs3,
    padding: spacing.xs2,
    borderRadius: radii.md,
  },
  name: {
    fontSize: fontSizes.xs2,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.xs3,
    lineHeight: 16,
    height: 32,
  },
  blank: { fontSize: fontSizes.xs4 },
  price: { fontSize: fontSizes.xs, fontWeight: 'bold', color: colors.text },
});
