/*
 * Draws a static page: one card, centred on a gradient, with a title, a pulsing picture and a line
 * of advice. It takes no props, keeps no state and sends no request, so the user leaves it by
 * going back.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { colors, fontSizes, radii, raised, spacing } from '../ui/theme';
import { GradientPage } from '../ui/GradientPage';
import { Pulse } from '../ui/Pulse';

const noInternetTexts = {
  title: 'No Internet Connection',
  body: 'Slow or no internet connection. Check your internet settings and try again. ',
} as const;

/** Where a screen goes when a request got no answer; going back shows that screen as it was. */
export default function NoInternetScreen() {
  return (
    <GradientPage style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.title}>{noInternetTexts.title}</Text>
        <Pulse style={styles.picture}>
          <Icon name="wifi-off" size={140} color={colors.blue} accessibilityLabel="No connection" />
        </Pulse>
        <Text> </Text>
        <Text style={styles.body}>{noInternetTexts.body}</Text>
      </View>
    </GradientPage>
  );
}

/**
 * The card fills the page width inside its padding up to 420, and beyond that stays 420 wide,
 * centred by the page's alignItems. The 200 picture box leaves 30 on each side of the 140 icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl3 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: radii.xl2,
    padding: spacing.xl4,
    alignItems: 'center',
    ...raised,
  },
  title: { fontSize: fontSizes.xl3, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  picture: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  body: { fontSize: fontSizes.md, color: colors.muted, textAlign: 'center', lineHeight: 22 },
});
