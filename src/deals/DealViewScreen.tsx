/*
 * Draws the page of one deal, chosen by the id in the route. The id is read as text and handed to
 * `useDealView`, and what that hook returns picks one of three bodies under a fixed header: a card
 * saying the deal is unavailable, a spinner, or the deal itself between two strips of other deals.
 * The footer's two buttons call back into the hook, so the components here keep no state of their
 * own.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Picture } from '../ui/Picture';
import { Icon } from '../ui/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readText } from '../api/readers';
import { goBackOrHome } from '../navigation/navigation';
import type { ScreenProps } from '../navigation/routes';
import { BannerAdView } from '../platform/ads';
import { Card, EmptyCard } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { HtmlText } from '../ui/HtmlText';
import { Spinner } from '../ui/Spinner';
import type { DealDetail } from './dealDetail';
import { DealStrip } from './DealStrip';
import { useDealView } from './useDealView';

// No element of the description is wider than 97% of the page, so wide pictures and tables fit.
const descriptionWidest = 0.97;

// Shown in place of a deal that the server would not give.
export const dealUnavailableText = 'This deal is not available.';

/**
 * Each line hangs on its own flag, not on the value beside it. With `hasPrice` and `hasDiscount`
 * true, `hasOldPrice` false, a price of 499 and a discount of 20, it writes "Price - ₹ 499" and
 * "20% Off" with no gap between them. With no flag set the empty view still fills the room beside
 * the picture.
 */
function PriceLines({ deal }: { deal: DealDetail }) {
  return (
    <View style={styles.prices}>
      {deal.hasPrice ? <Text style={styles.price}>{`Price - ₹ ${deal.price}`}</Text> : null}
      {deal.hasOldPrice ? <Text style={styles.oldPrice}>{`Old Price - ₹ ${deal.oldPrice}`}</Text> : null}
      {deal.hasDiscount ? <Text style={styles.discount}>{`${deal.discount}% Off`}</Text> : null}
    </View>
  );
}

/**
 * Placed after the scroll view and not inside it, so both buttons stay in reach while the page
 * scrolls. The share half holds only an icon and so needs its own accessibility label; the other
 * half is read out by its text.
 */
function Footer({ onShare, onGetDeal }: { onShare: () => void; onGetDeal: () => void }) {
  // The bottom inset is padding around the two 52-high halves, not part of them: an inset of 34
  // makes the bar 34 taller, and the buttons keep their size above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { paddingBottom: insets.bottom }]}>
      <TouchableOpacity style={styles.half} onPress={onShare} accessibilityRole="button" accessibilityLabel="Share">
        <Icon name="share-variant" size={24} color={colors.blue} />
      </TouchableOpacity>
      <TouchableOpacity style={[styles.half, styles.getDeal]} onPress={onGetDeal} accessibilityRole="button">
        <Text style={styles.getDealText}>Get Deal</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `unavailable` is tested before `deal === null`, because a deal that was refused may also be null
 * and would otherwise show the spinner. Past both tests `deal` is known to be non-null, which the
 * last branch relies on. The header stands outside the choice, so the way back works in all three
 * cases.
 */
function DealPage({ dealId }: { dealId: string }) {
  const view = useDealView(dealId);
  const { deal } = view;
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={goBackOrHome} />
      {view.unavailable ? (
        <EmptyCard text={dealUnavailableText} />
      ) : deal === null ? (
        <Spinner />
      ) : (
        <>
          <ScrollView style={styles.body} testID="deal-view">
            <DealStrip deals={view.storeDeals} testID="store-strip" />
            <Card>
              <Text style={styles.name}>{deal.name}</Text>
              <View style={styles.summary}>
                <Picture source={{ uri: deal.image }} style={styles.picture} resizeMode="contain" />
                <PriceLines deal={deal} />
              </View>
            </Card>
            <Card>
              <HtmlText html={deal.details} widest={descriptionWidest} />
            </Card>
            <BannerAdView />
            <Text style={styles.moreAt}>{`More at ${deal.categoryName}`}</Text>
            <DealStrip deals={view.categorieDeals} testID="category-strip" />
          </ScrollView>
          <Footer onShare={() => void view.shareUrl()} onGetDeal={view.getDeal} />
        </>
      )}
    </View>
  );
}

/** The page of one deal; a new `dealId` on the open page shows a fresh page for it. */
export default function DealViewScreen({ route }: ScreenProps<'DealView'>) {
  // The route may come without parameters; `readText` supplies the string that the page and its
  // key need.
  const dealId = readText(route.params?.dealId);
  // As the key, the id makes React unmount the old page and mount a new one when it changes. Going
  // from '12' to '15' thus drops the state the hook held for 12, which could otherwise stay on
  // show until 15 arrived.
  return <DealPage key={dealId} dealId={dealId} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  name: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs },
  summary: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 120, height: 100 },
  prices: { flex: 1, marginLeft: spacing.md },
  price: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs3 },
  oldPrice: { fontSize: fontSizes.xs, color: colors.muted, marginBottom: spacing.xs3 },
  discount: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.success },
  moreAt: {
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: colors.text,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  footer: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider, backgroundColor: colors.white },
  half: { flex: 1, height: 52, alignItems: 'center', justifyContent: 'center' },
  getDeal: { backgroundColor: colors.blue },
  getDealText: { color: colors.white, fontSize: fontSizes.xl, fontWeight: 'bold' },
});
