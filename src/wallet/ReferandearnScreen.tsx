/*
 * Shows the referral link, a button to share it and the server's text about referring. The hook
 * supplies all three, and the screen keeps no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { goBackOrHome } from '../navigation/navigation';
import { BannerAdView } from '../platform/ads';
import { Card } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { PageHtml } from './PageHtml';
import { useReferandearn } from './useReferandearn';

/** Route `Referandearn`: the user's referral link to share, and how referring earns coins. */
export default function ReferandearnScreen() {
  // `shownLink` is just what is displayed; sharing goes through `shareUrl`, which takes no
  // argument from here. `msgtext` is tested although PageHtml already draws nothing for an empty
  // string, because the Card around it would otherwise appear as an empty box.
  const { msgtext, shownLink, shareUrl } = useReferandearn();
  return (
    <View style={styles.page}>
      <Header title="Refer and Earn" onBack={goBackOrHome} />
      <ScrollView contentContainerStyle={styles.content}>
        <BannerAdView />
        <Card>
          <Text style={styles.title}>Your Referral Link</Text>
          <Text style={styles.link} selectable>
            {shownLink}
          </Text>
          <Button mode="contained" onPress={() => void shareUrl()} style={styles.button}>
            Share
          </Button>
        </Card>
        {msgtext ? (
          <Card>
            <PageHtml html={msgtext} />
          </Card>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `alignSelf: 'stretch'` gives the button the card's full width whatever alignment the card sets
 * for its children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  title: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  link: { fontSize: fontSizes.sm, color: colors.blue, marginTop: spacing.xs },
  button: { marginTop: spacing.md, alignSelf: 'stretch' },
});
