/*
 * Lets a user type a coupon code or pick one from the offered list, then apply it. The hook holds
 * the typed value, the coupons and the loading flag. Typing goes through setValue and a press on
 * an entry through pickCoupon, while the field shows whatever `state.value` holds. Until loading
 * ends, a spinner replaces both cards.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { goBackOrHome } from '../navigation/navigation';
import { Card } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { Spinner } from '../ui/Spinner';
import { ApplyField } from './ApplyField';
import { useRedeemCoupon, type OfferedCoupon } from './useRedeemCoupon';

/**
 * Shows one offered coupon and reports a press; it applies nothing itself.
 */
function CouponEntry({ coupon, onPress }: { coupon: OfferedCoupon; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={`coupon-${coupon.key}`}>
      <Icon name="ticket-percent" size={40} color={colors.blue} />
      <View style={styles.entryText}>
        <Text style={styles.code}>{coupon.code}</Text>
        <Text style={styles.line}>{`Coins - ${coupon.value}`}</Text>
        <Text style={styles.line}>{`Expire on ${coupon.expires}`}</Text>
      </View>
    </Pressable>
  );
}

/** Route `RedeemCoupon`: the coupon codes on offer, and a code turned into coins. */
export default function RedeemCouponScreen() {
  // `apply` is started without waiting for its promise, so any failure has to be dealt with in the
  // hook. The index in the list key keeps coupons with the same key apart, as in "7#0" and "7#1".
  // `keyboardShouldPersistTaps` lets a coupon be picked with one tap while the keyboard is still
  // open.
  const { state, setValue, pickCoupon, apply } = useRedeemCoupon();
  return (
    <View style={styles.page}>
      <Header title="Redeem Coupon" onBack={goBackOrHome} />
      {state.loading ? (
        <Spinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card>
            <ApplyField
              placeholder="Enter Coupon Code"
              value={state.value}
              onChangeText={setValue}
              onApply={() => void apply()}
              autoCapitalize="characters"
              autoCorrect={false}
            />
          </Card>
          <Card>
            {state.available_coupons.map((coupon, index) => (
              <CouponEntry key={`${coupon.key}#${index}`} coupon={coupon} onPress={() => pickCoupon(coupon)} />
            ))}
          </Card>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The hairline width is the thinnest line the device can draw, so the divider's thickness varies
 * with the screen's density.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  entryText: { flex: 1, marginLeft: spacing.md },
  code: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  line: { fontSize: fontSizes.xs, color: colors.muted, marginTop: spacing.xs4 },
});
