/*
 * Feeds the membership packs and purchase state of `useBuyPrimeMemberShip` to `PackPurchasePage`,
 * the same page that sells coin packs, and adds the terms as its footer. A press on a row goes
 * straight to the hook's `buyCoinPack`, and the result returns through `purchase`. The screen
 * holds no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, cardStyles } from '../ui/Card';
import { rupees } from '../ui/formats';
import { membershipTerms } from './membershipTerms';
import { PackPurchasePage } from './PackPurchasePage';
import { useBuyPrimeMemberShip, type MembershipPack } from './useBuyPrimeMemberShip';
import { walletStyles } from './walletStyles';
import { spacing } from '../ui/theme';

/**
 * The large figure is the price per month; the pack's full price stands beside the struck-out
 * reference price. The whole card is one button, so a press anywhere on it starts the purchase of
 * this pack.
 */
function MembershipRow({ pack, onPress }: { pack: MembershipPack; onPress: () => void }) {
  return (
    <Pressable
      style={[cardStyles.card, walletStyles.packRow]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`membership-${pack.key}`}
    >
      <View style={walletStyles.priceColumn}>
        <Text style={walletStyles.price}>{rupees(pack.perMonth)}</Text>
        <Text style={walletStyles.perMonth}>/ Month</Text>
      </View>
      <View style={walletStyles.packText}>
        <Text style={walletStyles.packName}>{`${pack.pack_name} Kelvaro Premium Membership`}</Text>
        <View style={styles.prices}>
          <Text style={walletStyles.struck}>{rupees(pack.atReferencePrice)}</Text>
          <Text style={walletStyles.packLine}>{rupees(pack.pack_price)}</Text>
        </View>
        {pack.saving ? <Text style={walletStyles.off}>{pack.saving}</Text> : null}
        <Text style={walletStyles.packLine}>{pack.discount}</Text>
        <Text style={walletStyles.packLine}>{pack.extra}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The heading doubles as the React key, so two sections in `membershipTerms` must not share one.
 * `aria-level` gives the web page a second-level heading.
 */
function Terms() {
  return (
    <Card>
      {membershipTerms.map((section) => (
        <View key={section.heading}>
          <Text style={walletStyles.section} role="heading" aria-level={2}>
            {section.heading}
          </Text>
          <Text style={walletStyles.paragraph}>{section.text}</Text>
        </View>
      ))}
    </Card>
  );
}

/** Route `BuyPrimeMemberShip`: the membership packs, their terms and their purchase. */
export default function BuyPrimeMemberShipScreen() {
  const { state, purchase, buyCoinPack, closeNotice, closeCheckoutFailure } = useBuyPrimeMemberShip();
  // Despite its name, `buyCoinPack` here takes a membership pack. A membership credits no coins on
  // this page, so the success lines hold just the payment id and the message.
  return (
    <PackPurchasePage
      title="Buy Kelvaro Premium Membership"
      intro="Premium Members will get 10% discount and 10% Extra coins"
      loading={state.loading}
      packs={state.packs}
      renderPack={(pack) => <MembershipRow pack={pack} onPress={() => buyCoinPack(pack)} />}
      footer={<Terms />}
      purchase={purchase}
      successLines={[`Payment ID : ${purchase.pay_Id}`, purchase.message]}
      notice={state.notice}
      closeNotice={closeNotice}
      closeCheckoutFailure={closeCheckoutFailure}
    />
  );
}

const styles = StyleSheet.create({
  prices: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs4 },
});
