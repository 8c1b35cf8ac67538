import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors, fontSizes, radii, raised, spacing } from '../ui/theme';
import { rowStyles, Thumb } from '../ui/listRows';
import { RelativeTime } from '../ui/RelativeTime';
import { openDeal, openStore } from './dealLinks';
import type { DealSummary } from './dealSummary';

export interface DealCardProps {
  deal: DealSummary;
  /** `grid`: a half-width card of the home tabs; `row`: a full-width row of the store and search lists. */
  layout: 'grid' | 'row';
  /** Off in a store's own list, where every deal is of that store. */
  showStoreLink?: boolean;
  /** The search list writes price and discount whatever their values ("₹ 0"). */
  alwaysShowPrice?: boolean;
}

function priceLine(deal: DealSummary, layout: DealCardProps['layout'], always: boolean) {
  // The home cards write " % Off", the one-column lists "% Off".
  const off = layout === 'grid' ? ' % Off' : '% Off';
  return {
    price: always || deal.hasPrice ? `₹ ${deal.price}` : '',
    discount: always || deal.hasDiscount ? `${deal.discount}${off}` : '',
  };
}

function PriceRow({ price, discount }: { price: string; discount: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.price} numberOfLines={1}>
        {price}
      </Text>
      <Text style={styles.discount} numberOfLines={1}>
        {discount}
      </Text>
    </View>
  );
}

function StoreLink({ deal }: { deal: DealSummary }) {
  return (
    <TouchableOpacity
      onPress={() => openStore(deal.storeId, deal.storeName)}
      accessibilityRole="link"
      accessibilityLabel={deal.storeName}
      testID="deal-store-link"
      style={styles.storeTouch}
    >
      <Text style={styles.store} numberOfLines={1}>
        {deal.storeName}
      </Text>
    </TouchableOpacity>
  );
}

/** One deal of a list: picture, name, price and discount, store link and how long ago it was posted. */
export function DealCardView({ deal, layout, showStoreLink = true, alwaysShowPrice = false }: DealCardProps) {
  const { price, discount } = priceLine(deal, layout, alwaysShowPrice);
  if (layout === 'grid') {
    return (
      <View style={styles.card} testID="deal-card">
        <TouchableOpacity onPress={() => openDeal(deal)} accessibilityRole="button" accessibilityLabel={deal.name}>
          <View style={styles.gridImage}>
            <Thumb uri={deal.image} size={80} />
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {deal.name}
          </Text>
        </TouchableOpacity>
        <PriceRow price={price} discount={discount} />
        {showStoreLink ? <StoreLink deal={deal} /> : null}
        <RelativeTime seconds={deal.postedAt} style={styles.time} />
      </View>
    );
  }
  // The whole row opens the deal, yet the store link must not sit inside the deal's button (a
  // screen reader and the keyboard lose a control inside another): the button lies under the
  // row's content, which lets taps through everywhere but on the link.
  return (
    <View style={rowStyles.row}>
      <TouchableOpacity
        style={StyleSheet.absoluteFill}
        onPress={() => openDeal(deal)}
        accessibilityRole="button"
        accessibilityLabel={deal.name}
        testID="deal-card"
      />
      <View style={styles.tapThrough}>
        <Thumb uri={deal.image} size={60} />
      </View>
      <View style={[styles.rowText, styles.passThrough]}>
        <View style={styles.tapThrough}>
          <Text style={styles.name} numberOfLines={2}>
            {deal.name}
          </Text>
          <PriceRow price={price} discount={discount} />
        </View>
        <View style={[styles.line, styles.passThrough]}>
          {showStoreLink ? <StoreLink deal={deal} /> : <View />}
          <View style={styles.tapThrough}>
            <RelativeTime seconds={deal.postedAt} style={styles.time} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The card, drawn again only when its record or settings change (a record read once keeps its identity). */
export const DealCard = memo(DealCardView);

/** A card of a two-column deal grid: half the gap on each side, so neighbours sit a gap apart. */
export const gridCard = {
  flex: 1,
  backgroundColor: colors.white,
  margin: spacing.sm / 2,
  padding: spacing.xs,
  borderRadius: radii.md,
  ...raised,
} as const;

const styles = StyleSheet.create({
  card: gridCard,
  gridImage: { alignItems: 'center', marginBottom: spacing.xs2 },
  rowText: { flex: 1, marginLeft: spacing.sm },
  // Taps reach the deal's button under these, except on the store link.
  passThrough: { pointerEvents: 'box-none' },
  tapThrough: { pointerEvents: 'none' },
  name: { fontSize: fontSizes.sm, color: colors.text, minHeight: 36 },
  // A blank price keeps its line, so every row has the same height.
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 20 },
  price: { fontSize: fontSizes.sm, fontWeight: 'bold', color: colors.text },
  discount: { fontSize: fontSizes.xs, color: colors.success },
  // At least the 44 points a finger needs, however short the store's name.
  storeTouch: { flexShrink: 1, minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  store: { fontSize: fontSizes.xs, color: colors.blue },
  time: { fontSize: fontSizes.xs2, color: colors.muted },
});
