import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSizes, spacing } from './theme';
import { navigateByName } from '../navigation/navigation';
import type { AnyRoute } from '../navigation/routes';

const buttons: { label: string; icon: IconName; route: AnyRoute }[] = [
  { label: 'Deals', icon: 'basket', route: 'KelvaroHome' },
  { label: 'Auction', icon: 'gavel', route: 'AuctionHome' },
  { label: 'Buy Coins', icon: 'plus-box', route: 'BuyCoins' },
  { label: 'Winners', icon: 'trophy', route: 'Winners' },
  { label: 'Dashboard', icon: 'account', route: 'UserProfile' },
];

/** The five-button bar at the foot of the home screen and the auction home, above the home indicator. */
export function BottomTabBar() {
  const insets = useSafeAreaInsets();
  const clear = {
    paddingBottom: barPadding + insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    // Its buttons open other screens rather than switch panels in place: a navigation bar, not tabs.
    <View style={[styles.bar, clear]} role="navigation" aria-label="Sections" testID="bottom-tab-bar">
      {buttons.map((button) => (
        <TouchableOpacity
          key={button.label}
          style={styles.button}
          onPress={() => navigateByName(button.route)}
          accessibilityRole="button"
          accessibilityLabel={button.label}
        >
          <Icon name={button.icon} size={24} color={colors.blue} />
          <Text style={styles.label}>{button.label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const barPadding = spacing.xs2;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: barPadding,
  },
  // At least the 44 points a finger needs.
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.xs3, color: colors.text, marginTop: spacing.xs4 },
});
