/*
 * Shows a banner ad above the promotions text, which a hook supplies as HTML.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { goBackOrHome } from '../navigation/navigation';
import { BannerAdView } from '../platform/ads';
import { colors, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { PageHtml } from './PageHtml';
import { usePageContent } from './usePageContent';

/** Route `Promotions`: the current promotions, for guests too. */
export default function PromotionsScreen() {
  // There is no spinner: PageHtml draws nothing for an empty string, so the banner stands alone
  // until there is text, and also if none comes.
  const msgtext = usePageContent('promotions');
  return (
    <View style={styles.page}>
      <Header title="Promotions" onBack={goBackOrHome} />
      <ScrollView contentContainerStyle={styles.content}>
        <BannerAdView />
        <PageHtml html={msgtext} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.sm },
});
