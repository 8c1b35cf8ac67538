/*
 * Draws one static page: a header whose back control calls `goBack`, a banner, and a card that
 * holds a single constant paragraph. The component takes no props, keeps no state and loads
 * nothing, so the page changes only with that constant or the shared theme values.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BlueBanner } from '../ui/BlueBanner';
import { colors, fontSizes, radii, raised, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { goBack } from '../navigation/navigation';

/**
 * Joined from pieces that end in a space wherever another follows; an edit that drops the trailing
 * space runs two words together. There are no line breaks in it, so the text wraps to the card's
 * width.
 */
const aboutText =
  'Kelvaro brings you the best deals and coupons of the day for every kind of product you shop for: ' +
  'mobiles, laptops and computer accessories, clothing and footwear for the whole family, beauty ' +
  'products and much more. Our team looks through thousands of offers every day and keeps only the ' +
  'ones that truly save you money, so you never pay more than you should. Our aim is simple: to make ' +
  'every shopper in India save and smile. We gather the offers of the well-known Indian online stores, ' +
  'such as Amazon, Flipkart, Myntra, Ajio, Nykaa, Tata CLiQ and many more, and put them in one place ' +
  'with honest prices, discounts and coupon codes. Add our coin auctions and live quizzes, and ' +
  'Kelvaro becomes the one app to open before you buy anything online.';

/** A fixed page about the service. */
export default function AboutScreen() {
  // The header and the banner stand outside the ScrollView, so they stay in place while the card
  // scrolls.
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={goBack} />
      <BlueBanner text="About Us" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.text}>{aboutText}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: spacing.xl2,
    ...raised,
  },
  text: { fontSize: fontSizes.md, lineHeight: 23, color: colors.text, textAlign: 'justify' },
});
