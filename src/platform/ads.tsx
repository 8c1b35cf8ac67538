import React from 'react';
import { StyleSheet, View } from 'react-native';

// Browsers and tests show no advertisement: the banner's place stays a neutral empty space.
export function BannerAdView() {
  return <View style={styles.space} testID="banner-ad" />;
}

const styles = StyleSheet.create({ space: { width: '100%', minHeight: 8 } });
