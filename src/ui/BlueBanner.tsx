import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

/** The blue strip with a white heading that opens most forms and pages. */
export function BlueBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.blue, paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  text: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});
