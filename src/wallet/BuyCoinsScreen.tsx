/*
 * Turns the state of `useBuyCoins` into the props of `PackPurchasePage`, which is handed the
 * packs, a row renderer, the purchase and the closing callbacks. Pressing a row passes its pack to
 * `buyCoinPack`, and the outcome comes back through the hook's `purchase` and `state`. Nothing is
 * stored here, so each render follows the hook.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { cardStyles } from '../ui/Card';
import { rupees } from '../ui/formats';
import { chargeText, packAmountPaise } from './money';
import { PackPurchasePage } from './PackPurchasePage';
import { useBuyCoins, type CoinPack } from './useBuyCoins';
import { walletStyles } from './walletStyles';

/** `memberPrice`: what a premium member will be charged, when the pack gives them the discount. */
function PackRow({ pack, memberPrice, onPress }: { pack: CoinPack; memberPrice: string | null; onPress: () => void }) {
  // The optional lines use a ternary ending in null, not `&&`: an empty string left as a child of
  // a `View` would be bare text, which React Native rejects outside a `Text`.
  return (
    <Pressable
      style={[cardStyles.card, walletStyles.packRow]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`pack-${pack.key}`}
    >
      <View style={walletStyles.priceColumn}>
        <Text style={walletStyles.price}>{rupees(pack.pack_price)}</Text>
        {pack.off ? <Text style={walletStyles.off}>{pack.off}</Text> : null}
      </View>
      <View style={walletStyles.packText}>
        <Text style={walletStyles.packName}>{`${pack.pack_name} Pack`}</Text>
        <Text style={walletStyles.packLine}>{pack.coins}</Text>
        {memberPrice ? <Text style={walletStyles.off}>{`Member price ${memberPrice}`}</Text> : null}
        {pack.reward ? <Text style={walletStyles.packLine}>{pack.reward}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Drawer route `BuyCoins`: the coin packs on offer and their purchase through the checkout. */
export default function BuyCoinsScreen() {
  const { state, purchase, buyCoinPack, closeNotice, closeCheckoutFailure } = useBuyCoins();
  // The member price needs both a premium member and a pack with `member_discount`, hence the
  // fixed `true` passed to `packAmountPaise`. At 10% off, a 49 rupee pack comes to 4410 paise. The
  // success lines are built at every render, before a purchase too, from whatever the hook holds
  // then.
  return (
    <PackPurchasePage
      title="Buy Coin Packs"
      intro="We have here with the blasting coin packs. You can choose you pack, buy and play bidding."
      loading={state.loading}
      packs={state.packs}
      renderPack={(pack) => (
        <PackRow
          pack={pack}
          // The list price stays; a member also sees the amount the checkout will ask for.
          memberPrice={
            state.prime_member && pack.access === 'member_discount'
              ? chargeText(packAmountPaise(pack.pack_price, pack.access, true))
              : null
          }
          onPress={() => buyCoinPack(pack)}
        />
      )}
      purchase={purchase}
      successLines={[
        `${state.pack_name} Pack Activated`,
        `Payment ID : ${purchase.pay_Id}`,
        `Coins Credited : ${state.coin_added}`,
        `Total Coins : ${state.avail_coin}`,
        purchase.message,
      ]}
      notice={state.notice}
      closeNotice={closeNotice}
      closeCheckoutFailure={closeCheckoutFailure}
    />
  );
}
