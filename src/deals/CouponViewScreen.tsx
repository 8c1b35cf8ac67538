/*
 * Shows one store offer, with a footer button and a dialog that follows the copying of its code.
 * The screen reads the offer id from the route and gives it to `CouponPage`, where `useCouponView`
 * supplies the offer, the dialog's state and the button actions. The page itself keeps no state:
 * it picks a notice, a spinner or the offer from what the hook returns, and passes presses back to
 * it. The two links in the body go straight to `openStore` and `openCategory`.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Picture } from '../ui/Picture';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readText } from '../api/readers';
import { goBackOrHome } from '../navigation/navigation';
import type { ScreenProps } from '../navigation/routes';
import { Card } from '../ui/Card';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { HtmlText } from '../ui/HtmlText';
import { Spinner } from '../ui/Spinner';
import type { CouponDetail } from './couponDetail';
import { openCategory, openStore } from './dealLinks';
import { useCouponView } from './useCouponView';

/** Shown for a coupon page opened without naming its offer. */
export const offerUnavailableText = 'This offer is no longer available';

const copiedMessage = 'Coupon code has been copied to your clipboard. Shop and apply code to get discount !!!';

// No element of the details is wider than 97% of the page.
const detailsWidest = 0.97;

function ListLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.link} onPress={onPress} accessibilityRole="link">
      <Text style={styles.linkText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * Takes a loaded offer and not null, so `CouponPage` must have ruled out the missing offer before
 * drawing this. The body scrolls by itself, which leaves the footer in place below it under long
 * details.
 */
function OfferBody({ offer }: { offer: CouponDetail }) {
  return (
    <ScrollView style={styles.body} testID="coupon-view">
      <Text style={styles.name}>{offer.name}</Text>
      <Picture source={{ uri: offer.logoUrl }} style={styles.logo} resizeMode="contain" testID="store-logo" />
      <Card>
        <Text style={styles.heading}>Offer Details</Text>
        <HtmlText html={offer.details} widest={detailsWidest} />
      </Card>
      <ListLink
        text={`${offer.storeOffers} available from this store`}
        onPress={() => openStore(offer.storeId, offer.storeName)}
      />
      <ListLink
        text={`${offer.categoryOffers} available from this Category`}
        onPress={() => openCategory(offer.categoryId, offer.categoryName)}
      />
    </ScrollView>
  );
}

/**
 * The order of the cases matters. `unavailable` is tested first, because such a page has no offer
 * either and would otherwise show the spinner for good. Footer and dialog are drawn only in the
 * last case, where `offer` is known not to be null, so the dialog's title can read `offer.code`.
 */
function CouponPage({ offerId }: { offerId: string }) {
  const view = useCouponView(offerId);
  // The bottom inset becomes padding of the footer, so its colour reaches the screen's edge while
  // its text stays above the system's own area.
  const insets = useSafeAreaInsets();
  const { offer } = view;
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={goBackOrHome} />
      {view.unavailable ? (
        <Text style={styles.unavailable}>{offerUnavailableText}</Text>
      ) : offer === null ? (
        <Spinner />
      ) : (
        <>
          <OfferBody offer={offer} />
          <TouchableOpacity
            style={[styles.footer, { paddingBottom: insets.bottom }]}
            onPress={() => void view.onGetCodePressed()}
            accessibilityRole="button"
          >
            <Text style={styles.footerText}>{view.isCoupon ? 'GET CODE' : 'START SHOPPING'}</Text>
          </TouchableOpacity>
          <Portal>
            {/* Only its buttons close it: neither a tap beside it nor the back button does. */}
            <Dialog visible={view.dialogOpen} dismissable={false} testID="coupon-dialog">
              <Dialog.Title>{`Coupon Code ${offer.code} copied`}</Dialog.Title>
              <Dialog.Content>
                <Text style={styles.dialogText}>{copiedMessage}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={view.closeDialog}>Cancel</Button>
                <Button onPress={view.startShopping}>START SHOPPING</Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        </>
      )}
    </View>
  );
}

/** One store offer; a new `offerId` on the open page shows a fresh page for it. */
export default function CouponViewScreen({ route }: ScreenProps<'CouponView'>) {
  // The optional chain covers a page opened with no parameters at all. That case and an empty id
  // both end in the notice.
  const offerId = readText(route.params?.offerId);
  // React treats a changed key as a different component: going from offer '12' to '13' unmounts
  // the old page with its hook state, an open dialog included. The same id keeps the page and its
  // state.
  return <CouponPage key={offerId} offerId={offerId} />;
}

/**
 * `body` takes the height left between header and footer. The footer has a `minHeight` and no
 * fixed height, so the inset added at render can make it taller. `logo` needs its own height
 * because a picture loaded from an address has no size of its own in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  unavailable: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center', margin: spacing.xl4 },
  name: { fontSize: fontSizes.xl4, fontWeight: 'bold', color: colors.text, textAlign: 'center', margin: spacing.md },
  logo: { height: 100, width: '100%' },
  heading: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs2 },
  link: {
    backgroundColor: colors.white,
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  linkText: { fontSize: fontSizes.md, color: colors.blue, textAlign: 'center' },
  footer: { backgroundColor: colors.success, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  footerText: { color: colors.white, fontSize: fontSizes.xl, fontWeight: 'bold', paddingVertical: spacing.lg },
  dialogText: { fontSize: fontSizes.md, color: colors.text },
});
