import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenTitle } from '../navigation/useScreenTitle';
import { colors, fontSizes, spacing } from './theme';

export interface HeaderProps {
  title: string;
  /** The back arrow's action; without it no arrow is drawn. */
  onBack?: () => void;
  left?: React.ReactNode;
  right?: React.ReactNode;
  /** Drawn flat, for a header that sits directly above a tab strip. */
  flat?: boolean;
}

/**
 * The blue header every screen draws itself: a button or back arrow, the title, an optional button.
 * Its blue runs up under the status bar and the notch; its buttons stay below and beside them.
 */
export function Header({ title, onBack, left, right, flat }: HeaderProps) {
  useScreenTitle(title);
  const insets = useSafeAreaInsets();
  const clear = {
    height: barHeight + insets.top,
    paddingTop: insets.top,
    paddingLeft: sidePadding + insets.left,
    paddingRight: sidePadding + insets.right,
  };
  return (
    <View style={[styles.header, clear, !flat && styles.shadow]} testID="header">
      <StatusBar style="light" />
      <View style={styles.side}>
        {onBack ? (
          <TouchableOpacity
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.button}
          >
            <Icon name="arrow-left" size={26} color={colors.white} />
          </TouchableOpacity>
        ) : (
          left
        )}
      </View>
      {/* The screen's title is its heading; a long one takes a second line rather than losing its end. */}
      <Text style={styles.title} numberOfLines={2} role="heading" aria-level={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/** An icon button for a header side. */
export function HeaderButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name={icon} size={26} color={colors.white} />
    </TouchableOpacity>
  );
}

const barHeight = 56;
// The buttons' own 44-point boxes hold their icons about a gap in from the edges.
const sidePadding = spacing.xs3;

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.blue,
    flexDirection: 'row',
    alignItems: 'center',
  },
  shadow: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  // Equal sides keep the title centred whatever a side holds; a long title wraps rather than
  // squeezing a side's button away.
  side: { flex: 1, minWidth: 44, flexDirection: 'row', justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  // At least the 44 points a finger needs.
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flexShrink: 1,
    color: colors.white,
    fontSize: fontSizes.xl3,
    lineHeight: 24,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
