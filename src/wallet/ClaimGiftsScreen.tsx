/*
 * Draws the products a user won as rows of a shared paged list. The hook supplies the list, which
 * goes to PagedListScreen together with the ad rule and the row renderer, and a press on a row
 * hands the whole gift to openGift. No state is held here, so what a row shows follows from its
 * gift alone.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { rupees } from '../ui/formats';
import { rowStyles, Thumb } from '../ui/listRows';
import { PagedListScreen } from '../ui/PagedListScreen';
import { adFollowsGift, openGift, useClaimGifts, type WonGift } from './useClaimGifts';

/**
 * One flag, `claimable`, sets the accessibility role, the badge text and the badge colour
 * together. The press handler stays attached for completed gifts too, so openGift is called with
 * both kinds. The order lines depend on `gift.order`, not on the flag.
 */
function GiftRow({ gift }: { gift: WonGift }) {
  return (
    <Pressable
      style={rowStyles.row}
      onPress={() => openGift(gift)}
      accessibilityRole={gift.claimable ? 'button' : undefined}
      testID={`gift-${gift.key}`}
    >
      <Thumb uri={gift.deal_image} size={64} />
      <View style={rowStyles.middle}>
        <Text style={rowStyles.bold} numberOfLines={1}>
          {gift.deal_name}
        </Text>
        <Text style={rowStyles.muted}>{`Gift ID - ${gift.bid_deal_id}`}</Text>
        <Text style={rowStyles.line}>{rupees(gift.deal_price)}</Text>
        <Text style={rowStyles.line}>{`Winning Price ₹ ${gift.bid_amount}`}</Text>
        <Text style={rowStyles.muted}>{gift.wonOn}</Text>
        {gift.order ? (
          <>
            <Text style={rowStyles.muted}>{`Order No - ${gift.order.orderNo}`}</Text>
            <Text style={rowStyles.muted}>{`Merchant - ${gift.order.merchant}`}</Text>
          </>
        ) : null}
      </View>
      <Text style={[styles.badge, gift.claimable ? styles.claim : styles.done]}>
        {gift.claimable ? 'Claim Now' : 'Completed'}
      </Text>
    </Pressable>
  );
}

/** Route `ClaimGifts`: the products the user won, each to be claimed by paying its winning price. */
export default function ClaimGiftsScreen() {
  // The hook call sits inside the props but still runs on each render, as React requires; it must
  // not move behind a condition.
  return (
    <PagedListScreen
      title="Claim Gift"
      testID="gift-list"
      list={useClaimGifts()}
      emptyText="No deal won by you."
      adFollows={adFollowsGift}
      renderRow={(gift) => <GiftRow gift={gift} />}
    />
  );
}

/**
 * `overflow: 'hidden'` is needed for iOS to round the background of a Text. The base badge sets no
 * background, which comes from `claim` or `done`.
 */
const styles = StyleSheet.create({
  badge: {
    fontSize: fontSizes.xs2,
    fontWeight: 'bold',
    color: colors.white,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs3,
    borderRadius: radii.sm,
    overflow: 'hidden',
  },
  claim: { backgroundColor: colors.blue },
  done: { backgroundColor: colors.success },
});
