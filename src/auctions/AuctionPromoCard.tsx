/*
 * Asks the server for an announcement through useLoad and draws a tappable card only when the
 * returned status is exactly 'Active'. The answer passes through tolerant readers into two state
 * values, and a failed request goes to routeFailure instead, leaving the card undrawn.
 */
import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { routeFailure } from '../api/failureRoute';
import { isRecord, readText } from '../api/readers';
import { request } from '../api/request';
import { navigate } from '../navigation/navigation';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { useLoad } from '../ui/useLoad';

const thumbnail = require('../../assets/auctions/273491.png');

/** The announcement at the head of a grid; asks the server once per creation. */
function AuctionPromoCardView() {
  // Starting from a value other than 'Active' keeps the card out of the grid until an answer says
  // otherwise.
  const [msgStatus, setMsgStatus] = useState('inActive');
  const [msgText, setMsgText] = useState('');

  useLoad(async (stillMounted) => {
    const result = await request('Announcement_url');
    // Leaving here once unmounted skips the failure routing as well as the state updates, so a
    // card already gone opens no page.
    if (!stillMounted()) return;
    if (!result.ok) {
      routeFailure(result);
      return;
    }
    // A body that is not a record counts as an empty one, so reading its fields cannot throw.
    const data = isRecord(result.data) ? result.data : {};
    setMsgStatus(readText(data.msgstatus));
    setMsgText(readText(data.msgtext));
  });

  if (msgStatus !== 'Active') return null;
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={() => navigate('Promotions')}
      accessibilityRole="button"
      testID="auction-promo"
    >
      <Image source={thumbnail} style={styles.thumb} />
      <Text style={styles.text} numberOfLines={2}>
        {msgText}
      </Text>
    </TouchableOpacity>
  );
}

// Memoised so that the grid's per-second redraws leave it alone.
export const AuctionPromoCard = memo(AuctionPromoCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.xs3,
    padding: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.white,
    elevation: 2,
  },
  thumb: { width: 32, height: 32, marginRight: spacing.xs },
  text: { flex: 1, color: colors.text, fontSize: fontSizes.xs },
});
