/*
 * Draws one auction card and passes its whole record to `onPress` when the upper block is tapped.
 * The strip below lies outside the touchable and shows the bid through `rupees` and the time
 * through `timerCell`, which takes the status and the counter. Badges and ribbon need both
 * `showBadges` and a matching record. The card keeps no state or clock, so its time moves only
 * when a new record comes in; since `AuctionCard` is memoised, a changed record must be a new
 * object, not the old one altered.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Picture } from '../ui/Picture';
import { colors, fontSizes, radii, raised, spacing } from '../ui/theme';
import { rupees } from '../ui/formats';
import { hasCustomPrice, hasSpecialOffer, type Auction } from './auctionRecords';
import { timerCell } from './timeLeft';

/**
 * The bundler resolves `require` for images ahead of time, so the paths must stay literal strings.
 */
const customPriceBadge = require('../../assets/auctions/custom_price.png');
const specialOfferBadge = require('../../assets/auctions/rsnicon.png');

export interface AuctionCardProps {
  deal: Auction;
  /**
   * Receives the same object as `deal`. Pass a stable function: a new one on each parent render
   * makes `memo` redraw the card.
   */
  onPress: (deal: Auction) => void;
  /** The live grid shows the price badges and the cashback ribbon; the others do not. */
  showBadges: boolean;
}

/** One auction of a grid: image, name, highest bidder, then the price and the timer. */
export function AuctionCardView({ deal, onPress, showBadges }: AuctionCardProps) {
  const { name, image } = deal;
  return (
    <View style={styles.card}>
      <TouchableOpacity
        style={styles.block}
        onPress={() => onPress(deal)}
        // Named by what it shows (badges, name, bidder, ribbon), as a screen reader reads it.
        accessibilityRole="button"
        testID="auction-card"
      >
        <View style={styles.imageBox}>
          {image ? <Picture source={{ uri: image }} style={styles.image} resizeMode="contain" /> : null}
          {showBadges && hasCustomPrice(deal) ? (
            <Image source={customPriceBadge} style={styles.badge} accessibilityLabel="Custom price" />
          ) : null}
          {showBadges && hasSpecialOffer(deal) ? (
            <Image source={specialOfferBadge} style={styles.badge} accessibilityLabel="Special offer" />
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.bidder} numberOfLines={1}>
          {deal.bidderName}
        </Text>
        {showBadges && deal.cashback ? (
          <View style={styles.ribbon} pointerEvents="none">
            <Text style={styles.ribbonText} numberOfLines={1}>
              100% Cashback
            </Text>
          </View>
        ) : null}
      </TouchableOpacity>
      <View style={styles.strip}>
        <Text style={styles.price}>{rupees(deal.bidAmount)}</Text>
        <Text style={styles.timer} testID="auction-timer">
          {timerCell(deal.status, deal.bidCounter)}
        </Text>
      </View>
    </View>
  );
}

/** Redraws only when its own record changed: a poll answer keeps unchanged records' identity. */
export const AuctionCard = memo(AuctionCardView);

/**
 * `overflow: 'hidden'` clips the blue strip to the card's rounded corners. The ribbon is laid out
 * flat and then turned about its centre: 112 wide and 44 past the right edge, its centre lies 112
 * / 2 - 44 = 12 inside that edge, and after the turn it runs 112 down the side. The block's larger
 * right padding leaves room for it, and `minHeight` keeps the block tall enough, so change these
 * values together.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: spacing.xs3,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    overflow: 'hidden',
    ...raised,
  },
  block: { padding: spacing.xs, paddingRight: spacing.xl4, alignItems: 'center', minHeight: 150 },
  imageBox: { width: 80, height: 80 },
  image: { width: 80, height: 80 },
  badge: { position: 'absolute', top: 0, left: 0, width: 24, height: 24 },
  name: { marginTop: spacing.xs2, fontSize: fontSizes.xs, color: colors.text, textAlign: 'center' },
  bidder: { marginTop: spacing.xs4, fontSize: fontSizes.xs2, color: colors.muted },
  ribbon: {
    position: 'absolute',
    right: -44,
    top: 60,
    width: 112,
    paddingVertical: spacing.xs4,
    backgroundColor: colors.ribbon,
    alignItems: 'center',
    transform: [{ rotate: '90deg' }],
  },
  ribbonText: { color: colors.white, fontSize: fontSizes.xs3, fontWeight: 'bold' },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs2,
    backgroundColor: colors.blue,
  },
  price: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.xs },
  timer: { color: colors.white, fontSize: fontSizes.xs },
});
