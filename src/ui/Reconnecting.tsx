import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from './theme';

export const reconnectingText = 'Reconnecting…';

/**
 * The quiet line a live screen shows while its polls go unanswered (its timers stand still
 * meanwhile). The status region stays in place, empty, so a screen reader hears the change.
 */
export function Reconnecting({ shown }: { shown: boolean }) {
  return (
    <View role="status" style={shown ? styles.line : null} testID="reconnecting">
      {shown ? <Text style={styles.text}>{reconnectingText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: colors.shaded,
    paddingVertical: spacing.xs3,
    paddingHorizontal: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  text: { color: colors.text, fontSize: fontSizes.xs, textAlign: 'center' },
});
