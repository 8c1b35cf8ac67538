import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { cardStyles } from '../ui/Card';
import { rupees } from '../ui/formats';
import { PackPurchasePage } from './PackPurchasePage';
import { useBuyCoins, type CoinPack } from './useBuyCoins';
import { walletStyles } from './walletStyles';

function PackRow({ pack, onPress }: { pack: CoinPack; onPress: () => void }) {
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
        {pack.reward ? <Text style={walletStyles.packLine}>{pack.reward}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Drawer route `BuyCoins`: the coin packs on offer and their purchase through the checkout. */
export default function BuyCoinsScreen() {
  const { state, purchase, buyCoinPack, closeNotice, closeCheckoutFailure } = useBuyCoins();
  return (
    <PackPurchasePage
      title="Buy Coin Packs"
      intro="We have here with the blasting coin packs. You can choose you pack, buy and play bidding."
      loading={state.loading}
      packs={state.packs}
      renderPack={(pack) => <PackRow pack={pack} onPress={() => buyCoinPack(pack)} />}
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
