import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from './theme';

/** The blue strip with a white heading that opens most forms and pages. */
export function BlueBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner}>
      {/* Below the screen's title, which is the page's first heading. */}
      <Text style={styles.text} role="heading" aria-level={2}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.blue,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
  },
  text: { color: colors.white, fontSize: fontSizes.xl2, fontWeight: 'bold' },
});
